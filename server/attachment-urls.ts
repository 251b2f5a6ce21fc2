import { MAX_LENGTH } from './limits';

/** A key as the app names an upload: "/" and a safe base name (letters, digits, ".", "_", "-"). */
const OBJECT_KEY = new RegExp(`^/[A-Za-z0-9._-]{1,${MAX_LENGTH.objectKey - 1}}$`);

/**
 * Whether `url` is an attachment URL of the bucket at `bucketUrl`: the bucket URL, "/" and an
 * object key, so the double slash of every attachment URL. Anything else (another host, another
 * scheme such as `javascript:` or `data:`, a path outside the bucket) is not an attachment.
 */
export function isAttachmentUrlOf(bucketUrl: string, url: string): boolean {
  const prefix = `${bucketUrl}/`;
  return url.startsWith(prefix) && OBJECT_KEY.test(url.slice(prefix.length));
}
