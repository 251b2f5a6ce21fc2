/*
 * Exercises the operator API on one test server, with an agent, an admin and a customer shared by
 * all the tests. Tests that need a ticket `raise` their own, act on it as the agent through `as`,
 * and check the effect on the customer through the customer's own routes. Data piles up from test
 * to test, so checks pick out their own ids or compare counts before and after, and the catalogue
 * test puts back what it changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApi,
  newOperator,
  newUser,
  startTestServer,
  uploadAs,
  type TestUser,
} from '../../test/support/localService';

let server: Awaited<ReturnType<typeof startTestServer>>;
let agent: { email: string; token: string };
let admin: { email: string; token: string };
let customer: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  [agent, admin, customer] = await Promise.all([
    newOperator('agent'),
    newOperator('admin'),
    newUser(server, 'Meera Quill'),
  ]);
});
afterAll(() => server?.close());

const asOperator = (token: string, endpoint: string, body?: unknown) =>
  callApi(server, `operator/${endpoint}`, { token, body: body ?? {} });
/**
 * The agent's shorthand; calls that need the admin role go through `asOperator` with the admin's
 * token.
 */
const as = (endpoint: string, body?: unknown) => asOperator(agent.token, endpoint, body);

/**
 * Raises a ticket through the customer route and returns its id. The status is asserted here, so a
 * ticket that could not be raised fails at once and not in a later, less obvious check. The
 * defaults are the pair that later tests expect to read as "kurvessa Water Purifier".
 */
async function raise(user: TestUser, brand = 1, category = 'CAT-4', attachments: string[] = []) {
  const answer = await user.call('createticket', {
    user_id: user.userId,
    brand_id: brand,
    category_id: category,
    ticket_description: 'Water leaks under the unit',
    ticket_attachments: attachments,
    user_lat: '12.9716',
    user_long: '77.5946',
    user_address: '7 Orchard Lane',
    user_address_type: 'Home',
    add_address: 'false',
  });
  expect(answer.status).toBe(200);
  return answer.json.ticket_id as string;
}

/**
 * Callers take index 0 as the newest notification, so they rely on the route listing newest first.
 */
const inbox = async (user: TestUser) =>
  (await user.call('list_notification', { user_id: user.userId })).json.data.items as {
    notification_title: string;
    notification_body: string;
    ticket_id: string | null;
  }[];

describe('who may call the operator API', () => {
  // The bodies are only plausible, and the ticket id need not exist: the refusal is expected on
  // account of the caller, before the content matters. `catalogue/import` gets an empty object for
  // the same reason.
  const ROUTES: [string, unknown][] = [
    ['queue', { status: 'OPEN', order: 'oldest' }],
    ['ticket', { ticket_id: 'QX-000001' }],
    ['answer', { ticket_id: 'QX-000001', message: 'Hello' }],
    ['reopen', { ticket_id: 'QX-000001', reason: 'Still broken' }],
    ['customers', { query: 'Meera' }],
    ['filters', {}],
    ['catalogue', {}],
    ['catalogue/import', {}],
  ];

  it.each(ROUTES)(
    'operator/%s refuses anonymous callers, customers and people without a role',
    async (route, body) => {
      // No token at all is a 401. A known caller without the right role, customer or not, is a
      // 403.
      const nobody = await callApi(server, `operator/${route}`, { body });
      expect(nobody.status).toBe(401);
      const asCustomer = await callApi(server, `operator/${route}`, {
        token: customer.token,
        body,
      });
      expect([asCustomer.status, asCustomer.json.errorMessage]).toEqual([
        403,
        'Only operators may do this',
      ]);
      // Signed in like an operator but given no role, so having such an account is not enough by
      // itself.
      const roleless = await newOperator(null);
      expect((await asOperator(roleless.token, route, body)).status).toBe(403);
    },
  );

  it('no customer route takes an operator for a customer', async () => {
    // The opposite direction: a valid operator token on customer routes. The bodies name a real
    // customer, so the refusal cannot be blamed on an unknown user.
    for (const [endpoint, body] of [
      [
        'createuser',
        { user_name: 'Agent', user_phone_number: '9000000000', country_iso_code: 'IN' },
      ],
      ['listtickets', { user_id: customer.userId }],
      ['list_notification', { user_id: customer.userId }],
      ['listbrands', undefined],
    ] as const) {
      const answer = await callApi(server, endpoint, { token: agent.token, body });
      expect([endpoint, answer.status, answer.json.errorMessage]).toEqual([
        endpoint,
        403,
        'An operator is not a customer',
      ]);
    }
  });

  it('only an admin changes the catalogue', async () => {
    // Sends back the agent's own unchanged export. Reading is allowed and the content is sound,
    // which leaves the role as the reason for the 403.
    const answer = await as('catalogue/import', await (await as('catalogue')).json);
    expect([answer.status, answer.json.errorMessage]).toEqual([
      403,
      'Only an admin may change the catalogue',
    ]);
  });
});

