/*
 * Collects a description, attachments and a place for a new ticket, sends it and shows the
 * outcome. The proceed button checks the description and looks for failed uploads, then opens the
 * location sheet. From there a saved location passes through a confirmation dialog, and a new
 * place through the map screen and a naming dialog. Both ways end in the same submit step, which
 * waits for the uploads and turns the answer into a toast or a result dialog.
 */
import { useState } from 'react';
import { useUserRecord } from '../../account/useUserRecord';
import { createTicket, TOO_MANY_OPEN_TICKETS, type NewTicket } from '../../api/tickets';
import { countCharacters, withinLimit } from '../../characters';
import { devicePlatform } from '../../platform/device';
import type { PickedPlace } from '../../platform/placePicker';
import type { Identifier, SavedLocation } from '../../records';
import { AttachmentArea } from '../../tickets/AttachmentArea';
import { LocationSheet, SavedLocationDialog } from '../../tickets/LocationChooser';
import { showResultDialog } from '../../tickets/resultDialog';
import { FILE_NOT_UPLOADED, useAttachments } from '../../tickets/useAttachments';
import { busyCall } from '../../ui/busyCall';
import { useNavigator, useRootNavigator } from '../../ui/navigation';
import { useOpenedOnce } from '../../ui/openedOnce';
import { showToast } from '../../ui/overlays';
import { PlaceNameDialog } from '../../ui/PlaceNameDialog';
import { useSingleFlight } from '../../ui/singleFlight';
import { TextEntryForm } from '../../ui/TextEntryForm';
import './RaiseTicketTab.css';

/**
 * One number serves both as the cap on typed text and as the figure after the slash in the
 * counter, as in 12/500.
 */
const DESCRIPTION_LIMIT = 500;

/**
 * Callers cannot set `addAddress` through this type; each of the two helpers below fills in its
 * own value.
 */
type TicketFields = Omit<NewTicket, 'addAddress'>;

const TOO_MANY_OPEN_TICKETS_TOAST =
  'You have too many open tickets. A new one can be raised once one of them is closed.';

/** Raises a ticket for a place newly picked on the map. */
const createTicket1 = (ticket: TicketFields) => createTicket({ ...ticket, addAddress: 'true' });

/** Raises a ticket for one of the user's saved locations. */
const createTicket2 = (ticket: TicketFields) => createTicket({ ...ticket, addAddress: 'false' });

/**
 * Keeps the words "null" and "undefined" out of a ticket: both become an empty string, while 0
 * becomes "0" and 12.5 becomes "12.5".
 */
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The two names appear only in the placeholder; the two identifiers are what the ticket carries.
 */
interface RaiseTicketProps {
  brandName: string;
  categoryName: string;
  categoryId: Identifier;
  brandId: Identifier;
}

/**
 * The raise-ticket tab of the product page: the description, the attachments and the choice of
 * location, then the ticket and its result dialog.
 */
