/*
 * Offers a choice between a saved address and a new one, and asks for confirmation before a saved
 * one is used. Both components are stateless: what is open and which location is in question
 * arrive as props, and each tap goes back out through a callback. The chooser passes the tapped
 * record whole to `onChoose`, and the dialog passes the record it was given to `onProceed`, so the
 * parent decides how one step leads to the other.
 */
import { memberText } from '../recordChecks';
import type { SavedLocation } from '../records';
import { BottomSheet, CentredDialog } from '../ui/BottomSheet';
import './LocationChooser.css';

/**
 * The location chooser: a brand-coloured "Add Location" bar when the user has no saved-location
 * list at all, else the saved locations over a "New Location" strip.
 */
export function LocationSheet(props: {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Null and an empty array differ: null gives the low sheet with a single bar, while [] gives the
   * tall sheet with its heading, an empty list and the "New Location" strip.
   */
  savedLocations: SavedLocation[] | null;
  onChoose: (location: SavedLocation) => void;
  onNewPlace: () => void;
}) {
  const { isOpen, onClose, savedLocations, onChoose, onNewPlace } = props;
  if (savedLocations === null) {
    return (
      <BottomSheet isOpen={isOpen} onClose={onClose} label="Location" heightPercent={8}>
        <button type="button" className="location-bar location-bar-only" onClick={onNewPlace}>
          Add Location
        </button>
      </BottomSheet>
    );
  }
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label="Location" heightPercent={60}>
      <div className="location-list">
        <h2 className="location-heading">Select Location</h2>
        <ul aria-label="Saved locations">
          {savedLocations.map((location, index) => (
            <li key={index}>
              <button type="button" className="location-entry" onClick={() => onChoose(location)}>
                {memberText(location.user_address_type) !== null && (
                  <span className="location-entry-name">
                    {memberText(location.user_address_type)}
                  </span>
                )}
                <span className="location-entry-card">{memberText(location.user_address)}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
      <button type="button" className="location-bar" onClick={onNewPlace}>
        New Location
      </button>
    </BottomSheet>
  );
}

/** Asks whether to raise the ticket with a saved location; a tap outside closes it. */
export function SavedLocationDialog(props: {
  /**
   * Doubles as the open flag: null closes the dialog and renders no content, so the Proceed button
   * exists only while there is a record to hand on.
   */
  location: SavedLocation | null;
  onClose: () => void;
  onProceed: (location: SavedLocation) => void;
}) {
  const { location, onClose, onProceed } = props;
  return (
    <CentredDialog isOpen={location !== null} onClose={onClose} label="Confirm location">
      {location && (
        <>
          <h2 className="dialog-title">Create a Ticket with this Location?</h2>
          <hr className="dialog-divider" />
          {memberText(location.user_address_type) && (
            <p className="location-dialog-name">{memberText(location.user_address_type)}</p>
          )}
          <p className="location-dialog-address">{memberText(location.user_address)}</p>
          <hr className="dialog-divider" />
          <button
            type="button"
            className="brand-action dialog-proceed"
            onClick={() => onProceed(location)}
          >
            Proceed
          </button>
        </>
      )}
    </CentredDialog>
  );
}
