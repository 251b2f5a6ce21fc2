/*
 * Checks over HTTP, against one running test service, that request members have upper bounds and
 * that values at or near those bounds still work. Small builders give valid bodies, and a test
 * then pushes one member too far, so a refusal can be blamed on that member alone. The refusal
 * test compares the user's readable state before and after, while the tests that need exact lists
 * create users of their own. The remaining tests cover long descriptions, full lists and undefined
 * members.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_ATTACHMENTS, MAX_LENGTH, MAX_SAVED_LOCATIONS } from './limits';
import {
  callApi,
  newUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../test/support/localService';

let server: TestServer;
let user: TestUser;
/** A ticket of `user`, for the edits. */
let ticketId: string;

beforeAll(async () => {
  server = await startTestServer();
  user = await newUser(server, 'Nila');
});
// The optional call covers a failed start: server is then still unset, and the start error stays
// the one reported.
afterAll(() => server?.close());

/**
 * One past the limit is the smallest length that must be refused: over(64) gives 65 characters.
 */
const over = (limit: number) => 'x'.repeat(limit + 1);
/** A JSON text of objects nested `depth` levels deep. */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}"x"${'}'.repeat(depth)}`;
/**
 * Four people held together by three zero-width joiners: one grapheme on the screen but 7 code
 * points. 500 of them make 3500 code points, within the 4000 of MAX_LENGTH.description.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';

const place = {
  user_lat: '12.9716',
  user_long: '77.5946',
  user_address: 'MG Road, Bengaluru',
  user_address_type: 'Home',
};
/** An attachment URL of the test service's bucket. */
const attachment = (name: string) => `${server.url}/s3/quellix-attachments//a-${name}`;
/**
 * A function because the attachment URL needs server.url, which is set only once beforeAll has
 * run. With add_address 'false' the place belongs to the ticket alone; tests that involve the
 * saved list switch it to 'true'.
 */
const ticket = (u: TestUser) => ({
  user_id: u.userId,
  brand_id: 1,
  category_id: 'CAT-4',
  ticket_description: 'Water leaks from the tap',
  ticket_attachments: [attachment('IMG_1.jpg')],
  ...place,
  add_address: 'false',
});
/**
 * The ticketId parameter hides the outer variable of the same name, so a row can pass an
 * identifier that is too long.
 */
const edit = (u: TestUser, ticketId: string) => ({
  user_id: u.userId,
  ticket_id: ticketId,
  ticket_description: 'Still leaking',
  user_address: place.user_address,
  user_address_type: place.user_address_type,
});
const device = (u: TestUser) => ({
  user_id: u.userId,
  user_name: 'Nila',
  app_version: '1.0.0',
  fcm_token: 'device-token',
});
const details = (u: TestUser) => ({
  user_id: u.userId,
  brand_id: 1,
  category_id: 'CAT-4',
  country_id: '1',
  user_lat: null,
  user_long: null,
});
/**
 * Repeats one record count times. Passing a record of one's own makes a single place faulty: the
 * four members of place plus 13 notes give 17, one past MAX_LOCATION_MEMBERS.
 */
const places = (count: number, record: Record<string, string> = place) => ({
  user_id: user.userId,
  user_address_info: Array.from({ length: count }, () => record),
});

/** The user's state as the app can read it. */
async function snapshot(u: TestUser) {
  // The three reads do not depend on each other, so they run together. Callers must await their
  // writes first, or the snapshot could catch a half-finished state.
  const [account, tickets, inbox] = await Promise.all([
    u.call('getuserdetails', { user_phone_number: u.phone10 }),
    u.call('listtickets', { user_id: u.userId }),
    u.call('list_notification', { user_id: u.userId }),
  ]);
  return { account: account.json, tickets: tickets.json, inbox: inbox.json };
}

