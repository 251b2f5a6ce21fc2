/*
 * Checks what the service refuses: callers without a valid token, users acting for someone else,
 * malformed or oversized bodies, and foreign origins. One server and two users, Alice and Bob, are
 * set up before the tests and shared by them; Alice makes the calls that must fail, and Bob owns
 * what she must not reach. The order of the groups matters, since a later one looks at Bob's data
 * to see that the earlier refused calls changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApi,
  newUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../test/support/localService';

let server: TestServer;
let alice: TestUser;
let bob: TestUser;
let bobsTicketId: string;
let bobsNotificationId: string;

/**
 * A complete ticket for the given user. The malformed cases below replace one member of it, so
 * that member alone breaks the expected shape.
 */
const ticketBody = (userId: string) => ({
  user_id: userId,
  brand_id: 1,
  category_id: 'CAT-4',
  ticket_description: 'Water leaks from the tap',
  ticket_attachments: [],
  user_lat: '12.9716',
  user_long: '77.5946',
  user_address: 'MG Road, Bengaluru',
  user_address_type: 'Home',
  add_address: 'false',
});

// The tables below are built while the file is collected, before this hook runs. That is why they
// hold functions: reading alice, bob or the ids there directly would give undefined.
beforeAll(async () => {
  server = await startTestServer();
  [alice, bob] = await Promise.all([newUser(server, 'Alice'), newUser(server, 'Bob')]);
  bobsTicketId = (await bob.call('createticket', ticketBody(bob.userId))).json.ticket_id;
  // Nothing has been sent to Bob; the item is one of the welcome notifications recorded when an
  // account is created.
  bobsNotificationId = (await bob.call('list_notification', { user_id: bob.userId })).json.data
    .items[0].notification_id;
});

// The server is undefined if its start failed, and the optional call keeps that first error from
// being joined by a second.
afterAll(() => server?.close());

function expectJsonError(answer: { status: number; json: unknown; text: string }, status: number) {
  expect(answer.status).toBe(status);
  // The comparison is exact, so any further member in the answer, such as a stack, fails it.
  expect(answer.json).toEqual({ errorType: expect.any(String), errorMessage: expect.any(String) });
  expect(answer.text).not.toMatch(/\n\s+at /);
}

describe('authentication', () => {
  // The bodies are well formed and name the caller's own data, so the header is the only ground
  // for refusal.
  const requests: [string, (user: TestUser) => unknown][] = [
    ['listbrands', () => undefined],
    ['getuserdetails', (u) => ({ user_phone_number: u.phone10 })],
    ['createticket', (u) => ticketBody(u.userId)],
    ['list_notification', (u) => ({ user_id: u.userId })],
    ['presign_upload', () => ({ file_name: 'IMG_1.jpg', content_length: 10 })],
  ];
  const headers: [string, string | undefined][] = [
    ['no Authorization header', undefined],
    ['a token the emulator never issued', 'Bearer not.a.token'],
    ['another scheme', `Basic dXNlcjpwYXNz`],
  ];

  // Every endpoint meets every header: 5 * 3 = 15 tests.
  for (const [endpoint, body] of requests) {
    for (const [label, authorization] of headers) {
      it(`${endpoint} with ${label} is 401`, async () => {
        const payload = body(alice);
        // The request is made by hand so that it carries exactly the header under test, or none.
        // The content type is sent only along with a body, which listbrands does not have.
        const response = await fetch(`${server.url}/dev1/${endpoint}`, {
          method: 'POST',
          headers: {
            ...(authorization ? { Authorization: authorization } : {}),
            ...(payload ? { 'Content-Type': 'application/json' } : {}),
          },
          body: payload ? JSON.stringify(payload) : undefined,
        });
        expect(response.status).toBe(401);
        expect(await response.json()).toMatchObject({ errorType: 'Unauthorized' });
      });
    }
  }
});

describe('a body that names another user is 403', () => {
  // The last case names a user id that was never given out. It must get the same 403 as Bob's, so
  // the status does not tell which accounts exist.
  const cases: [string, () => unknown][] = [
    [
      'createuser',
      () => ({ user_name: 'X', user_phone_number: bob.phone10, country_iso_code: 'IN' }),
    ],
    ['getuserdetails', () => ({ user_phone_number: bob.phone10 })],
    [
      'updateuser',
      () => ({ user_id: bob.userId, user_name: 'X', app_version: '1.0.0', fcm_token: 't' }),
    ],
    ['updateuser', () => ({ user_id: bob.userId, user_address_info: [] })],
    ['delete_user', () => ({ user_id: bob.userId })],
    ['listtickets', () => ({ user_id: bob.userId })],
    ['createticket', () => ticketBody(bob.userId)],
    ['list_notification', () => ({ user_id: bob.userId })],
    [
      'getcataloguedetails',
      () => ({
        user_id: bob.userId,
        brand_id: 1,
        category_id: 'CAT-4',
        country_id: '1',
        user_lat: null,
        user_long: null,
      }),
    ],
    ['listtickets', () => ({ user_id: 'USR-999999' })],
  ];
  // Some endpoints occur twice, and the number keeps the test names apart.
  cases.forEach(([endpoint, body], index) => {
    it(`#${index + 1} ${endpoint}`, async () => {
      expectJsonError(await alice.call(endpoint, body()), 403);
    });
  });
});

