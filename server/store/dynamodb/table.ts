import {
  CreateTableCommand,
  DescribeTableCommand,
  ResourceNotFoundException,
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
export const TIME_TO_LIVE_ATTRIBUTE = 'expires_at';

/** The table's keys and index, as CloudFormation and CreateTable both take them. */
export const TABLE_SCHEMA = {
  attributes: ['pk', 'sk', 'gsi1pk', 'gsi1sk'],
  partitionKey: 'pk',
  sortKey: 'sk',
  indexes: [{ name: LOCAL_NUMBER_INDEX, partitionKey: 'gsi1pk', sortKey: 'gsi1sk' }],
} as const;

export function createTableInput(tableName: string): CreateTableCommandInput {
  return {
    TableName: tableName,
    BillingMode: 'PAY_PER_REQUEST',
    AttributeDefinitions: TABLE_SCHEMA.attributes.map((name) => ({
      AttributeName: name,
      AttributeType: 'S',
    })),
    KeySchema: [
      { AttributeName: TABLE_SCHEMA.partitionKey, KeyType: 'HASH' },
      { AttributeName: TABLE_SCHEMA.sortKey, KeyType: 'RANGE' },
    ],
    GlobalSecondaryIndexes: TABLE_SCHEMA.indexes.map((index) => ({
      IndexName: index.name,
      KeySchema: [
        { AttributeName: index.partitionKey, KeyType: 'HASH' },
        { AttributeName: index.sortKey, KeyType: 'RANGE' },
      ],
      Projection: { ProjectionType: 'ALL' },
    })),
    StreamSpecification: { StreamEnabled: true, StreamViewType: 'NEW_AND_OLD_IMAGES' },
  };
}

/** Creates the table when it is missing (a local engine only); tells whether it did. */
export async function ensureTable(client: DynamoDBClient, tableName: string): Promise<boolean> {
  try {
    await client.send(new DescribeTableCommand({ TableName: tableName }));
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
