/**
 * Attachments go to the S3 bucket by a browser-style POST upload signed with AWS Signature
 * Version 4. The signed form comes from the upload-signing endpoint when one is configured (the
 * secret key then stays on the service); otherwise the app signs it with credentials from the
 * build settings.
 */

export const ALGORITHM = 'AWS4-HMAC-SHA256';
const POLICY_LIFETIME_MS = 15 * 60 * 1000;

export interface ObjectStoreSettings {
  bucket: string;
  region: string;
  /** The bucket's address, no path and no final slash. */
  bucketUrl: string;
  /** Where the signed upload form is asked for; empty to sign in the app. */
  signingUrl: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/** The form of one upload: where it goes and its fields in the order they are sent. */
export interface UploadForm {
  url: string;
  fields: [name: string, value: string][];
}

/** Stores a file; yields the attachment URL once the store has answered 204, else null. */
export interface ObjectStore {
  upload(file: Blob, baseName: string): Promise<string | null>;
}

const encoder = new TextEncoder();

async function hmac(key: BufferSource, text: string): Promise<ArrayBuffer> {
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    key,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(text));
}

const hex = (bytes: ArrayBuffer) =>
  [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * The Signature Version 4 signature of a Base64 POST policy: HMAC-SHA256 of the policy text
 * under the day's signing key for S3 in `region`, as lower-case hexadecimal.
 */
export async function signPolicy(
  policyBase64: string,
  secretAccessKey: string,
  dateStamp: string,
  region: string,
): Promise<string> {
  let key = await hmac(encoder.encode(`AWS4${secretAccessKey}`), dateStamp);
  for (const part of [region, 's3', 'aws4_request']) key = await hmac(key, part);
  return hex(await hmac(key, policyBase64));
}

/** "yyyyMMddTHHmmssZ" in UTC. */
export function amzDate(time: Date): string {
  return time
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The last component of a local path, reduced to characters that are safe in a URL. */
export function safeBaseName(path: string): string {
  const base = path.split(/[/\\]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '');
  return cleaned || 'file';
}

/** "/", a fresh UUID, "-" and the base name: two files of the same name never collide. */
export function objectKey(baseName: string): string {
  return `/${crypto.randomUUID()}-${safeBaseName(baseName)}`;
}

export interface PolicyInputs {
  bucket: string;
  key: string;
  contentLength: number;
  credential: string;
  date: string;
  now: Date;
}

/** The POST policy document for one upload of exactly `contentLength` bytes at most. */
export function uploadPolicy(inputs: PolicyInputs): object {
  return {
    expiration: new Date(inputs.now.getTime() + POLICY_LIFETIME_MS).toISOString(),
    conditions: [
      { bucket: inputs.bucket },
      ['starts-with', '$key', inputs.key],
      { acl: 'public-read' },
      ['content-length-range', 1, inputs.contentLength],
      { 'x-amz-credential': inputs.credential },
      { 'x-amz-algorithm': ALGORITHM },
      { 'x-amz-date': inputs.date },
    ],
  };
}

/** JSON, encoded as UTF-8, then Base64. */
export function encodePolicy(policy: object): string {
  let binary = '';
  for (const byte of encoder.encode(JSON.stringify(policy))) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Signs the upload form in the app, with the credentials of the settings. */
export async function signLocally(
  store: ObjectStoreSettings,
  baseName: string,
  contentLength: number,
  now = new Date(),
): Promise<UploadForm> {
  if (!store.accessKeyId || !store.secretAccessKey) {
    throw new Error('no upload-signing endpoint and no object-store credentials are configured');
  }
  const key = objectKey(baseName);
  const date = amzDate(now);
  const dateStamp = date.slice(0, 8);
  const credential = `${store.accessKeyId}/${dateStamp}/${store.region}/s3/aws4_request`;
  const policy = encodePolicy(
    uploadPolicy({ bucket: store.bucket, key, contentLength, credential, date, now }),
  );
  return {
    url: store.bucketUrl,
    fields: [
      ['key', key],
      ['acl', 'public-read'],
      ['X-Amz-Credential', credential],
      ['X-Amz-Algorithm', ALGORITHM],
      ['X-Amz-Date', date],
      ['Policy', policy],
      ['X-Amz-Signature', await signPolicy(policy, store.secretAccessKey, dateStamp, store.region)],
    ],
  };
}

/** Asks the upload-signing endpoint for the form, as the signed-in user. */
export async function signRemotely(
  signingUrl: string,
  idToken: string | null,
  baseName: string,
  contentLength: number,
): Promise<UploadForm> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  const response = await fetch(signingUrl, {
    method: 'POST',
    headers,
    body: JSON.stringify({ file_name: baseName, content_length: contentLength }),
  });
  if (response.status !== 200) throw new Error(`upload signing: status ${response.status}`);
  const body = (await response.json()) as { url?: unknown; fields?: unknown };
  const { url, fields } = body;
  if (typeof url !== 'string' || typeof fields !== 'object' || fields === null) {
    throw new Error('upload signing: the answer is not an upload form');
  }
  const entries = Object.entries(fields).map(([name, value]) => [name, String(value)] as const);
  if (!entries.some(([name]) => name === 'key')) throw new Error('upload signing: no key');
  return { url: url.replace(/\/+$/, ''), fields: entries.map(([n, v]) => [n, v]) };
}

/** Sends the form with the file last; the attachment URL is the store's URL, "/" and the key. */
export async function sendUpload(form: UploadForm, file: Blob, baseName: string) {
  const body = new FormData();
  for (const [name, value] of form.fields) body.append(name, value);
  body.append(
    'file',
    new Blob([file], { type: 'application/octet-stream' }),
    safeBaseName(baseName),
  );
  const response = await fetch(form.url, { method: 'POST', body });
  if (response.status !== 204) {
    console.debug(`upload: status ${response.status}`);
    return null;
  }
  const key = form.fields.find(([name]) => name === 'key')![1];
  return `${form.url}/${key}`;
}

export function s3ObjectStore(
  store: ObjectStoreSettings,
  idToken: () => Promise<string | null>,
): ObjectStore {
  return {
    async upload(file, baseName) {
      try {
        const form = store.signingUrl
          ? await signRemotely(store.signingUrl, await idToken(), baseName, file.size)
          : await signLocally(store, baseName, file.size);
        return await sendUpload(form, file, baseName);
      } catch (error) {
        console.debug('upload failed', error instanceof Error ? error.message : error);
        return null;
      }
    },
  };
}
