import {
  CreateTableCommand,
  DescribeTableCommand,
  ResourceNotFoundException,
  UpdateTableCommand,
  waitUntilTableExists,
  type CreateTableCommandInput,
  type DynamoDBClient,
} from '@aws-sdk/client-dynamodb';

/**
 * The one table of the service (see "Table design" in the README). Every item has a partition
 * key `pk` and a sort key `sk`; accounts also carry `gsi1pk`/`gsi1sk` for the index that finds
 * them by the ten-digit number. Items that may be forgotten carry `expires_at` (seconds).
 */
export const KEY = { partition: 'pk', sort: 'sk' } as const;
export const LOCAL_NUMBER_INDEX = 'by-local-number';
/** Tickets (their pointer items) by status and age, for the operators' queue. */
export const STATUS_INDEX = 'by-status';
/** Accounts by name, for looking customers up. */
export const NAME_INDEX = 'by-name';
export const TIME_TO_LIVE_ATTRIBUTE = 'expires_at';

/** The table's keys and index, as CloudFormation and CreateTable both take them. */
export const TABLE_SCHEMA = {
  attributes: ['pk', 'sk', 'gsi1pk', 'gsi1sk', 'gsi2pk', 'gsi2sk', 'gsi3pk', 'gsi3sk'],
  partitionKey: 'pk',
  sortKey: 'sk',
  indexes: [
    { name: LOCAL_NUMBER_INDEX, partitionKey: 'gsi1pk', sortKey: 'gsi1sk' },
    { name: STATUS_INDEX, partitionKey: 'gsi2pk', sortKey: 'gsi2sk' },
    { name: NAME_INDEX, partitionKey: 'gsi3pk', sortKey: 'gsi3sk' },
  ],
} as const;

const indexInput = (index: (typeof TABLE_SCHEMA.indexes)[number]) => ({
  IndexName: index.name,
  KeySchema: [
    { AttributeName: index.partitionKey, KeyType: 'HASH' as const },
    { AttributeName: index.sortKey, KeyType: 'RANGE' as const },
  ],
  Projection: { ProjectionType: 'ALL' as const },
});

const attributeDefinitions = (names: readonly string[]) =>
  names.map((name) => ({ AttributeName: name, AttributeType: 'S' as const }));

export function createTableInput(tableName: string): CreateTableCommandInput {
  return {
    TableName: tableName,
    BillingMode: 'PAY_PER_REQUEST',
    AttributeDefinitions: attributeDefinitions(TABLE_SCHEMA.attributes),
    KeySchema: [
      { AttributeName: TABLE_SCHEMA.partitionKey, KeyType: 'HASH' },
      { AttributeName: TABLE_SCHEMA.sortKey, KeyType: 'RANGE' },
    ],
    GlobalSecondaryIndexes: TABLE_SCHEMA.indexes.map(indexInput),
    StreamSpecification: { StreamEnabled: true, StreamViewType: 'NEW_AND_OLD_IMAGES' },
  };
}

/**
 * Creates the table when it is missing (a local engine only), or adds the indexes that a table
 * made by an earlier version lacks; tells whether it created it.
 */
export async function ensureTable(client: DynamoDBClient, tableName: string): Promise<boolean> {
  try {
    const { Table } = await client.send(new DescribeTableCommand({ TableName: tableName }));
    await addMissingIndexes(client, tableName, Table?.GlobalSecondaryIndexes ?? []);
    return false;
  } catch (error) {
    if (!(error instanceof ResourceNotFoundException)) throw error;
  }
  try {
    await client.send(new CreateTableCommand(createTableInput(tableName)));
  } catch (error) {
    // Another process created it meanwhile.
    if ((error as { name?: string }).name !== 'ResourceInUseException') throw error;
  }
  await waitUntilTableExists({ client, maxWaitTime: 60 }, { TableName: tableName });
  return true;
}

async function addMissingIndexes(
  client: DynamoDBClient,
  tableName: string,
  present: { IndexName?: string }[],
): Promise<void> {
  const names = new Set(present.map((index) => index.IndexName));
  for (const index of TABLE_SCHEMA.indexes.filter((index) => !names.has(index.name))) {
    await client.send(
      new UpdateTableCommand({
        TableName: tableName,
        AttributeDefinitions: attributeDefinitions([index.partitionKey, index.sortKey]),
        GlobalSecondaryIndexUpdates: [{ Create: indexInput(index) }],
      }),
    );
    await waitUntilTableExists({ client, maxWaitTime: 60 }, { TableName: tableName });
  }
}
