/**
 * The upload signer: answers `presign_upload` as the local service does, for a caller with a
 * valid Firebase ID token, with a form signed by the function's own role credentials. No
 * long-lived AWS key exists for it; the form carries the role's session token instead.
 */
import { createHmac, randomUUID } from 'node:crypto';
import { objectKey } from '../../contract/object-key';
import { ISSUED_FORM, signUploadForm, type Hmac } from '../../contract/post-policy';
import { MAX_UPLOAD_FILE_NAME_LENGTH, type PresignUploadBody } from '../../contract/requests';

/** The part of an API Gateway HTTP API event (payload format 2.0) the signer reads. */
export interface HttpApiEvent {
  headers?: Record<string, string | undefined>;
  body?: string;
  isBase64Encoded?: boolean;
}

export interface HttpApiResult {
  statusCode: number;
  headers: Record<string, string>;
  body: string;
}

/** The bucket the forms are for, and the largest file a form allows. */
export interface SignerConfig {
  bucket: string;
  region: string;
  /** The bucket's address, no path and no final slash. */
  bucketUrl: string;
  maxUploadBytes: number;
}

/** The credentials the function runs with: a role's, so always with a session token. */
export interface RoleCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
}

/** Tells whether an ID token is valid now and its session not revoked; throws when not. */
export type IdTokenCheck = (idToken: string) => Promise<void>;

const hmacSha256: Hmac = async (key, text) =>
  new Uint8Array(createHmac('sha256', key).update(text, 'utf8').digest());

const BEARER = /^Bearer\s+(\S+)\s*$/i;

class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly errorType: string,
    message: string,
  ) {
    super(message);
  }
}

const json = (statusCode: number, body: object): HttpApiResult => ({
  statusCode,
  headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
  body: JSON.stringify(body),
});

function requestBody(event: HttpApiEvent, maxUploadBytes: number): PresignUploadBody {
  const text = event.isBase64Encoded
    ? Buffer.from(event.body ?? '', 'base64').toString('utf8')
    : (event.body ?? '');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Refusal(400, 'BadRequest', 'The body is not JSON');
  }
  const { file_name: fileName, content_length: length } = (body ?? {}) as Record<string, unknown>;
  if (typeof fileName !== 'string' || fileName.length === 0) {
    throw new Refusal(400, 'BadRequest', 'body/file_name must be a non-empty string');
  }
  if ([...fileName].length > MAX_UPLOAD_FILE_NAME_LENGTH) {
    throw new Refusal(
      400,
      'BadRequest',
      `body/file_name must be at most ${MAX_UPLOAD_FILE_NAME_LENGTH} characters`,
    );
  }
  if (
    typeof length !== 'number' ||
    !Number.isInteger(length) ||
    length < 1 ||
    length > maxUploadBytes
  ) {
    throw new Refusal(
      400,
      'BadRequest',
      `body/content_length must be an integer from 1 to ${maxUploadBytes}`,
    );
  }
  return { file_name: fileName, content_length: length };
}

async function checkCaller(event: HttpApiEvent, check: IdTokenCheck): Promise<void> {
  const token = BEARER.exec(event.headers?.authorization ?? '')?.[1];
  if (!token) throw new Refusal(401, 'Unauthorized', 'Missing bearer token');
  try {
    await check(token);
  } catch (error) {
    // Firebase's error code tells an expired token from a Google credential that does not work.
    console.warn('refused an ID token:', (error as { code?: string }).code ?? String(error));
    throw new Refusal(401, 'Unauthorized', 'Invalid, expired or revoked ID token');
  }
}

/**
 * The handler of `POST /presign_upload`: the caller first, then the body; the answer is the
 * upload URL and the fields of a form for one fresh key, named exactly, for five minutes.
 */
export function presignHandler(
  config: SignerConfig,
  credentials: () => RoleCredentials,
  checkIdToken: IdTokenCheck,
  now: () => Date = () => new Date(),
): (event: HttpApiEvent) => Promise<HttpApiResult> {
  return async (event) => {
    try {
      await checkCaller(event, checkIdToken);
      const body = requestBody(event, config.maxUploadBytes);
      const key = objectKey(randomUUID(), body.file_name);
      const fields = await signUploadForm(
        { bucket: config.bucket, region: config.region, ...credentials() },
        key,
        body.content_length,
        now(),
        hmacSha256,
        ISSUED_FORM,
      );
      return json(200, { url: config.bucketUrl, fields: Object.fromEntries(fields) });
    } catch (error) {
      if (error instanceof Refusal) {
        return json(error.statusCode, { errorType: error.errorType, errorMessage: error.message });
      }
      console.error('presign_upload failed', error instanceof Error ? error.message : error);
      return json(500, { errorType: 'InternalError', errorMessage: 'Internal server error' });
    }
  };
}

/** Reads a variable the function cannot work without. */
function required(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

/** The function's settings, as the stack writes them into its environment. */
export function signerConfigFromEnv(env: NodeJS.ProcessEnv): SignerConfig & { projectId: string } {
  const maxUploadBytes = Number(required(env, 'MAX_UPLOAD_BYTES'));
  if (!Number.isSafeInteger(maxUploadBytes) || maxUploadBytes < 1) {
    throw new Error('MAX_UPLOAD_BYTES must be a positive integer');
  }
  return {
    projectId: required(env, 'FIREBASE_PROJECT_ID'),
    bucket: required(env, 'BUCKET_NAME'),
    region: required(env, 'AWS_REGION'),
    bucketUrl: required(env, 'BUCKET_URL').replace(/\/+$/, ''),
    maxUploadBytes,
  };
}

/** The role credentials Lambda puts in the environment; read per request, as Lambda renews them. */
export function roleCredentialsFromEnv(env: NodeJS.ProcessEnv): RoleCredentials {
  return {
    accessKeyId: required(env, 'AWS_ACCESS_KEY_ID'),
    secretAccessKey: required(env, 'AWS_SECRET_ACCESS_KEY'),
    sessionToken: required(env, 'AWS_SESSION_TOKEN'),
  };
}
