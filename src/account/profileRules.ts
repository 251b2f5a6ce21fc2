import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js';
import type { SavedLocation, UserRecord } from '../records';

/** The country the phone entry starts with, assumed when none was stored. */
const DEFAULT_COUNTRY = 'IN';

/** "+<dialling code>-" for the two-letter country stored at sign-in ("+91-" for India). */
export function diallingPrefix(iso: string | null): string {
  const country = iso?.trim().toUpperCase() ?? '';
  const known = isSupportedCountry(country) ? country : DEFAULT_COUNTRY;
  return `+${getCountryCallingCode(known)}-`;
}

/** The version recorded on the backend; "1.0.0." with a full stop when none is recorded. */
export function appVersionText(record: UserRecord): string {
  const version = record.app_version;
  return typeof version === 'string' ? `App Version: ${version}` : 'App Version: 1.0.0.';
}

export function savedLocationsText(list: SavedLocation[] | null): string {
  return `Saved Locations (${list?.length ?? 0})`;
}
