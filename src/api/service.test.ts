/*
 * Takes the user operations through an account's life against the local service, with sign-in
 * tokens from the emulator. The service is started once for all tests on a temporary data
 * directory; signedIn then points the client at it with a token and fresh preferences. The steps
 * within a test build on each other, as later calls use the identifiers and lists that earlier
 * ones stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer } from '../../server/index';
import { signInWithPhone } from '../../test/support/emulator';
import { processList } from './lists';
import { configureApi } from './transport';
import { createUser, deleteAccount, getUserDetails, saveAddresses, sendDeviceToken } from './users';
import { memoryPreferences } from '../platform/preferences';
import { openStorage, preferences } from '../storage';

/** The client against the real local service: real HTTP, a real SQLite file, emulator tokens. */
let service: Awaited<ReturnType<typeof startServer>>;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quellix-api-'));
  // Port 0 lets the system pick a free port, so the address is known only from service.url.
  service = await startServer({ port: 0, dataDir });
});

afterAll(async () => {
  // Closed first, so that the database file is no longer in use when its directory is removed.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signedIn(phone10: string) {
  const { idToken } = await signInWithPhone(`+91${phone10}`);
  configureApi({ baseUrl: `${service.url}/dev1`, idToken: async () => idToken });
  await openStorage(memoryPreferences({ Name: 'Ravi Kumar', ISO: 'IN' }));
}

describe('the user operations against the local service', () => {
  test('create, fetch, report the token, save a location, delete', async () => {
    // Ten digits, 9 and the last nine of the clock: 1700000123456 gives 9000123456. Runs thus get
    // different numbers.
    const phone = `9${String(Date.now()).slice(-9)}`;
    await signedIn(phone);

    await createUser(phone);
    await getUserDetails();
    const userId = preferences.getString('userId');
    expect(userId).toEqual(expect.any(String));
    expect(preferences.getString('countryId')).toEqual(expect.any(String));
    expect(processList('UserDetails')[0]).toMatchObject({
      user_name: 'Ravi Kumar',
      user_phone_number: phone,
    });
    expect(processList('UserDetailsss')).toBeNull();

    await sendDeviceToken('push-token-1');
    await getUserDetails();
    expect(processList('UserDetails')[0].app_version).toBe('1.0.0');

    // A new user has null here, not an empty list.
    const list = processList('UserDetailsss') ?? [];
    const place = {
      user_lat: '12.9716',
      user_long: '77.5946',
      user_address: 'MG Road',
      user_address_type: 'Home',
    };
    expect(await saveAddresses(list, { mode: 'ADD', place })).toBe('SUCCESS');
    await getUserDetails();
    expect(processList('UserDetailsss')).toEqual([
      {
        user_lat: '12.9716',
        user_long: '77.5946',
        user_address: 'MG Road',
        user_address_type: 'Home',
      },
    ]);

    expect(await deleteAccount()).toBe(true);
    // The deleted account's token is refused; a new sign-in (after the second of the deletion,
    // the emulator's revocation granularity) finds no account for the number.
    const before = processList('UserDetails');
    await getUserDetails();
    // A successful fetch would put a new list object in place, so the same object shows that the
    // request was refused.
    expect(processList('UserDetails')).toBe(before);
    // Waits until 100 ms into the next second: at 300 ms past, 1100 - 300 gives 800 ms.
    await new Promise((resolve) => setTimeout(resolve, 1100 - (Date.now() % 1000)));
    await signedIn(phone);
    // The second signedIn opened empty preferences and no createUser follows, so the number to
    // fetch by is set by hand.
    await preferences.setString('capturedPhoneNo', phone);
    await getUserDetails();
    expect(processList('UserDetails')).toEqual([]);
  });

  test("another user's number is refused and changes nothing", async () => {
    const own = `8${String(Date.now()).slice(-9)}`;
    await signedIn(own);
    await createUser(own);
    await getUserDetails();
    const before = processList('UserDetails');

    // The token still belongs to the number that starts with 8; only the number asked for changes.
    await preferences.setString('capturedPhoneNo', '7000000001');
    await getUserDetails();
    expect(processList('UserDetails')).toBe(before);
    // Deletion still succeeds with the other number stored, and it removes the account this test
    // made.
    expect(await deleteAccount()).toBe(true);
  });
});
