/**
 * The pages function: a CloudFormation custom resource that puts the files bundled beside it
 * (the service's `server/seed/public`) into the pages bucket, each with its type, and removes
 * what the bucket holds beyond them. Deleting the resource leaves the bucket as it is.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  DeleteObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  type S3Client,
} from '@aws-sdk/client-s3';
import { contentTypeFor } from '../../server/file-response';

/** The request CloudFormation sends a custom resource's function. */
export interface CustomResourceEvent {
  RequestType: 'Create' | 'Update' | 'Delete';
  ResponseURL: string;
  StackId: string;
  RequestId: string;
  LogicalResourceId: string;
  PhysicalResourceId?: string;
  ResourceProperties: { Bucket: string };
}

/** Every file under `root`, by its key: its path from `root` with "/" between the parts. */
function filesUnder(root: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    files.set(path.relative(root, file).split(path.sep).join('/'), file);
  }
  return files;
}

async function publish(s3: S3Client, bucket: string, root: string): Promise<void> {
  const files = filesUnder(root);
  for (const [key, file] of files) {
    await s3.send(
      new PutObjectCommand({
        Bucket: bucket,
        Key: key,
        Body: readFileSync(file),
        ContentType: contentTypeFor(file),
      }),
    );
  }
  let token: string | undefined;
  do {
    const page = await s3.send(
      new ListObjectsV2Command({ Bucket: bucket, ContinuationToken: token }),
    );
    for (const { Key } of page.Contents ?? []) {
      if (Key && !files.has(Key)) await s3.send(new DeleteObjectCommand({ Bucket: bucket, Key }));
    }
    token = page.NextContinuationToken;
  } while (token);
}

/** Handles one request and tells CloudFormation how it went; never throws. */
export async function handlePagesRequest(
  event: CustomResourceEvent,
  s3: S3Client,
  root: string,
): Promise<void> {
  const { Bucket } = event.ResourceProperties;
  let outcome: { Status: 'SUCCESS' | 'FAILED'; Reason?: string } = { Status: 'SUCCESS' };
  try {
    if (event.RequestType !== 'Delete') await publish(s3, Bucket, root);
  } catch (error) {
    console.error('publishing the pages failed', error);
    outcome = { Status: 'FAILED', Reason: error instanceof Error ? error.message : String(error) };
  }
  await fetch(event.ResponseURL, {
    method: 'PUT',
    // The URL is presigned for no content type.
    headers: { 'content-type': '' },
    body: JSON.stringify({
      ...outcome,
      PhysicalResourceId: event.PhysicalResourceId ?? `pages-of-${Bucket}`,
      StackId: event.StackId,
      RequestId: event.RequestId,
      LogicalResourceId: event.LogicalResourceId,
    }),
  });
}
