import { randomUUID } from 'node:crypto';
import type { ObjectStoreConfig } from '../config';
import { ALGORITHM, amzDate, credential, signingKey, signPolicy } from './signing';

export const POLICY_LIFETIME_MS = 15 * 60 * 1000;
const MAX_BASE_NAME_LENGTH = 100;

/** The form fields of a POST-policy upload, in the order the upload form sends them. */
export interface UploadFields {
  key: string;
  acl: string;
  'X-Amz-Credential': string;
  'X-Amz-Algorithm': string;
  'X-Amz-Date': string;
  Policy: string;
  'X-Amz-Signature': string;
}

/** A file's base name reduced to safe characters, without any path. */
export function safeBaseName(fileName: string): string {
  const base = fileName.split(/[/\\]/).pop() ?? '';
  const cleaned = base
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^\.+/, '')
    .slice(-MAX_BASE_NAME_LENGTH);
  return cleaned || 'file';
}

/** Signs an upload of exactly one object of at most `contentLength` bytes under a fresh key. */
export function presignUpload(
  store: ObjectStoreConfig,
  fileName: string,
  contentLength: number,
  now = new Date(),
): UploadFields {
  const key = `/${randomUUID()}-${safeBaseName(fileName)}`;
  const date = amzDate(now);
  const date8 = date.slice(0, 8);
  const credentialText = credential(store.accessKeyId, date8, store.region);
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(now.getTime() + POLICY_LIFETIME_MS).toISOString(),
      conditions: [
        { bucket: store.bucket },
        ['starts-with', '$key', key],
        { acl: 'public-read' },
        ['content-length-range', 1, contentLength],
        { 'x-amz-credential': credentialText },
        { 'x-amz-algorithm': ALGORITHM },
        { 'x-amz-date': date },
      ],
    }),
    'utf8',
  ).toString('base64');
  return {
    key,
    acl: 'public-read',
    'X-Amz-Credential': credentialText,
    'X-Amz-Algorithm': ALGORITHM,
    'X-Amz-Date': date,
    Policy: policy,
    'X-Amz-Signature': signPolicy(policy, signingKey(store.secretAccessKey, date8, store.region)),
  };
}
