/*
 * Raises, edits and lists tickets through the service's calls, and checks the attachment URLs a
 * ticket may carry and the notifications that follow. All tests share one server, and a test that
 * counts or orders entries makes a fresh user first, so that what other tests leave behind cannot
 * change its result. The shared `user` serves where leftovers do no harm, such as the 404 cases.
 * Most calls go through `raise`, and the results are read back through the listing calls rather
 * than from storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  newUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../../test/support/localService';
import { TICKET_MESSAGE_HEAD, TICKET_MESSAGE_TAIL } from '../../contract/ticket-message';

let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  user = await newUser(server);
});
afterAll(() => server?.close());

/**
 * Names the members the tests read directly; the index signature lets the others through as
 * `unknown`, to be compared but not used without a check.
 */
interface Ticket {
  ticket_id: string;
  ticket_status: string;
  ticket_created_on: string;
  [member: string]: unknown;
}

/**
 * Sent with new tickets and compared again afterwards, both in the ticket and in the saved
 * locations, so a change here moves both sides together.
 */
const place = {
  user_lat: '12.9352',
  user_long: '77.6245',
  user_address: '80 Feet Road, Koramangala',
  user_address_type: 'Work',
};

/**
 * `addAddress` is the text 'true' or 'false', not a boolean, and by default no location is saved.
 */
function raise(
  owner: TestUser,
  description: string,
  addAddress = 'false',
  attachments: string[] = [],
) {
  return owner.call('createticket', {
    user_id: owner.userId,
    brand_id: 1,
    category_id: 'CAT-4',
    ticket_description: description,
    ticket_attachments: attachments,
    ...place,
    add_address: addAddress,
  });
}

/**
 * The list comes newest first, so the tests take element 0 as the ticket raised last.
 */
const ticketsOf = async (owner: TestUser): Promise<Ticket[]> =>
  (await owner.call('listtickets', { user_id: owner.userId })).json.data.items;

/** What the app shows as the identifier: the message without the two fixed phrases. */
const idFromMessage = (message: string) =>
  message.replaceAll(TICKET_MESSAGE_HEAD, '').replaceAll(TICKET_MESSAGE_TAIL, '');