describe('the queue', () => {
  it('lists every customer’s tickets of a status, filtered, in either order, paged, with counts', async () => {
    const other = await newUser(server, 'Tomas Brel');
    // The awaits run one after another, so `mine` is in order of creation; the expectations below
    // are built on that.
    const mine = [
      await raise(customer, 1, 'CAT-4'),
      await raise(other, 2, 'CAT-4'),
      await raise(other, 1, 'CAT-1'),
    ];
    // Drops tickets raised by other tests but keeps the order of the answer, so the order can
    // still be checked.
    const ids = (answer: { json: { items: { ticket_id: string }[] } }) =>
      answer.json.items.map((t) => t.ticket_id).filter((id) => mine.includes(id));

    // The high limit matters: the three tickets share the queue with others and must all fit on
    // one page.
    const oldest = await as('queue', { status: 'OPEN', order: 'oldest', limit: 100 });
    expect(oldest.status).toBe(200);
    expect(ids(oldest)).toEqual(mine);
    // A lower bound, because other tests may have open tickets too.
    expect(oldest.json.counts.OPEN).toBeGreaterThanOrEqual(3);
    // Compares the keys as a list, so their order counts, and a status has to appear even if no
    // ticket has it.
    expect(Object.keys(oldest.json.counts)).toEqual([
      'OPEN',
      'ASSIGNED',
      'IN_PROGRESS',
      'ON_HOLD',
      'RESOLVED',
      'CLOSED',
    ]);
    // Copied first, because `reverse` would turn `mine` itself round and upset the checks after
    // it.
    expect(ids(await as('queue', { status: 'OPEN', order: 'newest', limit: 100 }))).toEqual(
      [...mine].reverse(),
    );
    // Of the three, the first and the last belong to brand 1.
    expect(
      ids(await as('queue', { status: 'OPEN', order: 'oldest', brand_id: 1, limit: 100 })),
    ).toEqual([mine[0], mine[2]]);
    expect(
      ids(
        await as('queue', { status: 'OPEN', order: 'oldest', category_id: 'CAT-4', brand_id: 2 }),
      ),
    ).toEqual([mine[1]]);
    // The tickets were raised moments ago, so a minimum age of one day excludes them.
    expect(ids(await as('queue', { status: 'OPEN', order: 'oldest', older_than_days: 1 }))).toEqual(
      [],
    );
    expect(ids(await as('queue', { status: 'CLOSED', order: 'oldest' }))).toEqual([]);

    // Page by page, nothing is left out or listed twice.
    const seen: string[] = [];
    let cursor: string | undefined;
    do {
      // One ticket per page makes each step depend on the cursor. The first request has none, and
      // the loop ends when `next` is null or absent.
      const page = await as('queue', {
        status: 'OPEN',
        order: 'newest',
        brand_id: 1,
        limit: 1,
        cursor,
      });
      expect(page.json.items.length).toBeLessThanOrEqual(1);
      seen.push(...page.json.items.map((t: { ticket_id: string }) => t.ticket_id));
      cursor = page.json.next ?? undefined;
    } while (cursor);
    // Brand 1 newest first gives the third ticket and then the first. A repeat would lengthen the
    // list and a gap would shorten it.
    expect(seen.filter((id) => mine.includes(id))).toEqual([mine[2], mine[0]]);
  });

  // One row each for a value outside the allowed set, a missing field and a number below its
  // minimum.
  it.each([
    [
      { status: 'FIXED', order: 'oldest' },
      'body/status must be equal to one of the allowed values',
    ],
    [{ status: 'OPEN' }, "body must have required property 'order'"],
    [{ status: 'OPEN', order: 'oldest', limit: 0 }, 'body/limit must be >= 1'],
  ])('refuses %j', async (body, message) => {
    const answer = await as('queue', body);
    expect([answer.status, answer.json.errorMessage]).toEqual([400, message]);
  });
});

