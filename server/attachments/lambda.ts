/**
 * The Lambda entries of the two functions that keep the attachments bucket and the table in
 * step: `recordUpload` takes S3's "Object Created" events (through EventBridge), `followTable`
 * the table's stream.
 */
import {
  deployedBucketUrl,
  publicUrlFromEnv,
  requiredEnv,
  tableFromEnv,
} from '../deployed-settings';
import { openDynamoStore } from '../store/dynamodb';
import type { StreamEvent } from '../table-stream';
import { bucketFollower } from './following';
import { s3Objects } from './objects';
import { uploadRecorder, type ObjectCreatedEvent } from './recording';

const bucket = () => requiredEnv(process.env, 'BUCKET_NAME');

let recorder: Promise<ReturnType<typeof uploadRecorder>> | undefined;

export async function recordUpload(event: ObjectCreatedEvent): Promise<void> {
  recorder ??= openDynamoStore(tableFromEnv(process.env), () => '').then((store) =>
    uploadRecorder(store, s3Objects(bucket())),
  );
  await (
    await recorder
  )(event);
}

let follower: ReturnType<typeof bucketFollower> | undefined;

export function followTable(event: StreamEvent) {
  follower ??= bucketFollower(
    bucket(),
    deployedBucketUrl({ publicUrl: publicUrlFromEnv(process.env) }),
    s3Objects(bucket()),
  );
  return follower(event);
}