describe('tickets', () => {
  it('createticket answers Success with the id inside the fixed sentence frame', async () => {
    const answer = await raise(user, 'Filter light blinks');
    expect(answer.json.status).toBe('Success');
    expect(answer.json.status_message).toMatch(
      /^Thank You for raising a request\. {2}Your Ticket Id is QX-\d{6}Our Quellix Team Will get in touch with you in a bit\.$/,
    );
    // The sentence runs straight from the id into "Our" with no space, so the id is found by
    // removing the fixed phrases, not by splitting at spaces.
    const id = idFromMessage(answer.json.status_message);
    expect(id).toMatch(/^QX-\d{6}$/);
    expect((await ticketsOf(user)).some((t) => t.ticket_id === id)).toBe(true);
  });

  it("lists the user's tickets newest first, with every member the app reads", async () => {
    const owner = await newUser(server);
    const attachments = [`${server.url}/s3/quellix-attachments//a-IMG_1.jpg`];
    const ids: string[] = [];
    for (const description of ['first', 'second', 'third']) {
      // Each ticket is awaited before the next is sent; raised in parallel, their order would not
      // be known.
      ids.push((await raise(owner, description, 'false', attachments)).json.ticket_id);
    }
    const tickets = await ticketsOf(owner);
    // `reverse` works in place, so from here on `ids[0]` is the third ticket, not the first.
    expect(tickets.map((t) => t.ticket_id)).toEqual(ids.reverse());
    const created = tickets.map((t) => t.ticket_created_on);
    // ISO times in UTC sort as text in time order. The copy matters because `sort` would otherwise
    // reorder `created` itself and the check would prove nothing.
    expect(created).toEqual([...created].sort().reverse());
    expect(tickets[0]).toMatchObject({
      ticket_status: 'OPEN',
      ticket_created_on: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/),
      brand_name: 'kurvessa',
      category_name: 'Water Purifier',
      ticket_description: 'third',
      ticket_attachments: attachments,
      ...place,
    });
    expect(await ticketsOf(user)).not.toContainEqual(
      expect.objectContaining({ ticket_id: ids[0] }),
    );
  });

  it.each([
    ['true', 1],
    ['false', 0],
  ])('add_address "%s" saves %i new location', async (addAddress, added) => {
    const owner = await newUser(server);
    await raise(owner, 'noise', addAddress);
    const details = (await owner.call('getuserdetails', { user_phone_number: owner.phone10 })).json;
    // The member may be absent when no location was saved, which counts here as an empty list.
    expect(details.Items[0].user_address_info ?? []).toEqual(added ? [place] : []);
  });

  it('edit_tickt changes description and place and records a TICKET UPDATE', async () => {
    const owner = await newUser(server);
    const id = (await raise(owner, 'old text')).json.ticket_id;
    const edited = await owner.call('edit_tickt', {
      user_id: owner.userId,
      ticket_id: id,
      ticket_description: 'new text',
      user_address: 'Sampige Road, Malleshwaram',
      user_address_type: 'Parents',
    });
    expect(edited.json).toEqual({
      status: 'Success',
      status_message: 'Ticket updated successfully',
    });
    // The edit sent no latitude, so the one given at creation has to survive it.
    expect((await ticketsOf(owner))[0]).toMatchObject({
      ticket_id: id,
      ticket_description: 'new text',
      user_address: 'Sampige Road, Malleshwaram',
      user_address_type: 'Parents',
      user_lat: place.user_lat,
    });
    const inbox = (await owner.call('list_notification', { user_id: owner.userId })).json.data
      .items;
    // Keeps the notifications whose text names this ticket. It was raised once and edited once,
    // and two entries are expected.
    const aboutTicket = inbox.filter((n: { notification_body: string }) =>
      n.notification_body.includes(id),
    );
    expect(aboutTicket.map((n: { notification_title: string }) => n.notification_title)).toEqual([
      'TICKET UPDATE',
      'TICKET UPDATE',
    ]);
  });

  it('edit_tickt of an unknown ticket is 404', async () => {
    // The id has the usual form of QX- and six digits, so the answer is about a ticket that is not
    // there and not about a malformed id.
    const answer = await user.call('edit_tickt', {
      user_id: user.userId,
      ticket_id: 'QX-999999',
      ticket_description: '',
      user_address: '',
      user_address_type: '',
    });
    expect(answer.status).toBe(404);
  });

  it('createticket for a product that does not exist is 404', async () => {
    // `raise` has a fixed brand and category, so this case makes the call itself with a pair that
    // names no product.
    const answer = await user.call('createticket', {
      user_id: user.userId,
      brand_id: 8,
      category_id: 'CAT-1',
      ticket_description: '',
      ticket_attachments: [],
      ...place,
      add_address: 'false',
    });
    expect(answer.status).toBe(404);
  });
});

