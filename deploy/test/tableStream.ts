/*
 * Opens two clients on one endpoint, looks up the table's stream once, then on each call lists the
 * shards and drains them from remembered positions, until the caller closes both clients.
 */
import { DescribeTableCommand, DynamoDBClient } from '@aws-sdk/client-dynamodb';
import {
  DescribeStreamCommand,
  DynamoDBStreamsClient,
  GetRecordsCommand,
  GetShardIteratorCommand,
} from '@aws-sdk/client-dynamodb-streams';
import type { StreamEvent } from '../../server/table-stream';

const local = (endpoint: string) => ({
  endpoint,
  region: 'local',
  credentials: { accessKeyId: 'local', secretAccessKey: 'local' },
});

/**
 * The stream of a table on DynamoDB Local, read as Lambda's event source mapping reads it: each
 * `next()` is an event of the records written since the one before.
 */
export async function tableStream(endpoint: string, table: string) {
  const tables = new DynamoDBClient(local(endpoint));
  const streams = new DynamoDBStreamsClient(local(endpoint));
  const { Table } = await tables.send(new DescribeTableCommand({ TableName: table }));
  const streamArn = Table!.LatestStreamArn!;
  // Shard id to the iterator to read from next; undefined marks a closed shard read to its end,
  // whose key stays so that it is not opened again.
  const iterators = new Map<string, string | undefined>();

  return {
    async next(): Promise<StreamEvent> {
      const { StreamDescription } = await streams.send(
        new DescribeStreamCommand({ StreamArn: streamArn }),
      );
      for (const shard of StreamDescription?.Shards ?? []) {
        if (iterators.has(shard.ShardId!)) continue;
        // TRIM_HORIZON starts at the oldest record kept, so the first call also returns writes
        // made before this reader existed.
        const { ShardIterator } = await streams.send(
          new GetShardIteratorCommand({
            StreamArn: streamArn,
            ShardId: shard.ShardId,
            ShardIteratorType: 'TRIM_HORIZON',
          }),
        );
        iterators.set(shard.ShardId!, ShardIterator);
      }
      const records: StreamEvent['Records'] = [];
      for (const [shard, iterator] of iterators) {
        let at = iterator;
        while (at) {
          const answer = await streams.send(new GetRecordsCommand({ ShardIterator: at }));
          records.push(...((answer.Records ?? []) as StreamEvent['Records']));
          at = answer.NextShardIterator;
          // Saved before the break, so the next call resumes here: after answers of 3 and 0
          // records, it starts past the third.
          iterators.set(shard, at);
          // An open shard keeps giving iterators, so without this stop the loop would not end.
          if (!answer.Records?.length) break;
        }
      }
      return { Records: records };
    },
    close() {
      tables.destroy();
      streams.destroy();
    },
  };
}
