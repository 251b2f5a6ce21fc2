import { randomUUID } from 'node:crypto';
import { objectKey } from '../../contract/object-key';
import { ALGORITHM, encodePolicy, policySignature } from '../../contract/post-policy';
import type { ObjectStoreConfig } from '../config';
import { hmacSha256 } from './signing';

/** How long a form signed here can be used: enough to start one upload, not to keep one. */
const FORM_LIFETIME_MS = 5 * 60 * 1000;
const ACL = 'public-read';

/** "yyyyMMddTHHmmssZ" in UTC. */
const amzDate = (time: Date) =>
  time
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/**
 * The signed form fields of an upload of one object of at most `contentLength` bytes under a
 * fresh key, by name in the order the upload form sends them. Unlike a form the app signs
 * itself, the policy names the key exactly, so a form used again can only replace that object.
 */
export async function presignUpload(
  store: ObjectStoreConfig,
  fileName: string,
  contentLength: number,
  now = new Date(),
): Promise<Record<string, string>> {
  const key = objectKey(randomUUID(), fileName);
  const date = amzDate(now);
  const day = date.slice(0, 8);
  const credential = `${store.accessKeyId}/${day}/${store.region}/s3/aws4_request`;
  const policy = encodePolicy({
    expiration: new Date(now.getTime() + FORM_LIFETIME_MS).toISOString(),
    conditions: [
      { bucket: store.bucket },
      ['eq', '$key', key],
      { acl: ACL },
      ['content-length-range', 1, contentLength],
      { 'x-amz-credential': credential },
      { 'x-amz-algorithm': ALGORITHM },
      { 'x-amz-date': date },
    ],
  });
  return {
    key,
    acl: ACL,
    'X-Amz-Credential': credential,
    'X-Amz-Algorithm': ALGORITHM,
    'X-Amz-Date': date,
    Policy: policy,
    'X-Amz-Signature': await policySignature(
      policy,
      store.secretAccessKey,
      day,
      store.region,
      hmacSha256,
    ),
  };
}
