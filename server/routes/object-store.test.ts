/*
 * Posts signed upload forms to a running test server and checks what its S3-style bucket stores,
 * serves and refuses. One group takes its forms from the AWS SDK's own signer, so the server's
 * signature and policy checks are held against an independent implementation. The other asks the
 * service for a form through `presign_upload` and posts that back. Server, user and bucket URL are
 * filled in once by `beforeAll`, so code that reads them has to run inside a test, not while the
 * tests are being collected.
 */
import { randomUUID } from 'node:crypto';
import type { S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_S3_ACCESS_KEY_ID, DEV_S3_SECRET_ACCESS_KEY } from '../config';
import {
  newUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../../test/support/localService';
import { BUCKET, sdkSigner as sdkSignerFor, sdkUploadForm } from '../../test/support/sdkUploadForm';

let server: TestServer;
let user: TestUser;
let bucketUrl: string;

beforeAll(async () => {
  server = await startTestServer();
  user = await newUser(server);
  bucketUrl = `${server.url}/s3/${BUCKET}`;
});
// If the start failed, `server` is still unset, and the optional call avoids a second error on top
// of the first.
afterAll(() => server?.close());

/** The AWS SDK's own signer, with another secret or access key id when given. */
const sdkSigner = (secretAccessKey?: string, accessKeyId?: string) =>
  sdkSignerFor(server.url, secretAccessKey, accessKeyId);

/**
 * The caller's options are spread last and so replace the defaults. `expires: -60` thus gives a
 * form that had already run out a minute before it was made.
 */
const sdkForm = (
  options: { key?: string; maxBytes?: number; expires?: number; client?: S3Client } = {},
) => sdkUploadForm(server.url, { maxBytes: 1024, expires: 900, ...options });

/**
 * The fields go in before the file because parts are sent in the order they are appended, and the
 * policy is checked on the fields that precede the file. A refusal comes back as a normal result,
 * since `fetch` does not reject on a 4xx status.
 */
async function upload(
  fields: Record<string, string>,
  bytes: Uint8Array<ArrayBuffer>,
  fileName = 'IMG_1.jpg',
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), fileName);
  const response = await fetch(bucketUrl, { method: 'POST', body: form });
  return { status: response.status, text: await response.text() };
}

/**
 * As 7 and 256 share no factor, the values repeat only after 256 bytes, so a body shifted by less
 * than that compares unequal. Byte 100, for example, is 700 % 256 = 188.
 */
const bytes = (count: number) => new Uint8Array(count).map((_, i) => (i * 7) % 256);
/**
 * Gives undefined when the text has no `<Code>`, so a comparison with the expected code fails
 * rather than throws.
 */
const xmlCode = (text: string) => /<Code>([^<]+)<\/Code>/.exec(text)?.[1];

