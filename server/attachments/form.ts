import { randomUUID } from 'node:crypto';
import { objectKey } from '../../contract/object-key';
import { ISSUED_FORM, signUploadForm } from '../../contract/post-policy';
import { badRequest } from '../api-error';
import { PHOTO_AND_VIDEO_TYPES, typeByExtension } from '../s3/media-types';
import { hmacSha256 } from '../s3/signing';
import { UNATTACHED_TAGGING } from './tag';

/** The credentials a Lambda function runs with: its role's, so always with a session token. */
export interface RoleCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
}

/** The bucket the deployed service signs uploads for. */
export interface AttachmentBucket {
  bucket: string;
  region: string;
}

const EXTENSIONS = Object.keys(PHOTO_AND_VIDEO_TYPES).join(', ');

/**
 * The form of one upload to the deployed bucket: one fresh key named exactly, for five minutes,
 * signed with the function's role credentials (the form carries the role's session token, bound
 * by the policy). The bucket owns its objects, so no ACL; the object's type is the photo or video
 * type of the file name, bound by the policy, and it carries the unattached tag until a ticket
 * attaches it. A file name of any other type is refused.
 */
export async function signAttachmentUpload(
  bucket: AttachmentBucket,
  credentials: RoleCredentials,
  fileName: string,
  contentLength: number,
  now: Date,
): Promise<Record<string, string>> {
  const contentType = typeByExtension(fileName, PHOTO_AND_VIDEO_TYPES);
  if (!contentType) {
    throw badRequest(`body/file_name must name a photo or a video (${EXTENSIONS})`);
  }
  const key = objectKey(randomUUID(), fileName);
  const fields = await signUploadForm(
    { ...bucket, ...credentials },
    key,
    contentLength,
    now,
    hmacSha256,
    {
      ...ISSUED_FORM,
      acl: null,
      fields: [
        ['Content-Type', contentType],
        ['tagging', UNATTACHED_TAGGING],
      ],
    },
  );
  return Object.fromEntries(fields);
}

/** The role credentials Lambda puts in the environment; read at each signing. */
export function roleCredentialsFromEnv(env: NodeJS.ProcessEnv): RoleCredentials {
  const read = (name: string) => {
    const value = env[name];
    if (!value) throw new Error(`${name} is not set`);
    return value;
  };
  return {
    accessKeyId: read('AWS_ACCESS_KEY_ID'),
    secretAccessKey: read('AWS_SECRET_ACCESS_KEY'),
    sessionToken: read('AWS_SESSION_TOKEN'),
  };
}
