import type { AddressRecord } from '../../../contract/requests';
import { localNumber } from '../../phone';
import { placesText, withPlaceAdded } from '../places';
import type { AccountDetails, DeviceReport, Registration } from '../store';
import { nextSequentialId, otherCommitsOncePerTurn, type Db } from './db';

export function createUserStore(db: Db) {
  // `+?`: prepared once, not at every run (see db.ts).
  const selectUser = `SELECT u.user_id, u.firebase_uid, u.phone_e164, u.user_phone_number, u.user_name,
      u.country_id, c.iso_code, u.app_version, u.user_address_info, u.fcm_token
    FROM users u JOIN countries c ON c.country_id = u.country_id`;
  const byId = db.prepare<[string], AccountDetails>(`${selectUser} WHERE u.user_id = +?`);
  const byPhone = db.prepare<[string], AccountDetails>(`${selectUser} WHERE u.phone_e164 = +?`);
  const byLocalNumber = db.prepare<[string], AccountDetails>(
    `${selectUser} WHERE u.user_phone_number = +? ORDER BY u.seq`,
  );
  const byNameStart = db.prepare<[string], AccountDetails>(
    `${selectUser} WHERE u.user_name LIKE ? ESCAPE '\\' ORDER BY u.user_name COLLATE NOCASE, u.seq LIMIT 50`,
  );
  const accounts = rememberedAccounts(db, (userId: string) => byId.get(userId));
  const insertCountry = db.prepare<[string]>(
    'INSERT INTO countries (iso_code) VALUES (?) ON CONFLICT (iso_code) DO NOTHING',
  );
  const countryId = db.prepare<[string], { country_id: number }>(
    'SELECT country_id FROM countries WHERE iso_code = ?',
  );
  const insertUser = db.prepare<{
    phone_e164: string;
    firebase_uid: string;
    user_phone_number: string;
    user_name: string;
    country_id: number;
    created_on: string;
  }>(
    `INSERT INTO users (user_id, firebase_uid, phone_e164, user_phone_number, user_name, country_id, created_on)
     VALUES (${nextSequentialId('USR-', 'users')}, @firebase_uid, @phone_e164, @user_phone_number, @user_name, @country_id, @created_on)`,
  );
  const updateRegistration = db.prepare<[string, string, number, string]>(
    'UPDATE users SET firebase_uid = ?, user_name = ?, country_id = ? WHERE user_id = ?',
  );
  const updateDevice = db.prepare<[string, string, string, string]>(
    'UPDATE users SET user_name = ?, app_version = ?, fcm_token = ? WHERE user_id = ?',
  );
  const updateAddresses = db.prepare<[string, string]>(
    'UPDATE users SET user_address_info = ? WHERE user_id = ?',
  );
  const deleteUser = db.prepare<[string]>('DELETE FROM users WHERE user_id = ?');

  function countryIdFor(isoCode: string): number {
    insertCountry.run(isoCode);
    return countryId.get(isoCode)!.country_id;
  }

  return {
    byId: accounts.byId,
    byPhone: (phoneE164: string) => byPhone.get(phoneE164),
    byLocalNumber: (phone10: string) => byLocalNumber.all(phone10),
    /** At most 50 accounts whose name starts with `prefix`, in any case. */
    byNameStart: (prefix: string) => byNameStart.all(`${prefix.replace(/[\\%_]/g, '\\$&')}%`),

    /** Creates the account for a phone number, or refreshes the existing one; tells which. */
    register(registration: Registration): { user: AccountDetails; created: boolean } {
      const country = countryIdFor(registration.countryIsoCode.toUpperCase());
      const existing = byPhone.get(registration.phoneE164);
      if (existing) {
        updateRegistration.run(
          registration.firebaseUid,
          registration.userName,
          country,
          existing.user_id,
        );
        accounts.forget();
        return { user: byId.get(existing.user_id)!, created: false };
      }
      insertUser.run({
        phone_e164: registration.phoneE164,
        firebase_uid: registration.firebaseUid,
        user_phone_number: localNumber(registration.phoneE164),
        user_name: registration.userName,
        country_id: country,
        created_on: new Date().toISOString(),
      });
      accounts.forget();
      return { user: byPhone.get(registration.phoneE164)!, created: true };
    },

    updateDevice(userId: string, device: DeviceReport): void {
      updateDevice.run(device.userName, device.appVersion, device.fcmToken, userId);
      accounts.forget();
    },

    replaceAddresses(userId: string, addresses: readonly AddressRecord[]): void {
      updateAddresses.run(placesText(addresses), userId);
      accounts.forget();
    },

    /** Adds a saved location at the end, unless the list is full. */
    appendAddress(userId: string, address: AddressRecord): void {
      const text = withPlaceAdded(byId.get(userId)?.user_address_info ?? null, address);
      if (text === undefined) return;
      updateAddresses.run(text, userId);
      accounts.forget();
    },

    /** Removes the account; its notifications go with it. */
    delete(userId: string): void {
      deleteUser.run(userId);
      accounts.forget();
    },
  };
}

export type UserStore = ReturnType<typeof createUserStore>;

/** How many accounts are remembered between changes. */
const REMEMBERED_ACCOUNTS = 256;

/**
 * `lookUp`, with its answers remembered: every request names its account, and most of them
 * change nothing. The store forgets them at each of its own writes (the only writes of this
 * service to the accounts), and other connections' commits (the operator command, the seed) are
 * seen from the next turn of the event loop on. The rows are frozen, since callers share them.
 */
function rememberedAccounts(db: Db, lookUp: (userId: string) => AccountDetails | undefined) {
  const otherCommits = otherCommitsOncePerTurn(db);
  const remembered = new Map<string, AccountDetails | undefined>();
  let rememberedAt: number | undefined;
  const forget = () => remembered.clear();
  const byId = (userId: string) => {
    const current = otherCommits();
    if (current !== rememberedAt) {
      forget();
      rememberedAt = current;
    }
    if (remembered.has(userId)) return remembered.get(userId);
    const row = lookUp(userId);
    if (remembered.size >= REMEMBERED_ACCOUNTS) forget();
    remembered.set(userId, row && Object.freeze(row));
    return row;
  };
  return { byId, forget };
}
