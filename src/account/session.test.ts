/*
 * Checks what is left on the device when a session ends, and that cached tickets are dropped at
 * start-up. Before each test the preferences, the cache and the in-memory lists are filled as for
 * a signed-in user. After the action, afterRestart reads the preference backend and reopens the
 * cache over the same store, so the comparisons are made with stored data, while processList shows
 * the lists held in memory.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { recordingServer } from '../../test/support/recordingServer';
import { processList, replaceList } from '../api/lists';
import { listTickets } from '../api/tickets';
import { configureApi } from '../api/transport';
import { memoryStore, type KeyValueStore } from '../platform/cache';
import {
  memoryPreferences,
  PreferenceStore,
  type PreferencesBackend,
} from '../platform/preferences';
import type { AddressRecord, NotificationRecord, TicketRecord, UserRecord } from '../records';
import { cache, openCache, openStorage, preferences } from '../storage';
import { endSession } from './session';

const auth = vi.hoisted(() => ({ signOut: vi.fn<() => Promise<void>>() }));
vi.mock('../platform', () => ({ platform: () => ({ phoneAuth: auth }) }));

/** Everything a signed-in user leaves on the device. */
const SIGNED_IN = {
  isSignedIn: 'true',
  userId: 'U-1',
  Name: 'Asha Verlinde',
  capturedPhoneNo: '9845012345',
  ISO: 'IN',
  countryId: 'C-IN',
  Currlati: '12.97',
  Currlongi: '77.59',
  NotificationId: 'N-7',
};
const ticket = {
  ticket_id: 'T-1',
  ticket_status: 'OPEN',
  ticket_created_on: '2026-03-02 10:15:00',
  brand_name: 'Zelqora',
  category_name: 'Air Cooler',
  ticket_description: 'No cold air',
  user_lat: '12.97',
  user_long: '77.59',
  user_address_type: 'Home',
  user_address: '4 Orchard Lane',
  ticket_attachments: [],
};
const brands = [{ brand_id: 1, brand_name: 'Zelqora' }];
const categories = [{ category_id: 'C-1', category_name: 'Air Cooler' }];
const details = { service_centers: [{ service_center_name: 'North', distance: 1.2 }] };

/** The cache entries that are the same for everyone. */
const CATALOGUE_LISTS = {
  brand_box: brands,
  category_box: categories,
  brandCat_box: categories,
  'brandCat_box.for': 1,
  catBrand_box: brands,
  'catBrand_box.for': 'C-1',
};

/**
 * Kept at module level so that afterRestart can open the very storage that beforeEach filled.
 */
let backend: PreferencesBackend;
let store: KeyValueStore;

beforeEach(async () => {
  backend = memoryPreferences(SIGNED_IN);
  store = memoryStore();
  await openStorage(backend, store);
  // The product details and the tickets are added to the shared lists; the endSession test expects
  // these additions to be gone and the shared lists to remain.
  for (const [key, value] of Object.entries({
    ...CATALOGUE_LISTS,
    catelog_box: details,
    'catelog_box.for': [1, 'C-1'],
    tickets_box: [ticket],
  })) {
    cache.write(key, value);
  }
  // The fixtures carry only some of the record fields, hence the casts through unknown.
  replaceList('Tickets', [ticket as unknown as TicketRecord]);
  replaceList('InboxOfConsumer', [{ notification_id: 'N-7' } as unknown as NotificationRecord]);
  replaceList('UserDetails', [{ user_id: 'U-1' } as unknown as UserRecord]);
  replaceList('UserDetailsss', [{ user_address: '4 Orchard Lane' } as unknown as AddressRecord]);
  // Drops the calls and the behaviour of the test before, so the count of one sign-out starts from
  // zero.
  auth.signOut.mockReset();
});

/** What the device holds after a restart: every preference, and the cache's entries. */
async function afterRestart() {
  const restarted = new PreferenceStore(backend);
  await restarted.load();
  // Read straight from the backend after a new store has loaded from it, so a value that was
  // cleared only in memory would still turn up here.
  const stored = Object.fromEntries(
    await Promise.all((await backend.keys()).map(async (key) => [key, await backend.get(key)])),
  );
  // Entries are read only after reopening, so whatever opening the cache discards, such as
  // tickets_box, is already gone.
  await openCache(store);
  return { stored, entries: Object.fromEntries(cache.keys().map((k) => [k, cache.read(k)])) };
}

describe('endSession', () => {
  // Both cases share one set of expectations: a refused sign-out, for instance when offline, must
  // clear the device just as a successful one does.
  test.each([
    ['signed out', async () => undefined],
    ['sign-out refused', async () => Promise.reject(new Error('offline'))],
  ])('%s: only the flag, false, and the catalogue lists are left', async (_, signOut) => {
    auth.signOut.mockImplementation(signOut);
    // The checks sit inside the callback because the order matters: the flag must be false and
    // userId gone by the time startOver runs. The call count below proves that they ran.
    const startOver = vi.fn(() => {
      expect(preferences.getBool('isSignedIn')).toBe(false);
      expect(preferences.getString('userId')).toBeNull();
    });
    await endSession(startOver);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(startOver).toHaveBeenCalledTimes(1);
    expect([
      processList('Tickets'),
      processList('InboxOfConsumer'),
      processList('UserDetails'),
      processList('UserDetailsss'),
    ]).toEqual([[], [], [], []]);

    const { stored, entries } = await afterRestart();
    // Comparing whole objects also catches a leftover key, including one added to SIGNED_IN later.
    expect(stored).toEqual({ isSignedIn: 'false' });
    expect(entries).toEqual(CATALOGUE_LISTS);
  });

  test('the next sign-in writes its own values again', async () => {
    auth.signOut.mockResolvedValue();
    // Name is written from within the callback, so it would be missing if endSession cleared
    // preferences after calling startOver. ISO is written once endSession has resolved.
    await endSession(() => void preferences.setString('Name', 'Ravi Ostrander'));
    await preferences.setString('ISO', 'IN');
    const { stored } = await afterRestart();
    expect(stored).toEqual({ isSignedIn: 'false', Name: 'Ravi Ostrander', ISO: 'IN' });
  });
});

describe('the cache at start-up', () => {
  // The tickets_box entry written in beforeEach plays the part of the old data.
  test('tickets kept by an earlier version are forgotten; nothing writes them now', async () => {
    const { entries } = await afterRestart();
    expect(entries.tickets_box).toBeUndefined();
    expect(entries.brand_box).toEqual(brands);
    const server = await recordingServer(() => ({ body: { data: { items: [ticket] } } }));
    configureApi({ baseUrl: `${server.url}/dev1`, idToken: async () => 'id-token-1' });
    // The server is closed whether or not the request succeeds. The ticket must then be in the
    // in-memory list, with no new tickets_box key in the cache.
    await listTickets().finally(() => server.close());
    expect(processList('Tickets')).toEqual([ticket]);
    expect(cache.keys()).not.toContain('tickets_box');
  });
});