describe('object store against the AWS SDK signer', () => {
  it('accepts a signed upload and serves it at the double-slash URL', async () => {
    const { key, fields } = await sdkForm();
    const content = bytes(500);
    expect(await upload(fields, content)).toEqual({ status: 204, text: '' });

    // The key itself begins with a slash, so joining it with another one makes the double slash.
    // Dropping either slash would ask for a different key.
    const url = `${bucketUrl}/${key}`;
    expect(url).toMatch(/quellix-attachments\/\/[0-9a-f-]+-IMG_1\.jpg$/);
    const response = await fetch(url);
    expect(response.status).toBe(200);
    // The file part was sent as `application/octet-stream`, so this type cannot simply be the one
    // the part declared.
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(content);
  });

  it.each([
    ['a base name with a leading "_"', '_.png'],
    ['a base name longer than 100 characters', `${'a'.repeat(150)}.jpg`],
  ])('serves a key made under an earlier naming rule: %s', async (_, baseName) => {
    const { key, fields } = await sdkForm({ key: `/${randomUUID()}-${baseName}` });
    const content = bytes(200);
    expect((await upload(fields, content)).status).toBe(204);
    const response = await fetch(`${bucketUrl}/${key}`);
    expect(response.status).toBe(200);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(content);
  });

  it('answers byte ranges so videos can be streamed', async () => {
    const { key, fields } = await sdkForm({ key: `/${randomUUID()}-clip.mp4` });
    const content = bytes(1000);
    expect((await upload(fields, content, 'clip.mp4')).status).toBe(204);
    // Both ends of an HTTP range are inclusive while the end of `slice` is not: 100-199 is 100
    // bytes, the same as `slice(100, 200)`.
    const response = await fetch(`${bucketUrl}/${key}`, { headers: { Range: 'bytes=100-199' } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(content.slice(100, 200));
  });

  // Each row holds a label, a form builder, the expected status and code, and sometimes a pattern
  // for the message. The builders are functions because the table is made before `beforeAll` has
  // set the server's URL.
  const refusals: [string, () => Promise<Record<string, string>>, number, string, RegExp?][] = [
    [
      'a policy changed after signing',
      async () => {
        const { fields } = await sdkForm({ maxBytes: 10 });
        // Raises the upper size bound from 10 to 100000 but keeps the old signature. Were the text
        // `10]` not found, the form would stay validly signed and the 500 bytes would be refused
        // for their size instead, with another code.
        const policy = Buffer.from(fields.Policy!, 'base64').toString().replace('10]', '100000]');
        return { ...fields, Policy: Buffer.from(policy).toString('base64') };
      },
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a signature made with another secret',
      async () => (await sdkForm({ client: sdkSigner('x'.repeat(40)) })).fields,
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an unknown access key',
      async () =>
        (await sdkForm({ client: sdkSigner(DEV_S3_SECRET_ACCESS_KEY, 'AKIAUNKNOWNKEY000000') }))
          .fields,
      403,
      'InvalidAccessKeyId',
    ],
    [
      'an expired policy',
      async () => (await sdkForm({ expires: -60 })).fields,
      403,
      'AccessDenied',
      /Policy expired/,
    ],
    [
      'a file larger than the policy allows',
      async () => (await sdkForm({ maxBytes: 100 })).fields,
      400,
      'EntityTooLarge',
    ],
    [
      'a key the policy does not allow',
      async () => ({ ...(await sdkForm()).fields, key: '/elsewhere.jpg' }),
      403,
      'AccessDenied',
      /Policy Condition failed/,
    ],
    [
      'a field no condition covers',
      async () => ({ ...(await sdkForm()).fields, 'x-amz-meta-owner': 'someone' }),
      403,
      'AccessDenied',
      /Extra input fields: x-amz-meta-owner/,
    ],
    [
      'no policy at all',
      async () => {
        const fields = { ...(await sdkForm()).fields };
        delete fields.Policy;
        return fields;
      },
      403,
      'AccessDenied',
    ],
  ];

  for (const [label, form, status, code, message] of refusals) {
    it(`refuses ${label}`, async () => {
      // The 500 bytes fit the default bound of 1024, so a row that keeps that default is not
      // refused for its size.
      const answer = await upload(await form(), bytes(500));
      expect(answer.status).toBe(status);
      expect(xmlCode(answer.text)).toBe(code);
      if (message) expect(answer.text).toMatch(message);
    });
  }

  it('serves nothing for an unknown key', async () => {
    const response = await fetch(`${bucketUrl}//${randomUUID()}.jpg`);
    expect(response.status).toBe(404);
    expect(xmlCode(await response.text())).toBe('NoSuchKey');
  });
});

describe('presign_upload', () => {
  it('returns the upload form fields in order, accepted by the store', async () => {
    const content = bytes(321);
    // The name is a full device path with a space in it. The key checked below keeps just the last
    // segment, with the space turned into an underscore.
    const answer = await user.call('presign_upload', {
      file_name: '/storage/emulated/0/DCIM/IMG 1.jpg',
      content_length: content.length,
    });
    expect(answer.status).toBe(200);
    expect(answer.json.url).toBe(bucketUrl);
    const fields = answer.json.fields as Record<string, string>;
    // Comparing arrays makes the order of the fields count, not just their presence.
    expect(Object.keys(fields)).toEqual([
      'key',
      'acl',
      'X-Amz-Credential',
      'X-Amz-Algorithm',
      'X-Amz-Date',
      'Policy',
      'X-Amz-Signature',
    ]);
    expect(fields.key).toMatch(/^\/[0-9a-f-]{36}-IMG_1\.jpg$/);
    expect(fields['X-Amz-Credential']).toMatch(
      new RegExp(`^${DEV_S3_ACCESS_KEY_ID}/\\d{8}/ap-south-1/s3/aws4_request$`),
    );
    expect(fields['X-Amz-Date']).toMatch(/^\d{8}T\d{6}Z$/);
    expect(fields['X-Amz-Signature']).toMatch(/^[0-9a-f]{64}$/);

    const policy = JSON.parse(Buffer.from(fields.Policy!, 'base64').toString());
    // Some time has passed since signing, so a form valid for five minutes has at most 300000 ms
    // left. The lower bound of 240000 ms leaves a minute for a slow run.
    const expiresInMs = Date.parse(policy.expiration) - Date.now();
    expect(expiresInMs).toBeGreaterThan(4 * 60_000);
    expect(expiresInMs).toBeLessThanOrEqual(5 * 60_000);
    expect(policy.expiration).toMatch(/T.*\.\d+Z$/);
    // The size announced in the request becomes the upper bound, here 321, and the lower bound of
    // 1 rules out an empty file.
    expect(policy.conditions).toEqual([
      { bucket: BUCKET },
      ['eq', '$key', fields.key],
      { acl: 'public-read' },
      ['content-length-range', 1, content.length],
      { 'x-amz-credential': fields['X-Amz-Credential'] },
      { 'x-amz-algorithm': 'AWS4-HMAC-SHA256' },
      { 'x-amz-date': fields['X-Amz-Date'] },
    ]);

    expect((await upload(fields, content)).status).toBe(204);
    const stored = await fetch(`${bucketUrl}/${fields.key}`);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(content);
    // One byte more than announced, 322 against 321, is already too large.
    expect((await upload(fields, bytes(content.length + 1))).status).toBe(400);
    // The policy demands the exact key, so even a suffix added to it breaks the `eq` condition.
    const elsewhere = await upload({ ...fields, key: `${fields.key}.html` }, content);
    expect([elsewhere.status, xmlCode(elsewhere.text)]).toEqual([403, 'AccessDenied']);
  });

  it('lets the app origin post uploads from a browser', async () => {
    const preflight = await fetch(bucketUrl, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});
