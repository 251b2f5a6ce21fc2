import { randomUUID } from 'node:crypto';
import { objectKey } from '../../contract/object-key';
import { signUploadForm } from '../../contract/post-policy';
import type { ObjectStoreConfig } from '../config';
import { hmacSha256 } from './signing';

/**
 * The signed form fields of an upload of exactly one object of at most `contentLength` bytes
 * under a fresh key, by name in the order the upload form sends them.
 */
export async function presignUpload(
  store: ObjectStoreConfig,
  fileName: string,
  contentLength: number,
  now = new Date(),
): Promise<Record<string, string>> {
  const key = objectKey(randomUUID(), fileName);
  return Object.fromEntries(await signUploadForm(store, key, contentLength, now, hmacSha256));
}