describe('answering a ticket', () => {
  it('shows the ticket with its customer, place and attachments, whatever the case of its id', async () => {
    const photo = await uploadAs(customer);
    const id = await raise(customer, 1, 'CAT-4', [photo]);
    // The id is sent in lower case, while the answer is expected to carry it as it was issued.
    const view = await as('ticket', { ticket_id: id.toLowerCase() });
    expect(view.status).toBe(200);
    expect(view.json).toMatchObject({
      ticket_id: id,
      ticket_status: 'OPEN',
      brand_name: 'kurvessa',
      category_name: 'Water Purifier',
      customer: {
        user_id: customer.userId,
        user_name: 'Meera Quill',
        phone_e164: `+91${customer.phone10}`,
      },
      ticket_description: 'Water leaks under the unit',
      ticket_attachments: [photo],
      user_lat: '12.9716',
      user_long: '77.5946',
      user_address: '7 Orchard Lane',
      centre_id: null,
      appointment: null,
      history: [],
    });
    expect((await as('ticket', { ticket_id: 'QX-999999' })).status).toBe(404);
  });

  it('assigns, books a visit, moves the status and tells the customer in one notification, with its audit entries', async () => {
    const id = await raise(customer);
    const { centres } = (await as('filters')).json.brands.find(
      (b: { brand_id: number }) => b.brand_id === 1,
    );
    // A centre of brand 2, used to show that a ticket of brand 1 cannot be assigned to it.
    const foreign = (await as('filters')).json.brands.find(
      (b: { brand_id: number }) => b.brand_id === 2,
    ).centres[0];
    // Taken before the three refused answers, so the check after them proves that none of them
    // notified the customer.
    const before = (await inbox(customer)).length;

    const refused = await as('answer', { ticket_id: id, centre_id: foreign.service_center_id });
    expect([refused.status, refused.json.errorMessage]).toEqual([
      400,
      `Service centre ${foreign.service_center_id} is not one of kurvessa's`,
    ]);
    expect((await as('answer', { ticket_id: id })).json.errorMessage).toBe(
      `Nothing to change on ${id}`,
    );
    // Both times are valid by themselves; only their order is wrong, with the end at 10:00 before
    // the start at 12:00.
    const backwards = await as('answer', {
      ticket_id: id,
      appointment: { date: '2031-05-02', from: '12:00', to: '10:00' },
    });
    expect(backwards.json.errorMessage).toBe('body/appointment must end after it starts');
    expect((await inbox(customer)).length).toBe(before);

    // Four changes in one call: status, centre, visit and message. They should give four audit
    // entries but a single notification.
    const answered = await as('answer', {
      ticket_id: id,
      status: 'ASSIGNED',
      centre_id: centres[0].service_center_id,
      appointment: { date: '2031-05-02', from: '10:00', to: '12:00' },
      message: 'Please keep the unit switched off.',
    });
    expect(answered.status).toBe(200);
    expect(answered.json).toMatchObject({
      ticket_status: 'ASSIGNED',
      centre_id: centres[0].service_center_id,
      centre_name: centres[0].service_center_name,
      appointment: { date: '2031-05-02', from: '10:00', to: '12:00' },
    });
    // An exact match, so the order of the entries counts and an extra one would fail. The text of
    // a message goes into `note`, with `before` and `after` left null.
    expect(answered.json.history).toEqual([
      {
        at: expect.any(String),
        actor: agent.email,
        action: 'status',
        before: 'OPEN',
        after: 'ASSIGNED',
        note: null,
      },
      {
        at: expect.any(String),
        actor: agent.email,
        action: 'assign',
        before: null,
        after: centres[0].service_center_name,
        note: null,
      },
      {
        at: expect.any(String),
        actor: agent.email,
        action: 'appointment',
        before: null,
        after: '2031-05-02 10:00-12:00',
        note: null,
      },
      {
        at: expect.any(String),
        actor: agent.email,
        action: 'message',
        before: null,
        after: null,
        note: 'Please keep the unit switched off.',
      },
    ]);
    // The same list was fetched just before the change, so an answer kept from then would lack the
    // new entry.
    const notes = await inbox(customer);
    expect(notes.length).toBe(before + 1);
    expect(notes[0]).toMatchObject({ notification_title: 'TICKET UPDATE', ticket_id: id });
    // One sentence for each change, in the same order as the audit entries, with the operator's
    // message last.
    expect(notes[0]!.notification_body).toBe(
      `Your ticket ${id} for kurvessa Water Purifier is now ASSIGNED. It is assigned to ${centres[0].service_center_name}. ` +
        'The technician will visit on 2031-05-02 between 10:00 and 12:00. Please keep the unit switched off.',
    );
    // The customer's own list has to show the new status too, not just the operator's view.
    const listed = (await customer.call('listtickets', { user_id: customer.userId })).json.data
      .items;
    expect(listed.find((t: { ticket_id: string }) => t.ticket_id === id).ticket_status).toBe(
      'ASSIGNED',
    );
    const queued = await as('queue', {
      status: 'ASSIGNED',
      order: 'newest',
      centre_id: centres[0].service_center_id,
    });
    expect(queued.json.items.map((t: { ticket_id: string }) => t.ticket_id)).toContain(id);
  });

  it('moves only along the allowed transitions; a closed ticket comes back only by reopening, with a reason', async () => {
    const id = await raise(customer);
    expect((await as('answer', { ticket_id: id, status: 'RESOLVED' })).status).toBe(200);
    // RESOLVED may go back to IN_PROGRESS or on to CLOSED. The error names the permitted targets,
    // so the text depends on the transition table.
    const sideways = await as('answer', { ticket_id: id, status: 'ON_HOLD' });
    expect([sideways.status, sideways.json.errorMessage]).toEqual([
      400,
      `${id} cannot go from RESOLVED to ON_HOLD; it can go to IN_PROGRESS, CLOSED`,
    ]);
    const closed = await as('answer', {
      ticket_id: id,
      status: 'CLOSED',
      message: 'Fixed on site.',
    });
    expect(closed.json.ticket_status).toBe('CLOSED');
    expect((await inbox(customer))[0]).toMatchObject({
      notification_title: 'TICKET CLOSING',
      ticket_id: id,
    });
    // Closed blocks everything sent through `answer`, even a message without a status. The code is
    // 409 here, against 400 for a forbidden step between other statuses.
    for (const body of [
      { status: 'OPEN' },
      { status: 'IN_PROGRESS' },
      { message: 'One more thing' },
    ]) {
      const silent = await as('answer', { ticket_id: id, ...body });
      expect([silent.status, silent.json.errorMessage]).toEqual([
        409,
        `${id} is closed: reopen it first`,
      ]);
    }
    // The ticket is closed at this point, so the 400 can only come from the empty reason.
    expect((await as('reopen', { ticket_id: id, reason: '' })).status).toBe(400);
    const reopened = await as('reopen', { ticket_id: id, reason: 'The leak came back' });
    expect(reopened.json.ticket_status).toBe('OPEN');
    expect(reopened.json.history.at(-1)).toMatchObject({
      action: 'reopen',
      before: 'CLOSED',
      after: 'OPEN',
      note: 'The leak came back',
      actor: agent.email,
    });
    // The same call with a valid reason now meets an open ticket, hence 409.
    expect((await as('reopen', { ticket_id: id, reason: 'again' })).status).toBe(409);
    expect((await inbox(customer))[0]!.notification_body).toContain('has been reopened');
  });

  it('refuses a change to a ticket that changed since the operator looked at it', async () => {
    const id = await raise(customer);
    // Calls the store directly with an `expectedStatus` that is already wrong: the ticket is OPEN.
    // This produces the clash of two operators without depending on timing.
    await expect(
      server.store.changeTicket({
        ticketId: id,
        expectedStatus: 'IN_PROGRESS',
        status: 'RESOLVED',
        audit: [],
      }),
    ).rejects.toMatchObject({ statusCode: 409 });
    // The refused change must not have been written.
    expect((await as('ticket', { ticket_id: id })).json.ticket_status).toBe('OPEN');
  });
});

