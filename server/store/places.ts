import type { AddressRecord } from '../../contract/requests';
import { MAX_RECORD_BYTES, MAX_SAVED_LOCATIONS } from '../limits';
import type { TicketRequest } from './store';

/** The saved location a ticket's place makes. */
export function placeOf(request: TicketRequest): AddressRecord {
  return {
    user_lat: request.user_lat,
    user_long: request.user_long,
    user_address: request.user_address,
    user_address_type: request.user_address_type,
  };
}

/** Saved locations as the JSON text both engines keep them in. */
export const placesText = (addresses: readonly AddressRecord[]) => JSON.stringify(addresses);

/** Whether a list of saved locations fits one stored record. */
export const placesFit = (text: string) => Buffer.byteLength(text) <= MAX_RECORD_BYTES;

/**
 * The saved locations with `address` added at the end, as stored text; undefined when the user
 * already keeps as many as allowed or the list would no longer fit one record.
 */
export function withPlaceAdded(saved: string | null, address: AddressRecord): string | undefined {
  const addresses = saved ? (JSON.parse(saved) as AddressRecord[]) : [];
  if (addresses.length >= MAX_SAVED_LOCATIONS) return undefined;
  const text = placesText([...addresses, address]);
  return placesFit(text) ? text : undefined;
}