describe('attachments', () => {
  // These are functions because the case table below is built before the server has a URL; each
  // case calls them once its test runs.
  const bucket = () => `${server.url}/s3/quellix-attachments`;
  // No test here uploads an object under this key, yet a ticket with the URL is accepted below:
  // what counts is the form of the URL.
  const uploaded = () => `${bucket()}//0b6c2f1e-8d1a-4c55-9a57-3f1f5b6a7c8d-IMG_1.jpg`;

  // Most cases change one thing in an acceptable URL, such as the host, port, bucket or key, so
  // that a refusal points to that one rule.
  it.each<[string, () => string]>([
    ['a javascript: URL', () => 'javascript:alert(document.cookie)'],
    ['a data: URL', () => 'data:image/png;base64,iVBORw0KGgo='],
    ['another host', () => 'https://files.elsewhere.example/s3/quellix-attachments//a-IMG_1.jpg'],
    ['another port of this machine', () => uploaded().replace(/:\d+\//, ':1/')],
    ['a host that begins like the bucket', () => `${bucket()}.elsewhere.example//a-IMG_1.jpg`],
    ['another bucket', () => `${server.url}/s3/other-bucket//a-IMG_1.jpg`],
    ["one of the service's own files", () => `${server.url}/media/diy-filter-cleaning.mp4`],
    ['a key without its slash', () => `${bucket()}/a-IMG_1.jpg`],
    ['a path out of the bucket', () => `${bucket()}//../../site/TermsOfUse/index.html`],
    ['a query', () => `${uploaded()}?download=1`],
    ['an encoded character', () => `${bucket()}//a%2F..%2FIMG_1.jpg`],
    ['an over-long key', () => `${bucket()}//${'a'.repeat(256)}.jpg`],
  ])('%s is refused, naming the attachment, and nothing is stored', async (_, url) => {
    const owner = await newUser(server);
    // The good URL comes first, so the error has to name index 1, the bad one. Asking to save the
    // address as well shows whether a refused ticket leaves a location behind.
    const answer = await raise(owner, 'leak', 'true', [uploaded(), url()]);
    expect([answer.status, answer.json.errorType]).toEqual([400, 'BadRequest']);
    expect(answer.json.errorMessage).toMatch(/ticket_attachments\/1/);
    expect(await ticketsOf(owner)).toEqual([]);
    const details = await owner.call('getuserdetails', { user_phone_number: owner.phone10 });
    expect(details.json.Items[0].user_address_info).toBeUndefined();
  });

  it('takes the URLs the app makes, and those of earlier naming rules', async () => {
    const owner = await newUser(server);
    // The last name is 251 letters plus `.mp4`, 255 characters, or 256 with the key's leading
    // slash. The over-long key refused above has 260, or 261 with its slash.
    const urls = [
      uploaded(),
      `${bucket()}//IMG_1.jpg`,
      `${bucket()}//_.png`,
      `${bucket()}//${'a'.repeat(251)}.mp4`,
    ];
    expect((await raise(owner, 'hum', 'false', urls)).status).toBe(200);
    // The URLs come back unchanged and in the order they were sent.
    expect((await ticketsOf(owner))[0]!.ticket_attachments).toEqual(urls);
  });
});

describe('notifications', () => {
  it('lists newest first and marks one SEEN', async () => {
    const owner = await newUser(server);
    // Raising a ticket gives the new user a notification to work with; `find` below relies on at
    // least one being UNSEEN.
    await raise(owner, 'hum');
    const list = async () =>
      (await owner.call('list_notification', { user_id: owner.userId })).json.data.items as {
        notification_id: string;
        notification_status: string;
        notified_sent_on: string;
      }[];
    const before = await list();
    const sentOn = before.map((n) => n.notified_sent_on);
    expect(sentOn).toEqual([...sentOn].sort().reverse());
    const unseen = before.find((n) => n.notification_status === 'UNSEEN')!;

    const marked = await owner.call('update_notification', {
      user_id: owner.userId,
      notification_id: unseen.notification_id,
    });
    expect(marked.status).toBe(200);
    const after = await list();
    expect(
      after.find((n) => n.notification_id === unseen.notification_id)!.notification_status,
    ).toBe('SEEN');
    // The SEEN count may grow by exactly one, which shows that marking one notification leaves the
    // others as they were.
    expect(after.filter((n) => n.notification_status === 'SEEN')).toHaveLength(
      before.filter((n) => n.notification_status === 'SEEN').length + 1,
    );
  });

  it('update_notification of an unknown id is 404', async () => {
    const answer = await user.call('update_notification', {
      user_id: user.userId,
      notification_id: 'NT-999999',
    });
    expect(answer.status).toBe(404);
  });
});
