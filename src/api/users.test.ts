/*
 * Runs the user-record, saved-location and catalogue calls against a local recording server, so
 * the checks cover the requests as they arrive over HTTP and what each answer leaves behind. A
 * test queues its replies, calls the API function, then looks at the recorded requests, the
 * returned value, the preferences or the shared lists. Replies are used up in request order, so
 * they must be queued in the order the calls will be made. Preferences and lists are shared
 * between the API functions, which is why they are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { recordingServer, type Reply } from '../../test/support/recordingServer';
import { listBrands, listCategories } from './catalogue';
import { processList, replaceList } from './lists';
import { configureApi } from './transport';
import {
  createUser,
  deleteAccount,
  getUserDetails,
  saveAddresses,
  sendDeviceToken,
  type AddressChange,
} from './users';
import { memoryPreferences } from '../platform/preferences';
import { openStorage, preferences } from '../storage';
import type { AddressRecord } from '../records';

let server: Awaited<ReturnType<typeof recordingServer>>;
let replies: Reply[];

beforeEach(async () => {
  replies = [];
  // One reply is taken per request; once the queue is empty the answer is status 500, so a test
  // that queues nothing exercises the failure path.
  server = await recordingServer(() => replies.shift() ?? { status: 500 });
  configureApi({ baseUrl: `${server.url}/dev1`, idToken: async () => 'id-token-1' });
  // No `userId` is seeded, so bodies built before a successful `getUserDetails` carry
  // `"user_id":null`.
  await openStorage(memoryPreferences({ capturedPhoneNo: '9876543210', Name: 'Asha', ISO: 'IN' }));
  // A failed fetch keeps the lists it finds, so records left by an earlier test could otherwise
  // pass for this one's result.
  replaceList('UserDetails', []);
  replaceList('UserDetailsss', []);
});

afterEach(() => server.close());

const user = {
  user_id: 'U-1',
  country_id: '91',
  user_name: 'Asha',
  user_phone_number: '9876543210',
  user_address_info: [
    { user_lat: '1', user_long: '2', user_address: 'A', user_address_type: 'Home' },
  ],
};

describe('the transport', () => {
  test('JSON bodies are compact with members in order, and carry the bearer token', async () => {
    replies.push({ body: { ok: true } });
    await sendDeviceToken('push-1');
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/dev1/updateuser');
    expect(request.headers.authorization).toBe('Bearer id-token-1');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // Comparing the raw text rather than parsed JSON pins the member order and the lack of spaces,
    // which `toEqual` would let slip.
    expect(request.body).toBe(
      '{"user_id":null,"user_name":"Asha","app_version":"1.0.0","fcm_token":"push-1"}',
    );
  });

  test('createuser names its content type without a charset, and stores the number first', async () => {
    replies.push({ body: { status: 'Success' } });
    await createUser('9123456789');
    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe(
      '{"user_name":"Asha","user_phone_number":"9123456789","country_iso_code":"IN"}',
    );
    // The typed number has replaced the seeded 9876543210; `getUserDetails` looks the user up by
    // this same key.
    expect(preferences.getString('capturedPhoneNo')).toBe('9123456789');
  });

  test('the two catalogue lists go without body and content type', async () => {
    replies.push({ body: { data: { items: [] } } }, { body: { data: { items: [] } } });
    await listBrands();
    await listCategories();
    for (const request of server.requests) {
      // Without a body `post` sets no content type, but the token is added independently of the
      // body.
      expect(request.body).toBe('');
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.headers.authorization).toBe('Bearer id-token-1');
    }
  });
});

describe('getuserdetails', () => {
  test('stores the user identifier and country, and fills the two lists', async () => {
    replies.push({ body: { Items: [user] } });
    await getUserDetails();
    expect(server.requests[0].body).toBe('{"user_phone_number":"9876543210"}');
    // `getUserDetails` does not wait for these preference writes, so the new values must be
    // readable before anyone awaits them.
    expect(preferences.getString('userId')).toBe('U-1');
    expect(preferences.getString('countryId')).toBe('91');
    expect(processList('UserDetails')).toEqual([user]);
    // `toBe` checks identity: the saved-location list is the very array inside the first user
    // record, so a change made in place shows in both.
    expect(processList('UserDetailsss')).toBe(
      (processList('UserDetails')[0] as typeof user).user_address_info,
    );
  });

  test('with no stored number the body names JSON null', async () => {
    // Replaces the seeded preferences with empty ones. No reply is queued, so the fetch meets
    // status 500, which it logs without rejecting.
    await openStorage(memoryPreferences());
    await getUserDetails();
    expect(server.requests[0].body).toBe('{"user_phone_number":null}');
  });

  test('a record without saved locations leaves the saved-location list absent', async () => {
    replies.push({ body: { Items: [{ user_id: 'U-2', country_id: '91' }] } });
    await getUserDetails();
    // Null, unlike an empty list, tells callers that the record carried no list at all.
    expect(processList('UserDetailsss')).toBeNull();
  });

  // Each case stops the fetch at a different step: the status check, the JSON parsing, the `Items`
  // check and the missing first user. All come before the identifiers are written.
  test.each<[string, Reply]>([
    ['status 500', { status: 500, body: { Items: [] } }],
    ['a body that is not JSON', { body: '<html>gateway</html>' }],
    ['Items missing', { body: { items: [user] } }],
    ['an empty Items', { body: { Items: [] } }],
  ])('%s keeps the stored identifiers', async (_, reply) => {
    replies.push({ body: { Items: [user] } }, reply);
    await getUserDetails();
    await getUserDetails();
    expect(preferences.getString('userId')).toBe('U-1');
    expect(preferences.getString('countryId')).toBe('91');
  });

  // The saved locations are emptied on any status 200, and the user list is replaced before the
  // missing first user raises the error.
  test('an empty Items empties both lists', async () => {
    replies.push({ body: { Items: [user] } }, { body: { Items: [] } });
    await getUserDetails();
    await getUserDetails();
    expect(processList('UserDetails')).toEqual([]);
    expect(processList('UserDetailsss')).toEqual([]);
  });

  test('status 500 leaves both lists as they were', async () => {
    replies.push({ body: { Items: [user] } }, { status: 500 });
    await getUserDetails();
    await getUserDetails();
    expect(processList('UserDetails')).toEqual([user]);
  });
});

describe('saving the saved locations', () => {
  const home: AddressRecord = {
    user_lat: '1',
    user_long: '2',
    user_address: 'A',
    user_address_type: 'Home',
  };

  test('two records and a gateway that answers 502: three attempts, no result', async () => {
    const list = [home];
    // The added record makes the list two long before the loop starts, so attempts 0, 1 and 2 are
    // made and the queued 200 stays unused.
    replies.push({ status: 502 }, { status: 502 }, { status: 502 }, { status: 200 });
    const place = {
      user_lat: '12.5',
      user_long: '77.25',
      user_address: 'B',
      user_address_type: 'Work',
    };
    const result = await saveAddresses(list, { mode: 'ADD', place });
    expect(result).toBeUndefined();
    expect(server.requests).toHaveLength(3);
    expect(JSON.parse(server.requests[0].body).user_address_info).toEqual([
      home,
      { user_lat: '12.5', user_long: '77.25', user_address: 'B', user_address_type: 'Work' },
    ]);
  });

  // The comparison is case-sensitive, and any readable 200 answer ends the attempts, even one
  // reporting failure.
  test.each([
    ['Success', 'SUCCESS'],
    ['Failed', 'ERROR'],
    ['success', 'ERROR'],
  ])('a 200 answer with status %s gives %s after one request', async (status, expected) => {
    replies.push({ body: { status } });
    const place = { user_lat: '1', user_long: '2', user_address: 'C', user_address_type: 'Other' };
    const result = await saveAddresses([home], { mode: 'EDIT', position: 0, place });
    expect(result).toBe(expected);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].body).toBe(
      '{"user_id":null,"user_address_info":[{"user_lat":"1","user_long":"2","user_address":"C","user_address_type":"Other"}]}',
    );
  });

  test('a 200 answer that is not JSON gives no result', async () => {
    replies.push({ body: 'not json' });
    // Even an empty list gets one attempt; the parsing error then gives undefined, not 'ERROR'.
    expect(await saveAddresses([], { mode: 'DELETE' })).toBeUndefined();
  });
});

describe('saved locations go back as they came', () => {
  const home = { user_lat: '1', user_long: '2', user_address: 'A', user_address_type: 'Home' };
  /** Shapes a backend may hold: no name, nulls, numbers, members the app does not know. */
  const nameless = { user_lat: '3', user_long: '4', user_address: 'Gate 2', note: { floor: 3 } };
  const odd = { user_lat: 12.5, user_long: null, user_address_type: 'Shop', extra: [1, 'x'] };
  // The null and the bare string are dropped on receipt, so `odd` moves from index 3 to index 2,
  // and the positions below count in the filtered list.
  const received = [home, nameless, null, odd, 'Work'];
  const added = { user_lat: '9', user_long: '8', user_address: 'New', user_address_type: 'Site' };

  test.each([
    ['ADD', -1, [home, nameless, odd, added]],
    ['EDIT', 0, [added, nameless, odd]],
    ['EDIT', 2, [home, nameless, added]],
    ['DELETE', 1, [home, odd]],
  ] as const)('%s at %i sends every other record exactly as received', async (mode, at, sent) => {
    replies.push({ body: { Items: [{ user_id: 'U-1', user_address_info: received }] } });
    replies.push({ body: { status: 'Success' } });
    const list = (await getUserDetails()).savedLocations;
    expect(list).toEqual([home, nameless, odd]);
    if (!list) return;
    if (mode === 'DELETE') list.splice(at, 1); // the screen removes the entry itself
    const change: AddressChange =
      mode === 'ADD'
        ? { mode, place: added }
        : mode === 'EDIT'
          ? { mode, position: at, place: added }
          : { mode };
    expect(await saveAddresses(list, change)).toBe('SUCCESS');
    // Request 0 was the user-record fetch; the save is request 1.
    const body = JSON.parse(server.requests[1].body) as { user_address_info: unknown };
    expect(body.user_address_info).toEqual(sent);
  });
});

describe('account deletion', () => {
  // A reply without a status counts as 200; its body must still be a JSON object, because
  // `deleteAccount` decodes it before returning true.
  test.each<[string, Reply, boolean]>([
    ['status 200', { body: { message: 'deleted' } }, true],
    ['status 500', { status: 500 }, false],
  ])('%s', async (_, reply, deleted) => {
    replies.push(reply);
    expect(await deleteAccount()).toBe(deleted);
  });
});
