/*
 * Tests the retry rules of `transact` without DynamoDB: a fake client plays a scripted list of
 * outcomes, and its count of sends shows whether a transaction was repeated. Retries wait on real
 * timers.
 */
import { TransactionCanceledException } from '@aws-sdk/client-dynamodb';
import type { DynamoDBDocumentClient } from '@aws-sdk/lib-dynamodb';
import { describe, expect, it } from 'vitest';
import { Cancelled, tableAccess } from './access';

/** A client whose transactions end as `outcomes` say, one after the other. */
function clientAnswering(outcomes: ('ok' | 'TransactionConflict' | 'ConditionalCheckFailed')[]) {
  let sent = 0;
  const documents = {
    send: async () => {
      const outcome = outcomes[sent++] ?? 'ok';
      if (outcome === 'ok') return {};
      // The outcome sits at index 1, behind an item that did not fail, so a test can tell whether
      // `failedAt` keeps the positions.
      throw new TransactionCanceledException({
        message: 'Transaction cancelled',
        $metadata: {},
        CancellationReasons: [{ Code: 'None' }, { Code: outcome }],
      });
    },
  } as unknown as DynamoDBDocumentClient;
  // `sent` is a function so that tests read the count after the sends.
  return { table: tableAccess(documents, 'quellix'), sent: () => sent };
}

describe('a transaction', () => {
  it('that meets another one on the same item is sent again until it goes through', async () => {
    const client = clientAnswering(['TransactionConflict', 'TransactionConflict', 'ok']);
    await client.table.transact([]);
    expect(client.sent()).toBe(3);
  });

  it('whose condition fails is not sent again, and tells which condition', async () => {
    const client = clientAnswering(['ConditionalCheckFailed']);
    const failure = await client.table.transact([]).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Cancelled);
    expect([(failure as Cancelled).failedAt(0), (failure as Cancelled).failedAt(1)]).toEqual([
      false,
      true,
    ]);
    expect(client.sent()).toBe(1);
  });

  it('gives up on conflicts after a few attempts', async () => {
    const client = clientAnswering(Array.from({ length: 20 }, () => 'TransactionConflict'));
    await expect(client.table.transact([])).rejects.toBeInstanceOf(TransactionCanceledException);
    // Equals `CONFLICT_ATTEMPTS`; the 20 scripted conflicts outlast it, so the fake never falls
    // back to `ok`.
    expect(client.sent()).toBe(8);
  });
});