// The bodies in the table below are functions because the table is built while tests are
// collected, before user, server and ticketId have values. They return JSON text rather than
// objects so that the 5000-level body can be put together as a string. Some values are chosen to
// be wrong in size only: a 1 followed by 64 zeros is still a number but 65 characters long, and 2
// ** 60 is an integer beyond the largest safe one.
describe('every member has a bound', () => {
  /** Endpoint, the body with one member past its bound (as JSON text), the member named in the answer. */
  const refused: [string, () => string, RegExp][] = [
    [
      'createuser',
      () =>
        JSON.stringify({
          user_name: over(MAX_LENGTH.name),
          user_phone_number: user.phone10,
          country_iso_code: 'IN',
        }),
      /user_name/,
    ],
    [
      'updateuser',
      () => JSON.stringify({ ...device(user), user_name: over(MAX_LENGTH.name) }),
      /user_name/,
    ],
    [
      'updateuser',
      () => JSON.stringify({ ...device(user), app_version: over(MAX_LENGTH.appVersion) }),
      /app_version/,
    ],
    [
      'updateuser',
      () => JSON.stringify({ ...device(user), fcm_token: over(MAX_LENGTH.deviceToken) }),
      /fcm_token/,
    ],
    ['updateuser', () => JSON.stringify(places(MAX_SAVED_LOCATIONS + 1)), /user_address_info/],
    [
      'updateuser',
      () => JSON.stringify(places(1, { ...place, user_address: over(MAX_LENGTH.address) })),
      /user_address_info\/0\/user_address/,
    ],
    [
      'updateuser',
      () => JSON.stringify(places(1, { ...place, user_lat: over(MAX_LENGTH.coordinate) })),
      /user_address_info\/0\/user_lat/,
    ],
    [
      'updateuser',
      () =>
        JSON.stringify(
          places(1, {
            ...place,
            ...Object.fromEntries(Array.from({ length: 13 }, (_, i) => [`note${i}`, 'x'])),
          }),
        ),
      /user_address_info\/0 .*properties/,
    ],
    [
      'updateuser',
      () =>
        `{"user_id":"${user.userId}","user_address_info":[${JSON.stringify(place).slice(0, -1)},"deep":${nested(5000)}}]}`,
      /user_address_info\/0\/deep must be string/,
    ],
    [
      'updateuser',
      () => JSON.stringify(places(1, { ...place, note: over(MAX_LENGTH.address) })),
      /user_address_info\/0\/note/,
    ],
    ['listtickets', () => JSON.stringify({ user_id: over(MAX_LENGTH.identifier) }), /user_id/],
    [
      'listbrandsbycategory',
      () => JSON.stringify({ category_id: over(MAX_LENGTH.identifier) }),
      /category_id/,
    ],
    ['listcategoriesbybrand', () => JSON.stringify({ brand_id: 2 ** 60 }), /brand_id/],
    [
      'getcataloguedetails',
      () => JSON.stringify({ ...details(user), country_id: over(MAX_LENGTH.identifier) }),
      /country_id/,
    ],
    [
      'getcataloguedetails',
      () => JSON.stringify({ ...details(user), user_lat: `1${'0'.repeat(MAX_LENGTH.coordinate)}` }),
      /user_lat/,
    ],
    [
      'createticket',
      () => JSON.stringify({ ...ticket(user), ticket_description: over(MAX_LENGTH.description) }),
      /ticket_description/,
    ],
    [
      'createticket',
      () =>
        JSON.stringify({
          ...ticket(user),
          ticket_attachments: Array.from({ length: MAX_ATTACHMENTS + 1 }, () => 'http://a/b.jpg'),
        }),
      /ticket_attachments/,
    ],
    [
      'createticket',
      () => JSON.stringify({ ...ticket(user), ticket_attachments: [over(MAX_LENGTH.url)] }),
      /ticket_attachments\/0/,
    ],
    [
      'createticket',
      () =>
        JSON.stringify({
          ...ticket(user),
          add_address: 'true',
          user_address: over(MAX_LENGTH.address),
        }),
      /user_address/,
    ],
    [
      'createticket',
      () =>
        JSON.stringify({
          ...ticket(user),
          add_address: 'true',
          user_address_type: over(MAX_LENGTH.placeName),
        }),
      /user_address_type/,
    ],
    [
      'createticket',
      () => JSON.stringify({ ...ticket(user), user_long: over(MAX_LENGTH.coordinate) }),
      /user_long/,
    ],
    [
      'createticket',
      () => JSON.stringify({ ...ticket(user), category_id: over(MAX_LENGTH.identifier) }),
      /category_id/,
    ],
    ['edit_tickt', () => JSON.stringify(edit(user, over(MAX_LENGTH.identifier))), /ticket_id/],
    [
      'edit_tickt',
      () =>
        JSON.stringify({
          ...edit(user, ticketId),
          ticket_description: over(MAX_LENGTH.description),
        }),
      /ticket_description/,
    ],
    [
      'update_notification',
      () => JSON.stringify({ user_id: user.userId, notification_id: over(MAX_LENGTH.identifier) }),
      /notification_id/,
    ],
    [
      'presign_upload',
      () => JSON.stringify({ file_name: over(MAX_LENGTH.fileName), content_length: 10 }),
      /file_name/,
    ],
  ];

  // One test walks the whole table, so that a single pair of snapshots covers all the refused
  // requests.
  it('a body past a bound is a 400 naming the member, and nothing is stored', async () => {
    // Must come before the loop: the edit_tickt row with the long description reads ticketId when
    // its body is built, and needs a ticket that this user really has.
    ticketId = (await user.call('createticket', ticket(user))).json.ticket_id;
    // Gives the account saved places, so that a refused updateuser which still replaced the list
    // would show up in the second snapshot.
    await user.call('updateuser', places(2));
    const before = await snapshot(user);
    for (const [endpoint, rawBody, member] of refused) {
      const answer = await callApi(server, endpoint, {
        token: user.token,
        rawBody: rawBody(),
      });
      // The endpoint stands on both sides only so that a failure message tells which row broke.
      expect({ endpoint, status: answer.status, errorType: answer.json?.errorType }).toEqual({
        endpoint,
        status: 400,
        errorType: 'BadRequest',
      });
      // The status alone could come from some other mistake in the body. Matching the member's
      // name or path shows that the intended bound caused the refusal.
      expect(answer.json.errorMessage).toMatch(member);
    }
    expect(await snapshot(user)).toEqual(before);
  });

  // All three are 500 graphemes, but they differ in code points: 500 letters, 1000 for the thumb
  // with its skin tone, and 3500 for the family. All stay under the limit of 4000, so what a user
  // sees as 500 characters fits.
  it.each([
    ['500 letters', 'a'.repeat(500)],
    ['500 emoji with skin tones', '\u{1F44D}\u{1F3FD}'.repeat(500)],
    ['500 family emoji', FAMILY.repeat(500)],
  ])('a description of %s is taken', async (_, description) => {
    const answer = await user.call('createticket', {
      ...ticket(user),
      ticket_description: description,
    });
    expect(answer.status).toBe(200);
    const listed = (await user.call('listtickets', { user_id: user.userId })).json.data.items;
    // Relies on the newest ticket being listed first. Comparing the whole text shows that it was
    // neither cut nor changed on the way through the database.
    expect(listed[0].ticket_description).toBe(description);
  });

  it('lists at their bounds are taken, and a full list of places takes no more', async () => {
    // A new user starts with no saved places, so the list read back later can be compared exactly
    // with what this test sent.
    const owner = await newUser(server, 'Ira');
    const attachments = Array.from({ length: MAX_ATTACHMENTS }, (_, i) => attachment(`${i}.jpg`));
    const raised = await owner.call('createticket', {
      ...ticket(owner),
      ticket_attachments: attachments,
    });
    expect(raised.status).toBe(200);
    // Each place gets its own name, so a lost, repeated or reordered entry would break the
    // comparison below.
    const full = Array.from({ length: MAX_SAVED_LOCATIONS }, (_, i) => ({
      ...place,
      user_address_type: `Place ${i}`,
    }));
    const saved = await owner.call('updateuser', {
      user_id: owner.userId,
      user_address_info: full,
    });
    expect(saved.json.status).toBe('Success');

    // The list already holds 100 places, so add_address 'true' has no room for another. The ticket
    // must still be accepted, and the check after it shows the list unchanged.
    const another = await owner.call('createticket', { ...ticket(owner), add_address: 'true' });
    expect(another.status).toBe(200);
    const account = await owner.call('getuserdetails', { user_phone_number: owner.phone10 });
    expect(account.json.Items[0].user_address_info).toEqual(full);
    // The list the app holds can always be sent back as it is.
    const again = await owner.call('updateuser', {
      user_id: owner.userId,
      user_address_info: full,
    });
    expect(again.json.status).toBe('Success');
  });

  it('members a body does not define are dropped, however deep', async () => {
    const owner = await newUser(server, 'Oviya');
    // Cuts the closing brace off the valid JSON, appends the deep member as text and closes the
    // object again. Unlike an extra member of a saved place, which must be a string, one at the
    // top level of this body is dropped without being refused.
    const rawBody = `${JSON.stringify({ ...ticket(owner), ticket_status: 'CLOSED' }).slice(0, -1)},"extra":${nested(5000)}}`;
    const answer = await callApi(server, 'createticket', { token: owner.token, rawBody });
    expect(answer.status).toBe(200);
    const listed = (await owner.call('listtickets', { user_id: owner.userId })).json.data.items;
    // The body asked for CLOSED, yet the ticket starts as OPEN: a client cannot choose the status
    // when it raises a ticket.
    expect(listed[0]).toMatchObject({ ticket_status: 'OPEN' });
    expect(listed[0]).not.toHaveProperty('extra');

    // The account must still be readable after the deeply nested body.
    const details = await owner.call('getuserdetails', { user_phone_number: owner.phone10 });
    expect(details.status).toBe(200);
  });
});
