import { fittingUser, identifierText } from '../recordChecks';
import type { AddressRecord, SavedLocation, UserRecord } from '../records';
import { preferences } from '../storage';
import { processList, replaceList } from './lists';
import { AnswerError, debug, decodeObject, post } from './transport';

/** What the user record fetch leaves: the user records and the saved locations of the first. */
export interface UserDetails {
  users: UserRecord[];
  /** Each as the backend gave it; null when the user record carries no saved-location list. */
  savedLocations: SavedLocation[] | null;
}

/** The user records and saved locations as the last successful `getUserDetails` left them. */
function userDetails(): UserDetails {
  return { users: processList('UserDetails'), savedLocations: processList('UserDetailsss') };
}

/** Starts an empty saved-location list for a user record that carried none, and returns it. */
export function newSavedLocations(): SavedLocation[] {
  const list: SavedLocation[] = [];
  replaceList('UserDetailsss', list);
  return list;
}

/** The user-record fetch under way, or the last one made. */
let userFetch: Promise<unknown> = Promise.resolve();

/** Settles once the latest user-record fetch has finished; at once when none was made. */
export function userFetched(): Promise<unknown> {
  return userFetch;
}

/** Creates the account for the number typed at sign-in. Failures reach the caller. */
export async function createUser(phone: string): Promise<void> {
  await preferences.setString('capturedPhoneNo', phone);
  const answer = await post(
    'createuser',
    {
      user_name: preferences.getString('Name'),
      user_phone_number: phone,
      country_iso_code: preferences.getString('ISO'),
    },
    'json-without-charset',
  );
  if (answer.status === 200) debug('createuser', await answer.text());
  else debug(`createuser: ${answer.statusText || answer.status}`);
}

/**
 * Fetches the user record by the captured phone number, stores the user's identifier and
 * country, and resolves to the user details as they stand afterwards (the last good ones after a
 * failure).
 */
export function getUserDetails(): Promise<UserDetails> {
  const running = fetchUserDetails().then(userDetails);
  userFetch = running;
  return running;
}

async function fetchUserDetails(): Promise<void> {
  try {
    const answer = await post('getuserdetails', {
      user_phone_number: preferences.getString('capturedPhoneNo'),
    });
    if (answer.status !== 200) return debug(`getuserdetails: status ${answer.status}`);
    replaceList('UserDetailsss', []);
    const body = await decodeObject(answer);
    if (!Array.isArray(body.Items)) throw new AnswerError('`Items` is not a list');
    const users = body.Items.map(fittingUser).filter((user) => user !== null);
    replaceList('UserDetails', users);
    const first = users[0];
    if (!first) throw new AnswerError('no user with that number');
    const addresses = first.user_address_info;
    // `fittingUser` has kept the saved locations that are objects; the list is shared as is.
    replaceList('UserDetailsss', Array.isArray(addresses) ? (addresses as SavedLocation[]) : null);
    const userId = identifierText(first.user_id);
    if (userId !== null) void preferences.setString('userId', userId);
    const countryId = identifierText(first.country_id);
    if (countryId !== null) void preferences.setString('countryId', countryId);
  } catch (error) {
    debug('getuserdetails failed', error);
  }
}

/** Reports the device's push token with the user's name. */
export async function sendDeviceToken(token: string): Promise<void> {
  try {
    const answer = await post('updateuser', {
      user_id: preferences.getString('userId'),
      user_name: preferences.getString('Name'),
      app_version: '1.0.0',
      fcm_token: token,
    });
    if (answer.status === 200) debug('updateuser', JSON.stringify(await decodeObject(answer)));
  } catch (error) {
    debug('updateuser failed', error);
  }
}

/** A saved location's four members, as the app makes them for a new or edited entry. */
export interface SavedPlace {
  user_lat: string | null;
  user_long: string | null;
  user_address: string;
  user_address_type: string;
}

/** What to do to the saved-location list before it is sent. */
export type AddressChange =
  | { mode: 'ADD'; place: SavedPlace }
  | { mode: 'EDIT'; position: number; place: SavedPlace }
  | { mode: 'DELETE' };

/** The record as it is sent, its members in this order. */
function addressRecord(place: SavedPlace): SavedLocation {
  const { user_lat, user_long, user_address, user_address_type } = place;
  return { user_lat, user_long, user_address, user_address_type };
}

export type AddressMode = AddressChange['mode'];
export type SaveResult = 'SUCCESS' | 'ERROR' | undefined;

/**
 * Applies `change` to the saved-location list the caller owns (a deletion is made by the
 * caller), then sends the whole list, trying at most once more than the list has records while
 * the answers are not status 200. The records the backend gave go back as they came, every
 * member included; only the one added or put in place of an edited entry is the app's own
 * four-member record.
 */
export async function saveAddresses(
  list: SavedLocation[],
  change: AddressChange,
): Promise<SaveResult> {
  if (change.mode === 'ADD') list.push(addressRecord(change.place));
  if (change.mode === 'EDIT') list[change.position] = addressRecord(change.place);
  try {
    const userId = preferences.getString('userId');
    for (let attempt = 0; attempt <= list.length; attempt++) {
      const answer = await post('updateuser', {
        user_id: userId,
        // Received records are sent back untouched; the service checks what it stores.
        user_address_info: list as AddressRecord[],
      });
      if (answer.status !== 200) continue;
      const body = await decodeObject(answer);
      return body.status === 'Success' ? 'SUCCESS' : 'ERROR';
    }
  } catch (error) {
    debug('updateuser with addresses failed', error);
  }
  return undefined;
}

/** Deletes the account; true only when the service answered status 200. */
export async function deleteAccount(): Promise<boolean> {
  try {
    const answer = await post('delete_user', { user_id: preferences.getString('userId') });
    if (answer.status !== 200) {
      debug(`delete_user: status ${answer.status}`);
      return false;
    }
    debug('delete_user', JSON.stringify(await decodeObject(answer)));
    return true;
  } catch (error) {
    debug('delete_user failed', error);
    return false;
  }
}
