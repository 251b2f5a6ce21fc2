/**
 * Attachments go to the S3 bucket by a browser-style POST upload signed with AWS Signature
 * Version 4. The signed form comes from the upload-signing endpoint when one is configured (the
 * secret key then stays on the service); otherwise the app signs it with credentials from the
 * build settings. The store is handed the signer, so a build that only signs remotely holds no
 * signing code.
 */
import { objectKey, safeBaseName } from '../../contract/object-key';
import { signUploadForm, type Hmac, type UploadFields } from '../../contract/post-policy';
import type { PresignUploadBody } from '../../contract/requests';
import { unlessAborted } from './deadline';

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
  fields: UploadFields;
}

/** Hears the share of the file sent so far, from 0 to 1. */
export type UploadProgress = (sent: number) => void;

/**
 * Stores a file; yields the attachment URL once the store has answered 204, else null (also when
 * the upload runs out of time).
 */
export interface ObjectStore {
  upload(file: Blob, baseName: string, onProgress?: UploadProgress): Promise<string | null>;
}

const encoder = new TextEncoder();

/** HMAC-SHA256 with the platform's Web Crypto. */
export const hmacSha256: Hmac = async (key, text) => {
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    key,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(text)));
};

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
  const key = objectKey(crypto.randomUUID(), baseName);
  return {
    url: store.bucketUrl,
    fields: await signUploadForm(store, key, contentLength, now, hmacSha256),
  };
}

/** Asks the upload-signing endpoint for the form, as the signed-in user. */
export async function signRemotely(
  signingUrl: string,
  idToken: string | null,
  baseName: string,
  contentLength: number,
  signal?: AbortSignal,
): Promise<UploadForm> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  const response = await fetch(signingUrl, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      file_name: baseName,
      content_length: contentLength,
    } satisfies PresignUploadBody),
    signal,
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

/** Yields the signed form of one upload of `contentLength` bytes; `signal` stops the asking. */
export type UploadSigner = (
  baseName: string,
  contentLength: number,
  signal: AbortSignal,
) => Promise<UploadForm>;

/** Signs at the upload-signing endpoint, as the signed-in user. */
export function remoteSigner(
  signingUrl: string,
  idToken: () => Promise<string | null>,
): UploadSigner {
  return async (baseName, contentLength, signal) =>
    signRemotely(signingUrl, await idToken(), baseName, contentLength, signal);
}

/** Signs in the app, with the object-store credentials of the settings. */
export function localSigner(store: ObjectStoreSettings): UploadSigner {
  return (baseName, contentLength) => signLocally(store, baseName, contentLength);
}

/** What a sending may be given: a signal that stops it, and a listener for its progress. */
export interface SendOptions {
  signal?: AbortSignal;
  onProgress?: UploadProgress;
}

/**
 * Sends the form with the file last; the attachment URL is the store's URL, "/" and the key.
 * XMLHttpRequest rather than fetch, for its upload progress events.
 */
export function sendUpload(
  form: UploadForm,
  file: Blob,
  baseName: string,
  { signal, onProgress }: SendOptions = {},
): Promise<string | null> {
  const body = new FormData();
  for (const [name, value] of form.fields) body.append(name, value);
  body.append(
    'file',
    new Blob([file], { type: 'application/octet-stream' }),
    safeBaseName(baseName),
  );
  const key = form.fields.find(([name]) => name === 'key')![1];
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    const stop = () => request.abort();
    const end = (url: string | null, why?: string) => {
      signal?.removeEventListener('abort', stop);
      if (why) console.debug(`upload: ${why}`);
      resolve(url);
    };
    if (signal?.aborted) return end(null, 'out of time');
    request.open('POST', form.url);
    request.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded / event.total);
    });
    request.addEventListener('load', () =>
      request.status === 204 ? end(`${form.url}/${key}`) : end(null, `status ${request.status}`),
    );
    request.addEventListener('error', () => end(null, 'network error'));
    request.addEventListener('abort', () => end(null, 'out of time'));
    signal?.addEventListener('abort', stop, { once: true });
    request.send(body);
  });
}

/** The bucket that `sign` signs for; one upload (signing and sending) may take up to `timeoutMs`. */
export function s3ObjectStore(sign: UploadSigner, timeoutMs: number): ObjectStore {
  return {
    async upload(file, baseName, onProgress) {
      const signal = AbortSignal.timeout(timeoutMs);
      try {
        const form = await unlessAborted(sign(baseName, file.size, signal), signal);
        return await sendUpload(form, file, baseName, { signal, onProgress });
      } catch (error) {
        console.debug('upload failed', error instanceof Error ? error.message : error);
        return null;
      }
    },
  };
}