describe("another user's ticket or notification answers exactly as a missing one", () => {
  // Each row holds the endpoint, a body built around an id, Bob's id and an id that nobody has.
  // The body names Alice as the user, so the check on the user passes and only the id of the
  // ticket or notification decides.
  const cases: [string, (id: string) => unknown, () => string, string][] = [
    [
      'edit_tickt',
      (ticketId) => ({
        user_id: alice.userId,
        ticket_id: ticketId,
        ticket_description: 'x',
        user_address: 'x',
        user_address_type: 'x',
      }),
      () => bobsTicketId,
      'QX-999999',
    ],
    [
      'update_notification',
      (notificationId) => ({ user_id: alice.userId, notification_id: notificationId }),
      () => bobsNotificationId,
      'NT-999999',
    ],
  ];
  for (const [endpoint, body, theirs, missing] of cases) {
    it(endpoint, async () => {
      const ofAnother = await alice.call(endpoint, body(theirs()));
      const ofNobody = await alice.call(endpoint, body(missing));
      expectJsonError(ofAnother, 404);
      // The raw text is compared, not just the status. The two requests differ in their id, so a
      // message that repeated it would fail here.
      expect({ status: ofAnother.status, body: ofAnother.text }).toEqual({
        status: ofNobody.status,
        body: ofNobody.text,
      });
    });
  }
});

describe('refused requests', () => {
  // This relies on running after the groups above, as tests in a file do by default. By then Alice
  // has tried to create a ticket as Bob, edit his ticket and delete his account.
  it('leave the other user untouched', async () => {
    const bobsTickets = await bob.call('listtickets', { user_id: bob.userId });
    // Exactly one ticket, the one from the setup, shows that the refused createticket added none.
    expect(bobsTickets.json.data.items.map((t: { ticket_id: string }) => t.ticket_id)).toEqual([
      bobsTicketId,
    ]);
    expect(bobsTickets.json.data.items[0].ticket_description).toBe(
      ticketBody(bob.userId).ticket_description,
    );
    // Bob's details are still found, so the refused delete_user left his account in place.
    const details = await bob.call('getuserdetails', { user_phone_number: bob.phone10 });
    expect(details.json.Items).toHaveLength(1);
  });
});

describe('malformed bodies are 400, never 500', () => {
  // The bodies are raw text because some cannot come from an object: truncated JSON, for instance,
  // or a "__proto__" member, which in an object literal would set the prototype and be lost when
  // serialised. Several name the user "U", who is not Alice, so a 400 instead of a 403 also shows
  // that the shape is checked before the user.
  const cases: [string, string, string][] = [
    ['listtickets', 'truncated JSON', '{"user_id":'],
    ['listtickets', 'user_id null (no stored preference)', '{"user_id":null}'],
    ['listtickets', 'user_id a number', '{"user_id":7}'],
    ['listtickets', 'an array', '[]'],
    ['listtickets', 'an empty body', ''],
    ['getuserdetails', 'missing member', '{}'],
    ['getuserdetails', 'phone number a number', '{"user_phone_number":9812345678}'],
    ['getuserdetails', 'phone number too short', '{"user_phone_number":"98123"}'],
    [
      'updateuser',
      'user_id null',
      '{"user_id":null,"user_name":"A","app_version":"1.0.0","fcm_token":"t"}',
    ],
    ['updateuser', 'addresses not a list', '{"user_id":"U","user_address_info":"home"}'],
    ['listcategoriesbybrand', 'brand_id as text', '{"brand_id":"1"}'],
    [
      'createticket',
      'add_address as a boolean',
      JSON.stringify({ ...ticketBody('U'), add_address: true }),
    ],
    [
      'createticket',
      'attachments not strings',
      JSON.stringify({ ...ticketBody('U'), ticket_attachments: [1] }),
    ],
    [
      'getcataloguedetails',
      'latitude not a number',
      '{"user_id":"U","brand_id":1,"category_id":"CAT-1","user_lat":"north","user_long":"1"}',
    ],
    ['presign_upload', 'zero length', '{"file_name":"a.jpg","content_length":0}'],
    [
      'update_notification',
      'prototype pollution',
      '{"user_id":"U","notification_id":"N","__proto__":{"x":1}}',
    ],
  ];
  for (const [endpoint, label, rawBody] of cases) {
    it(`${endpoint}: ${label}`, async () => {
      // The token is valid, so the call gets past authentication and fails on its body.
      expectJsonError(await callApi(server, endpoint, { token: alice.token, rawBody }), 400);
    });
  }

  it('an oversized body is 413', async () => {
    // The user id is Alice's own and only the padding is out of the ordinary. A body of about
    // 1,000,000 characters is still read and answered with 400 in the cache tests, so the limit
    // lies between that and this one.
    const rawBody = JSON.stringify({ user_id: alice.userId, padding: 'x'.repeat(1_100_000) });
    expectJsonError(await callApi(server, 'listtickets', { token: alice.token, rawBody }), 413);
  });
});

describe('content types', () => {
  // The second type carries a charset parameter, which must not make it count as another type.
  it.each(['application/json', 'application/json; charset=utf-8'])('accepts %s', async (type) => {
    const answer = await callApi(server, 'getuserdetails', {
      token: alice.token,
      body: { user_phone_number: alice.phone10 },
      contentType: type,
    });
    expect(answer.status).toBe(200);
  });

  it('list endpoints take no body and no content type', async () => {
    for (const endpoint of ['listbrands', 'listcategories']) {
      const answer = await callApi(server, endpoint, { token: alice.token });
      expect(answer.status).toBe(200);
      expect(Array.isArray(answer.json.data.items)).toBe(true);
    }
  });
});

describe('CORS', () => {
  it('lets only the app origin call the API', async () => {
    // Sends the OPTIONS request a browser makes before a cross-origin POST with these headers.
    const preflight = (origin: string) =>
      fetch(`${server.url}/dev1/listtickets`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // A foreign origin is turned away by leaving the header out, which makes the browser block the
    // call, so the header is checked and not the status.
    const other = await preflight('http://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