export function RaiseTicketTab({ brandName, categoryName, categoryId, brandId }: RaiseTicketProps) {
  const productStack = useNavigator();
  const rootStack = useRootNavigator();
  const [description, setDescription] = useState('');
  /** Set and cleared by "Click to Proceed" alone: the message stays while the user types. */
  const [descriptionError, setDescriptionError] = useState<string | null>(null);
  // `failed` stops the user early, in `proceed`; `uploaded` is awaited at submission, because
  // files may still be pending when the sheet opens.
  const { tiles, busy, failed, capture, remove, retry, uploaded } = useAttachments();
  const { savedLocations } = useUserRecord();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [confirming, setConfirming] = useState<SavedLocation | null>(null);
  // Holds the coordinates to send. The address text is kept apart in `pickedAddress`, so the user
  // can correct it while the position stays as picked.
  const [naming, setNaming] = useState<PickedPlace | null>(null);
  const [pickedAddress, setPickedAddress] = useState('');
  const [placeName, setPlaceName] = useState('');
  const sending = useSingleFlight();
  // These three flags decide whether each dialog is rendered at all; whether it is open is passed
  // to it separately, through `isOpen` or `location`.
  const sheetUsed = useOpenedOnce(sheetOpen);
  const confirmUsed = useOpenedOnce(confirming !== null);
  const namingUsed = useOpenedOnce(naming !== null);

  // The description is checked first, so an empty description together with a failed file gives
  // only the field's message. Pending uploads do not stop the user here, since `submit` waits for
  // them.
  const proceed = () => {
    if (description === '') {
      setDescriptionError('Please Describe the issue');
      return;
    }
    // Cleared before the upload check, so that an old message does not stay beside a filled-in
    // description when a failed file ends the step.
    setDescriptionError(null);
    if (failed) {
      void showToast(FILE_NOT_UPLOADED);
      return;
    }
    setSheetOpen(true);
  };

  /**
   * After "Okay": the tickets hub on Android, home on iOS. The hub goes on the root stack, where
   * hubs live, so that its back rules hold and nothing piles up under it.
   */
  const afterResult = () => {
    // Proceeding in either dialog leaves the sheet as it was, so that another try can start from
    // it; it is closed here, once the result has been acknowledged.
    setSheetOpen(false);
    if (devicePlatform() === 'ios') rootStack.replace('HomePage');
    else rootStack.push('Page0');
  };

  /** Waits for the pending uploads behind the busy dialog; sends only when every file is in. */
  const submit = (send: (attachments: string[]) => ReturnType<typeof createTicket>) =>
    sending(async () => {
      // The order of the tests on the answer matters: 'not sent' is itself truthy, so it has to be
      // ruled out before the truthiness test that leads to the result dialog.
      await busyCall(
        async () => {
          const attachments = await uploaded();
          // An empty list is truthy, so a ticket without files is still sent. The marker keeps a
          // failed upload apart from a falsy answer, which gets the toast about the request
          // instead.
          return attachments ? send(attachments) : 'not sent';
        },
        (answer) =>
          answer === 'not sent'
            ? { toast: FILE_NOT_UPLOADED }
            : answer === TOO_MANY_OPEN_TICKETS
              ? { toast: TOO_MANY_OPEN_TICKETS_TOAST }
              : answer
                ? {
                    // The dialog opens whatever `status` the answer holds; moving to another
                    // screen is left to `afterResult`.
                    next: () => showResultDialog(answer.status, answer.status_message, afterResult),
                  }
                : { toast: 'Your request could not be sent. Please try again.' },
        'brand',
      );
    });

  const raiseWithSaved = (location: SavedLocation) => {
    setConfirming(null);
    // Copied out before the wait for uploads, so the ticket carries the values as they were when
    // the user confirmed them.
    const chosen = {
      address: asText(location.user_address),
      name: asText(location.user_address_type),
      latitude: asText(location.user_lat),
      longitude: asText(location.user_long),
    };
    void submit((attachments) =>
      createTicket2({
        brandId,
        categoryId,
        description,
        latitude: chosen.latitude,
        longitude: chosen.longitude,
        attachments,
        address: chosen.address,
        placeName: chosen.name,
      }),
    );
  };

  // Closing the dialog clears only `naming`; the typed name and address stay in their own state
  // for another try.
  const raiseWithNewPlace = () => {
    const place = naming;
    if (!place) return;
    setNaming(null);
    // The coordinates come from the picked place, the texts from the dialog: with latitude 12.5
    // picked and the address then corrected, the ticket carries "12.5" and the corrected address.
    void submit((attachments) =>
      createTicket1({
        brandId,
        categoryId,
        description,
        latitude: String(place.latitude),
        longitude: String(place.longitude),
        attachments,
        address: pickedAddress,
        placeName,
      }),
    );
  };

  const openMap = () => {
    setSheetOpen(false);
    // Pushed over the tab, not put in its place, because the callbacks write their results into
    // this component's state.
    productStack.push('PickerScreen', {
      selectInitialPosition: true,
      onLeave: () => setSheetOpen(true),
      // Picking a place only fills in the address; the naming dialog opens once `onConfirm` sets
      // `naming`.
      onPlace: (place) => setPickedAddress(place.address),
      // The address stays as the user corrected it, also when a failed ticket is tried again.
      onConfirm: setNaming,
    });
  };

  return (
    <div className="raise-ticket-tab">
      <TextEntryForm className="raise-ticket-form">
        <div className={`description-field${descriptionError ? ' invalid' : ''}`}>
          <textarea
            rows={4}
            aria-label="Description"
            aria-invalid={descriptionError ? true : undefined}
            aria-describedby="description-help"
            placeholder={`Facing an issue with your\n${brandName} ${categoryName}?`}
            value={description}
            onChange={(event) => {
              // Read before the updater is queued, since React may run the updater after this
              // handler has gone on.
              const next = event.target.value;
              setDescription((previous) => withinLimit(previous, next, DESCRIPTION_LIMIT));
            }}
          />
          <div id="description-help" className="description-help">
            <span className="field-error">{descriptionError ?? ''}</span>
            <span className="description-counter">
              {countCharacters(description)}/{DESCRIPTION_LIMIT}
            </span>
          </div>
        </div>
        <AttachmentArea
          tiles={tiles}
          busy={busy}
          onCapture={(source) => void capture(source)}
          onRemove={remove}
          onRetry={retry}
        />
        <button type="button" className="brand-action proceed-button" onClick={proceed}>
          Click to Proceed
        </button>
      </TextEntryForm>
      {sheetUsed && (
        <LocationSheet
          isOpen={sheetOpen}
          onClose={() => setSheetOpen(false)}
          savedLocations={savedLocations}
          onChoose={setConfirming}
          onNewPlace={openMap}
        />
      )}
      {confirmUsed && (
        <SavedLocationDialog
          location={confirming}
          onClose={() => setConfirming(null)}
          onProceed={raiseWithSaved}
        />
      )}
      {namingUsed && (
        <PlaceNameDialog
          isOpen={naming !== null}
          title="Create a Ticket with this Location?"
          address={pickedAddress}
          name={placeName}
          requireName
          onNameChange={setPlaceName}
          onAddressChange={setPickedAddress}
          onClose={() => setNaming(null)}
          onProceed={raiseWithNewPlace}
        />
      )}
    </div>
  );
}
