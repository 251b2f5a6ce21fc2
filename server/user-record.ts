import type { AddressRecord } from '../contract/requests';
import type { AccountDetails } from './store/store';

/** The user record as `getuserdetails` answers it; optional members are left out until set. */
export function userRecord(row: AccountDetails): Record<string, unknown> {
  return {
    user_id: row.user_id,
    user_name: row.user_name,
    user_phone_number: row.user_phone_number,
    country_id: String(row.country_id),
    country_iso_code: row.iso_code,
    ...(row.app_version === null ? {} : { app_version: row.app_version }),
    ...(row.user_address_info === null
      ? {}
      : { user_address_info: JSON.parse(row.user_address_info) as AddressRecord[] }),
  };
}