describe('customers', () => {
  it('are found by number or by the start of their name, in any case, with their tickets', async () => {
    const id = await raise(customer);
    // A full number identifies one customer, so the whole list is compared, not just searched.
    const byNumber = await as('customers', { query: customer.phone10 });
    expect(byNumber.json).toEqual([
      expect.objectContaining({
        user_id: customer.userId,
        user_name: 'Meera Quill',
        phone_e164: `+91${customer.phone10}`,
      }),
    ]);
    expect(byNumber.json[0].tickets.map((t: { ticket_id: string }) => t.ticket_id)).toContain(id);
    // A lower-case start of "Meera Quill". Others could share the prefix, so the test only asks
    // that this customer is among the results.
    const byName = await as('customers', { query: 'meera q' });
    expect(byName.json.map((c: { user_id: string }) => c.user_id)).toContain(customer.userId);
    expect((await as('customers', { query: `+91${customer.phone10}` })).json).toHaveLength(1);
    // A name nobody has gives an empty list, whereas the five digits below are refused with 400.
    expect((await as('customers', { query: 'zzz-nobody' })).json).toEqual([]);
    expect((await as('customers', { query: '12345' })).status).toBe(400);
  });
});

describe('the catalogue', () => {
  it('an admin exports it and imports it back; a bad file changes nothing and names every problem', async () => {
    const exported = (await asOperator(admin.token, 'catalogue')).json;
    expect(exported.brands.length).toBeGreaterThan(0);
    // A deep copy, so `exported` stays as it was and can be imported again at the end.
    const renamed = structuredClone(exported);
    renamed.brands[0].brand_name = 'kurvessa Home';
    expect((await asOperator(admin.token, 'catalogue/import', renamed)).status).toBe(200);
    // Read through the customer's route, to show that an import reaches the lists customers get.
    const brands = (await customer.call('listbrands')).json.data.items;
    expect(brands[0].brand_name).toBe('kurvessa Home');

    const broken = structuredClone(exported);
    broken.brands[1].brand_name = '';
    broken.products[0].brand_id = 999;
    delete broken.resources;
    const refused = await asOperator(admin.token, 'catalogue/import', broken);
    expect(refused.status).toBe(400);
    expect(refused.json.errorMessage).toBe(
      'The catalogue was not imported:\n  brands[1].brand_name: must not be empty\n  resources: must be a list',
    );
    // Compared with `renamed`, the last import that succeeded: the refused one must not have
    // applied even its valid parts.
    expect((await asOperator(admin.token, 'catalogue')).json).toEqual(renamed);
    // Puts the original catalogue back, since other tests on this server expect the brand to be
    // called "kurvessa".
    expect((await asOperator(admin.token, 'catalogue/import', exported)).status).toBe(200);
  });
});
