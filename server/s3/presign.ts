import { randomUUID } from 'node:crypto';
import { objectKey } from '../../contract/object-key';
import { ISSUED_FORM, signUploadForm } from '../../contract/post-policy';
import type { ObjectStoreConfig } from '../config';
import { hmacSha256 } from './signing';

/** How long a form signed here can be used: enough to start one upload, not to keep one. */
export const FORM_LIFETIME_MS = ISSUED_FORM.lifetimeMs;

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
  const fields = await signUploadForm(store, key, contentLength, now, hmacSha256, ISSUED_FORM);
  return Object.fromEntries(fields);
}
