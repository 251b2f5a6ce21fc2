import { randomUUID } from 'node:crypto';
import { S3Client } from '@aws-sdk/client-s3';
import { createPresignedPost } from '@aws-sdk/s3-presigned-post';
import { DEV_S3_ACCESS_KEY_ID, DEV_S3_SECRET_ACCESS_KEY } from '../../server/config';

export const BUCKET = 'quellix-attachments';

/** An independent signer for the local object store at `serviceUrl`: the AWS SDK's own. */
export function sdkSigner(
  serviceUrl: string,
  secretAccessKey = DEV_S3_SECRET_ACCESS_KEY,
  accessKeyId = DEV_S3_ACCESS_KEY_ID,
): S3Client {
  return new S3Client({
    region: 'ap-south-1',
    endpoint: `${serviceUrl}/s3`,
    forcePathStyle: true,
    credentials: { accessKeyId, secretAccessKey },
  });
}

/**
 * A browser-upload form signed by the AWS SDK's POST-policy implementation: for `key` (a fresh
 * one ending in "IMG_1.jpg" unless given), at most `maxBytes`, with `fields` beside the "acl".
 */
export async function sdkUploadForm(
  serviceUrl: string,
  options: {
    key?: string;
    maxBytes: number;
    fields?: Record<string, string>;
    expires?: number;
    client?: S3Client;
  },
): Promise<{ key: string; fields: Record<string, string> }> {
  const key = options.key ?? `/${randomUUID()}-IMG_1.jpg`;
  const { fields } = await createPresignedPost(options.client ?? sdkSigner(serviceUrl), {
    Bucket: BUCKET,
    Key: key,
    Conditions: [['content-length-range', 1, options.maxBytes]],
    Fields: { acl: 'public-read', ...options.fields },
    Expires: options.expires ?? 300,
  });
  return { key, fields };
}
