/*
 * Checks that limits and uniqueness hold when two separate service processes write to one shared
 * store at once. The second process is started on the first one's data directory, and each test
 * spreads a burst of identical requests over both, then reads the result back through one of them.
 * Separate processes share no memory, so a count or lock kept inside one of them could not make
 * these tests pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInWithPhone } from '../../test/support/emulator';
import {
  callApi,
  newPhone10,
  newUser,
  startServiceProcess,
  ticketBody,
  type TestServer,
} from '../../test/support/localService';
import { MAX_OPEN_TICKETS_PER_ACCOUNT } from '../limits';

/** Two service processes on one store, as many instances behind one API would be. */
let first: TestServer;
let second: TestServer;
// The starts cannot run side by side: the second needs the data directory that the first reports.
beforeAll(async () => {
  first = await startServiceProcess();
  second = await startServiceProcess(first.dataDir);
}, 60_000);
// The optional calls cover a set-up that failed before one or both processes were assigned.
afterAll(async () => {
  await second?.close();
  await first?.close();
});

const ticket = (userId: string) => ticketBody({ userId }, { ticket_description: 'Two at once' });

describe('two service processes writing at the same moment', () => {
  it(`keep the bound of ${MAX_OPEN_TICKETS_PER_ACCOUNT} open tickets exactly`, async () => {
    const user = await newUser(first);
    const room = 5;
    // Fills the account to five below the bound, at most 15 requests at a time. Were the bound
    // 100, the target would be 95: six batches of 15, then one of 5.
    for (let i = 0; i < MAX_OPEN_TICKETS_PER_ACCOUNT - room; i += 15) {
      const batch = Array.from({ length: Math.min(15, MAX_OPEN_TICKETS_PER_ACCOUNT - room - i) });
      await Promise.all(batch.map(() => user.call('createticket', ticket(user.userId))));
    }
    const servers = [first, second];
    // Even indexes go to the first process and odd ones to the second, 12 each, all in flight
    // together. With room for five, 5 must succeed and 19 be refused.
    const raised = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        callApi(servers[i % 2]!, 'createticket', { token: user.token, body: ticket(user.userId) }),
      ),
    );
    // A refusal is known by its errorType, a success by its status, so one list holds both kinds
    // of outcome.
    const outcomes = raised.map((answer) => answer.json.errorType ?? answer.status);
    expect(outcomes.filter((outcome) => outcome === 200)).toHaveLength(room);
    expect(outcomes.filter((outcome) => outcome === 'LimitExceeded')).toHaveLength(24 - room);
    const listed = await callApi(second, 'listtickets', {
      token: user.token,
      body: { user_id: user.userId },
    });
    expect(listed.json.data.items).toHaveLength(MAX_OPEN_TICKETS_PER_ACCOUNT);
    expect(
      new Set(listed.json.data.items.map((t: { ticket_id: string }) => t.ticket_id)).size,
    ).toBe(MAX_OPEN_TICKETS_PER_ACCOUNT);
  }, 60_000);

  it('give one phone number one account', async () => {
    const phone10 = newPhone10();
    const { idToken } = await signInWithPhone(`+91${phone10}`);
    const body = { user_name: 'Noor', user_phone_number: phone10, country_iso_code: 'IN' };
    const servers = [first, second];
    // Six registrations of the same number go to each process. All must answer 200 with the same
    // user_id, but just one may report having created the account; the others get the existing
    // one.
    const created = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        callApi(servers[i % 2]!, 'createuser', { token: idToken, body }),
      ),
    );
    expect(created.map((answer) => answer.status)).toEqual(created.map(() => 200));
    const ids = new Set(created.map((answer) => answer.json.user_id));
    expect(ids.size).toBe(1);
    expect(
      created.filter((answer) => answer.json.status_message === 'User created successfully'),
    ).toHaveLength(1);
    const details = await callApi(first, 'getuserdetails', {
      token: idToken,
      body: { user_phone_number: phone10 },
    });
    expect(details.json.Items).toHaveLength(1);
    // Its welcome notifications were recorded once.
    const inbox = await callApi(second, 'list_notification', {
      token: idToken,
      body: { user_id: [...ids][0] },
    });
    expect(inbox.json.data.items).toHaveLength(3);
  }, 60_000);
});
