import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_ATTACHMENTS, MAX_LENGTH, MAX_OPEN_TICKETS_PER_ACCOUNT } from '../limits';
import { answer } from '../operator/operations';
import { openStore } from '../store/open';
import {
  newUser,
  startServiceProcess,
  testStore,
  type TestServer,
  type TestUser,
} from '../../test/support/localService';

/** Longest a full account's ticket list may take to arrive. */
const LIST_BUDGET_MS = 300;
/** Most another user's small request may be held up by it. */
const DELAY_BUDGET_MS = 100;
const ROUNDS = 5;

let server: TestServer;
let full: TestUser;
let other: TestUser;

/** A text of `length` code points that each take six bytes in a JSON answer (`\u0001`). */
const costliest = (length: number) => '\u0001'.repeat(length);

/** A ticket with every member at its bound, in the characters that make the answer largest. */
const largestTicket = (owner: TestUser) => ({
  user_id: owner.userId,
  brand_id: 1,
  category_id: 'CAT-4',
  ticket_description: costliest(MAX_LENGTH.description),
  ticket_attachments: Array.from(
    { length: MAX_ATTACHMENTS },
    (_, i) =>
      `${server.url}/s3/quellix-attachments//${String(i).padEnd(MAX_LENGTH.objectKey - 1, 'x')}`,
  ),
  user_lat: costliest(MAX_LENGTH.coordinate),
  user_long: costliest(MAX_LENGTH.coordinate),
  user_address: costliest(MAX_LENGTH.address),
  user_address_type: costliest(MAX_LENGTH.placeName),
  add_address: 'false',
});

async function timed<T>(request: Promise<T>): Promise<{ ms: number; answer: T }> {
  const start = performance.now();
  const answer = await request;
  return { ms: performance.now() - start, answer };
}

/** The other user's small request: its own unread notifications. */
const small = () => timed(other.call('list_notification', { user_id: other.userId }));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

beforeAll(async () => {
  // In a process of its own, so that what is measured is the service and not this test.
  server = await startServiceProcess();
  [full, other] = await Promise.all([newUser(server, 'Ravi'), newUser(server, 'Tanvi')]);
  const body = largestTicket(full);
  for (let i = 0; i < MAX_OPEN_TICKETS_PER_ACCOUNT; i += 20) {
    const batch = Array.from({ length: Math.min(20, MAX_OPEN_TICKETS_PER_ACCOUNT - i) }, () =>
      full.call('createticket', body),
    );
    for (const raised of await Promise.all(batch)) expect(raised.status).toBe(200);
  }
}, 60_000);
afterAll(() => server?.close());

describe('tickets per account', () => {
  it('a full account raises no more tickets until one is closed, and keeps the ones it has', async () => {
    const refused = await full.call('createticket', largestTicket(full));
    expect(refused.status).toBe(403);
    expect(refused.json).toMatchObject({
      errorType: 'LimitExceeded',
      errorMessage: `An account keeps at most ${MAX_OPEN_TICKETS_PER_ACCOUNT} open tickets`,
    });
    const listed = await full.call('listtickets', { user_id: full.userId });
    expect(listed.json.data.items).toHaveLength(MAX_OPEN_TICKETS_PER_ACCOUNT);
    expect(listed.json.data.items[0].ticket_description).toBe(costliest(MAX_LENGTH.description));
    // Another account is not held back by it.
    expect((await other.call('createticket', largestTicket(other))).status).toBe(200);

    // A closed ticket no longer counts: the account is never locked out by its history.
    const operator = await openStore(testStore(server.dataDir), server.dataDir, () => '');
    try {
      await answer(
        operator,
        { uid: 'test', email: undefined, role: 'agent' },
        {
          ticket_id: listed.json.data.items[0].ticket_id,
          status: 'CLOSED',
        },
      );
    } finally {
      await operator.close();
    }
    expect((await full.call('createticket', largestTicket(full))).status).toBe(200);
    expect((await full.call('createticket', largestTicket(full))).json.errorType).toBe(
      'LimitExceeded',
    );
  });

  it(`a full account's list answers within ${LIST_BUDGET_MS} ms and holds up no one for more than ${DELAY_BUDGET_MS} ms`, async () => {
    const alone: number[] = [];
    for (let i = 0; i < 10; i++) alone.push((await small()).ms);
    const usual = median(alone);

    const lists: number[] = [];
    const delays: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A write of the other user makes the service build the full list afresh.
      await other.call('updateuser', {
        user_id: other.userId,
        user_name: 'Tanvi',
        app_version: '1.0.0',
        fcm_token: `token-${round}`,
      });
      const list = timed(
        full.call('listtickets', { user_id: full.userId }).then((answer) => {
          expect(answer.status).toBe(200);
          return answer.text.length;
        }),
      );
      // Sent just after the list, so that it arrives while the list is being made.
      await new Promise((resolve) => setTimeout(resolve, 1));
      const meanwhile = await small();
      expect(meanwhile.answer.status).toBe(200);
      lists.push((await list).ms);
      delays.push(meanwhile.ms - usual);
    }
    expect(Math.max(...lists)).toBeLessThan(LIST_BUDGET_MS);
    expect(Math.max(...delays)).toBeLessThan(DELAY_BUDGET_MS);
  }, 30_000);
});
