import { IonIcon } from '@ionic/react';
import { add, businessOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { PlaceNameDialog } from '../../ui/PlaceNameDialog';
import { useUserRecord } from '../../account/useUserRecord';
import {
  newSavedLocations,
  saveAddresses,
  type AddressChange,
  type AddressMode,
  type SaveResult,
} from '../../api/users';
import type { PickedPlace } from '../../platform/placePicker';
import { identifierText, memberText } from '../../recordChecks';
import type { SavedLocation } from '../../records';
import { ActivityArea } from '../../ui/ActivityArea';
import { BrandedAppBar } from '../../ui/BrandedAppBar';
import { busyCall } from '../../ui/busyCall';
import { EmptyState } from '../../ui/EmptyState';
import { useBackHandler, useNavigator } from '../../ui/navigation';
import { useSingleFlight } from '../../ui/singleFlight';
import './SavedLocationsScreen.css';

/** The name and the address of an entry as shown; empty when missing or not text. */
const nameOf = (entry: SavedLocation | undefined) => memberText(entry?.user_address_type) ?? '';
const addressOf = (entry: SavedLocation | undefined) => memberText(entry?.user_address) ?? '';

const SAVED_TOASTS: Record<AddressMode, string> = {
  ADD: 'New Added Address',
  EDIT: 'Updated Address Successfully',
  DELETE: 'Deleted Address Successfully',
};

/** The toast for a save's result; none when no attempt was answered. */
function resultToast(result: SaveResult, mode: AddressMode): string | undefined {
  if (result === 'SUCCESS') return SAVED_TOASTS[mode];
  if (result === 'ERROR') return 'An Error has occured';
  return undefined;
}

/**
 * Saves the address list with `change` applied, behind the progress dialog, says how it went,
 * then goes on with `after` whatever the result.
 */
function save(list: SavedLocation[], change: AddressChange, after: () => void): Promise<void> {
  return busyCall(
    () => saveAddresses(list, change),
    (result) => ({ toast: resultToast(result, change.mode), next: after }),
  );
}

/**
 * The user's saved locations: add a place picked on the map, rename or correct one, delete
 * one. Every save sends the whole list and ends on a new settings screen.
 */
export function SavedLocationsScreen() {
  const navigator = useNavigator();
  const fetched = useUserRecord();
  /** The list as this screen last drew it, after a deletion made here. */
  const [edited, setEdited] = useState<SavedLocation[] | null>(null);
  const addresses = edited ?? fetched.savedLocations;
  const loading = fetched.loading;
  const [editing, setEditing] = useState<number | null>(null);
  /** The place confirmed on the map, while the dialog names it. */
  const [naming, setNaming] = useState<PickedPlace | null>(null);
  /** The place last selected on the map, with its address as the user may have corrected it. */
  const pending = useRef<PickedPlace | null>(null);
  /** One save at a time: a second tap while the list is being sent does nothing. */
  const saving = useSingleFlight();
  useBackHandler('refuse');

  const toSettings = () => navigator.replace('Page4');

  const startAdding = () => {
    pending.current = null;
    navigator.push('PickerScreen', {
      selectInitialPosition: false,
      onPlace: (place) => (pending.current = place),
      onConfirm: (place) => {
        pending.current = place;
        setNaming(place);
      },
    });
  };

  const addPlace = async (name: string, address: string) => {
    const picked = pending.current;
    if (!picked) return;
    setNaming(null);
    const list = addresses ?? newSavedLocations();
    const [user_lat, user_long] = [String(picked.latitude), String(picked.longitude)];
    const place = { user_lat, user_long, user_address: address, user_address_type: name };
    await save(list, { mode: 'ADD', place }, () => {
      navigator.pop();
      toSettings();
    });
  };

  const edit = async (position: number, name: string, address: string) => {
    const list = addresses;
    const entry = list?.[position];
    if (!list || !entry) return;
    setEditing(null);
    // The entry keeps its own coordinates, as the backend gave them (a number as its text).
    const [user_lat, user_long] = [identifierText(entry.user_lat), identifierText(entry.user_long)];
    const place = { user_lat, user_long, user_address: address, user_address_type: name };
    await save(list, { mode: 'EDIT', position, place }, toSettings);
  };

  const remove = async (position: number) => {
    const list = addresses;
    if (!list) return;
    list.splice(position, 1);
    setEdited([...list]);
    await save(list, { mode: 'DELETE' }, toSettings);
  };

  const editedEntry = editing === null ? undefined : addresses?.[editing];

  return (
    <>
      <BrandedAppBar variant="savedLocations" onLeading={toSettings} />
      <div className="saved-body">
        <button type="button" className="saved-add" onClick={startAdding}>
          <span>Add a location</span>
          <IonIcon icon={add} aria-hidden="true" className="saved-add-icon" />
        </button>
        {!loading && addresses === null ? (
          <div className="saved-empty">
            <EmptyState text={'No Locations available\n\nAdd a Location'} offsetPercent={10} />
          </div>
        ) : loading ? (
          <ActivityArea heightPercent={30} />
        ) : (
          <ul className="saved-card" aria-label="Saved locations">
            {(addresses ?? []).map((entry, position) => (
              <li key={position} className="saved-entry">
                <IonIcon icon={businessOutline} aria-hidden="true" className="saved-entry-icon" />
                <div className="saved-entry-text">
                  <span className="saved-entry-name">{nameOf(entry)}</span>
                  <span className="saved-entry-address">{addressOf(entry)}</span>
                  <span className="saved-entry-actions">
                    <button
                      type="button"
                      className="saved-edit"
                      aria-label={`Edit ${nameOf(entry)}`.trim()}
                      onClick={() => setEditing(position)}
                    >
                      Edit
                    </button>
                    <button
                      type="button"
                      className="saved-delete"
                      aria-label={`Delete ${nameOf(entry)}`.trim()}
                      onClick={() => void saving(() => remove(position))}
                    >
                      Delete
                    </button>
                  </span>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      <PlaceNameDialog
        isOpen={editedEntry !== undefined}
        name={nameOf(editedEntry)}
        address={addressOf(editedEntry)}
        requireName={false}
        onProceed={(name, address) =>
          editing !== null && void saving(() => edit(editing, name, address))
        }
        onClose={() => setEditing(null)}
      />
      <PlaceNameDialog
        isOpen={naming !== null}
        name=""
        address={naming?.address ?? ''}
        requireName
        onProceed={(name, address) => void saving(() => addPlace(name, address))}
        onClose={() => setNaming(null)}
      />
    </>
  );
}
