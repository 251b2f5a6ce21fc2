import { TransactionCanceledException } from '@aws-sdk/client-dynamodb';
import {
  BatchWriteCommand,
  GetCommand,
  QueryCommand,
  TransactWriteCommand,
  UpdateCommand,
  type DynamoDBDocumentClient,
  type QueryCommandInput,
  type TransactWriteCommandInput,
} from '@aws-sdk/lib-dynamodb';
import { accountKey, counterKey } from './keys';

export type Item = Record<string, unknown>;
export type Key = { pk: string; sk: string };
export type TransactItem = NonNullable<TransactWriteCommandInput['TransactItems']>[number];

/** How many times a transaction is sent when it keeps meeting others on the same items. */
const CONFLICT_ATTEMPTS = 8;

/** Most items one BatchWriteItem takes. */
const BATCH_SIZE = 25;

/** A failed transaction: per item, whether its condition failed and the item it found. */
export class Cancelled extends Error {
  constructor(readonly reasons: { failed: boolean; item: Item | undefined }[]) {
    super('The transaction was cancelled');
  }
  /** Whether the condition of item `index` failed. */
  failedAt(index: number): boolean {
    return this.reasons[index]?.failed ?? false;
  }
}

/** The keyed operations on the service's table that every part of the engine uses. */
export function tableAccess(documents: DynamoDBDocumentClient, table: string) {
  const get = async (key: Key, projection?: string): Promise<Item | undefined> =>
    (
      await documents.send(
        new GetCommand({
          TableName: table,
          Key: key,
          ConsistentRead: true,
          ...(projection ? projectionOf(projection) : {}),
        }),
      )
    ).Item;

  /** Every item a query finds, page after page. */
  async function query(input: Omit<QueryCommandInput, 'TableName'>): Promise<Item[]> {
    const items: Item[] = [];
    let start: Record<string, unknown> | undefined;
    do {
      const page = await documents.send(
        new QueryCommand({
          TableName: table,
          ConsistentRead: input.IndexName ? undefined : true,
          ...input,
          ExclusiveStartKey: start,
        }),
      );
      items.push(...(page.Items ?? []));
      start = page.LastEvaluatedKey;
    } while (start);
    return items;
  }

  /** The items of one partition whose sort keys start with `prefix`, in order or reversed. */
  const partition = (pk: string, prefix: string, newestFirst = false, projection?: string) =>
    query({
      KeyConditionExpression: 'pk = :pk AND begins_with(sk, :prefix)',
      ExpressionAttributeValues: { ':pk': pk, ':prefix': prefix },
      ScanIndexForward: !newestFirst,
      ...(projection ? projectionOf(projection) : {}),
    });

  /**
   * Writes all of `items` together or none; a failed condition throws `Cancelled`. A
   * transaction that met another one on the same item (`TransactionConflict`) is sent again,
   * a few times, after a growing pause.
   */
  async function transact(items: TransactItem[]): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await documents.send(new TransactWriteCommand({ TransactItems: items }));
        return;
      } catch (error) {
        if (!(error instanceof TransactionCanceledException)) throw error;
        const codes = (error.CancellationReasons ?? []).map((reason) => reason.Code);
        if (codes.includes('ConditionalCheckFailed')) {
          throw new Cancelled(
            (error.CancellationReasons ?? []).map((reason) => ({
              failed: reason.Code === 'ConditionalCheckFailed',
              item: reason.Item as Item | undefined,
            })),
          );
        }
        if (!codes.includes('TransactionConflict') || attempt >= CONFLICT_ATTEMPTS) throw error;
        await pause(Math.random() * 20 * 2 ** attempt);
      }
    }
  }

  /** The next `count` numbers of a named sequence; returns the last. */
  async function next(sequence: string, count = 1): Promise<number> {
    const answer = await documents.send(
      new UpdateCommand({
        TableName: table,
        Key: counterKey(sequence),
        UpdateExpression: 'ADD seq :n',
        ExpressionAttributeValues: { ':n': count },
        ReturnValues: 'UPDATED_NEW',
      }),
    );
    return answer.Attributes!.seq as number;
  }

  /** Sends every write request, in batches, retrying what DynamoDB leaves unprocessed until done. */
  async function writeAll(writes: Record<string, unknown>[]): Promise<void> {
    for (let i = 0; i < writes.length; i += BATCH_SIZE) {
      let requests = writes.slice(i, i + BATCH_SIZE);
      for (let attempt = 0; requests.length > 0; attempt++) {
        if (attempt > 0) await pause(Math.min(2000, 50 * 2 ** attempt));
        const answer = await documents.send(
          new BatchWriteCommand({ RequestItems: { [table]: requests } }),
        );
        requests = (answer.UnprocessedItems?.[table] ?? []) as Record<string, unknown>[];
      }
    }
  }
  const deleteAll = (keys: Key[]) => writeAll(keys.map((key) => ({ DeleteRequest: { Key: key } })));
  const putAll = (items: Item[]) => writeAll(items.map((item) => ({ PutRequest: { Item: item } })));

  return { table, documents, get, query, partition, transact, next, deleteAll, putAll };
}

export type TableAccess = ReturnType<typeof tableAccess>;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A projection of plain attribute names, each behind a placeholder (many are reserved words). */
function projectionOf(names: string) {
  const list = names.split(',').map((name) => name.trim());
  return {
    ProjectionExpression: list.map((_, i) => `#p${i}`).join(', '),
    ExpressionAttributeNames: Object.fromEntries(list.map((name, i) => [`#p${i}`, name])),
  };
}

/** A transaction's condition that the account exists. */
export function accountExists(tableName: string, userId: string): TransactItem {
  return {
    ConditionCheck: {
      TableName: tableName,
      Key: accountKey(userId),
      ConditionExpression: 'attribute_exists(pk)',
    },
  };
}
