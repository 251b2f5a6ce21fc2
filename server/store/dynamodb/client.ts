import { DynamoDBClient } from '@aws-sdk/client-dynamodb';
import { DynamoDBDocumentClient } from '@aws-sdk/lib-dynamodb';

export interface DynamoSettings {
  table: string;
  /** A local engine's address (DynamoDB Local); unset for AWS itself. */
  endpoint?: string;
  region?: string;
}

/**
 * What the engine has asked DynamoDB: the command names it sent and the capacity units they
 * consumed, for the tests that no request scans and for the bench.
 */
export interface RequestLog {
  commands: Map<string, number>;
  capacityUnits: number;
}

/** Commands that read a whole table; no request path may send them. */
const SCANS = new Set(['ScanCommand']);

/** Commands that can report the capacity they consumed. */
const METERED = new Set(
  ['GetItem', 'PutItem', 'UpdateItem', 'DeleteItem', 'Query', 'BatchGetItem', 'BatchWriteItem']
    .concat(['TransactGetItems', 'TransactWriteItems'])
    .map((name) => `${name}Command`),
);

/**
 * A document client for the service's table. Every command asks for its consumed capacity,
 * which is added up in `log`; a Scan is refused before it is sent.
 */
export function createDocumentClient(settings: DynamoSettings, log: RequestLog) {
  const local = settings.endpoint !== undefined;
  const client = new DynamoDBClient({
    endpoint: settings.endpoint,
    region: settings.region ?? process.env.AWS_REGION ?? (local ? 'local' : undefined),
    // DynamoDB Local takes any key; fixed ones make every process see the same tables.
    ...(local && !process.env.AWS_ACCESS_KEY_ID
      ? { credentials: { accessKeyId: 'local', secretAccessKey: 'local' } }
      : {}),
    maxAttempts: 5,
  });
  client.middlewareStack.add(
    (next, context) => async (args) => {
      const command = context.commandName ?? 'unknown';
      if (SCANS.has(command)) throw new Error(`${command} is not allowed: every read is keyed`);
      log.commands.set(command, (log.commands.get(command) ?? 0) + 1);
      const input = args.input as Record<string, unknown>;
      if (METERED.has(command)) input.ReturnConsumedCapacity ??= 'TOTAL';
      const result = await next(args);
      log.capacityUnits += capacityOf(
        (result.output as unknown as Record<string, unknown>).ConsumedCapacity,
      );
      return result;
    },
    { step: 'initialize', name: 'quellixRequestLog' },
  );
  const documents = DynamoDBDocumentClient.from(client, {
    marshallOptions: { removeUndefinedValues: true },
  });
  return { client, documents };
}

function capacityOf(consumed: unknown): number {
  if (Array.isArray(consumed)) return consumed.reduce((sum: number, c) => sum + capacityOf(c), 0);
  return (consumed as { CapacityUnits?: number } | undefined)?.CapacityUnits ?? 0;
}
