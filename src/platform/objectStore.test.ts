/*
 * Runs the upload path against a local service: a form is signed in the app or at the endpoint,
 * sent by `sendUpload`, and the stored bytes are read back. The upload tests share one server, one
 * user and the `local` settings, all set in `beforeAll`; a case that needs other settings spreads
 * `local` and changes a field or two. Refusals and timeouts are expected as null rather than as
 * errors, because `upload` catches whatever signing throws.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodePolicy, policySignature } from '../../contract/post-policy';
import { DEV_S3_ACCESS_KEY_ID, DEV_S3_SECRET_ACCESS_KEY } from '../../server/config';
import { FetchXhr } from '../../test/support/fetchXhr';
import {
  newUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../../test/support/localService';
import { recordingServer } from '../../test/support/recordingServer';
import {
  hmacSha256,
  localSigner,
  remoteSigner,
  s3ObjectStore,
  sendUpload,
  signLocally,
  type ObjectStoreSettings,
} from './objectStore';
import { AWS_POST_EXAMPLE } from '../../test/support/awsPostExample';

/** The store as the app builds it: signed at the endpoint when one is set, else in the app. */
const storeFor = (
  store: ObjectStoreSettings,
  idToken: () => Promise<string | null>,
  timeoutMs: number,
) =>
  s3ObjectStore(
    store.signingUrl ? remoteSigner(store.signingUrl, idToken) : localSigner(store),
    timeoutMs,
  );

describe('hmacSha256', () => {
  // `policySignature` takes the HMAC as a parameter, so a known answer here checks the app's Web
  // Crypto version, the one uploads are signed with.
  it("gives the signature of AWS's published browser-upload example", async () => {
    const { policy, secretAccessKey, day, region, signature } = AWS_POST_EXAMPLE;
    await expect(policySignature(policy, secretAccessKey, day, region, hmacSha256)).resolves.toBe(
      signature,
    );
  });
});

describe('uploads to the local object store', () => {
  let server: TestServer;
  let user: TestUser;
  let local: ObjectStoreSettings;
  const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9])]);

  beforeAll(async () => {
    // `sendUpload` looks up the global at each call, so the stub has to be in place before the
    // first upload and stay until the last.
    vi.stubGlobal('XMLHttpRequest', FetchXhr);
    server = await startTestServer();
    user = await newUser(server);
    local = {
      bucket: 'quellix-attachments',
      region: 'ap-south-1',
      bucketUrl: `${server.url}/s3/quellix-attachments`,
      signingUrl: '',
      accessKeyId: DEV_S3_ACCESS_KEY_ID,
      secretAccessKey: DEV_S3_SECRET_ACCESS_KEY,
    };
  });
  afterAll(async () => {
    vi.unstubAllGlobals();
    // `server` is still undefined if the start failed; the optional call keeps the cleanup from
    // adding a second error.
    await server?.close();
  });

  // Turns the bytes into comma-separated text, so a stored file can be compared with plain
  // equality.
  const stored = async (url: string) =>
    new Uint8Array(await (await fetch(url)).arrayBuffer()).join(',');

  it('sends the form fields in order, the file last, with a policy bound to its length', async () => {
    // Months count from zero, so 2 is March. The fixed time makes the dates below exact: signed at
    // 00:00, the policy expires at 00:15.
    const form = await signLocally(local, 'IMG_1.jpg', photo.size, new Date(Date.UTC(2024, 2, 5)));
    expect(form.fields.map(([name]) => name)).toEqual([
      'key',
      'acl',
      'X-Amz-Credential',
      'X-Amz-Algorithm',
      'X-Amz-Date',
      'Policy',
      'X-Amz-Signature',
    ]);
    const fields = Object.fromEntries(form.fields);
    // The key itself begins with a slash and `sendUpload` adds one more after the bucket URL,
    // hence the double slash in the attachment URLs further down.
    expect(fields.key).toMatch(/^\/[0-9a-f-]{36}-IMG_1\.jpg$/);
    expect(fields['X-Amz-Credential']).toBe(
      `${DEV_S3_ACCESS_KEY_ID}/20240305/ap-south-1/s3/aws4_request`,
    );
    expect(fields['X-Amz-Date']).toBe('20240305T000000Z');
    // The policy repeats the key, credential and date of the form, so these are compared with the
    // fields themselves; the key holds a random UUID and cannot be written out here.
    expect(JSON.parse(atob(fields.Policy!))).toEqual({
      expiration: '2024-03-05T00:15:00.000Z',
      conditions: [
        { bucket: 'quellix-attachments' },
        ['starts-with', '$key', fields.key],
        { acl: 'public-read' },
        ['content-length-range', 1, photo.size],
        { 'x-amz-credential': fields['X-Amz-Credential'] },
        { 'x-amz-algorithm': 'AWS4-HMAC-SHA256' },
        { 'x-amz-date': '20240305T000000Z' },
      ],
    });
  });

  // The settings are functions because this table is built before `beforeAll` has given `local`
  // and `server` their values.
  it.each([
    ['signed in the app', () => local],
    [
      'signed by the signing endpoint',
      () => ({ ...local, signingUrl: `${server.url}/dev1/presign_upload` }),
    ],
  ])('stores the file under a unique key (%s)', async (_, settings) => {
    const store = storeFor(settings(), async () => user.token, 10_000);
    const first = await store.upload(photo, 'IMG_0001.JPG');
    const second = await store.upload(photo, 'IMG_0001.JPG');
    for (const url of [first, second]) {
      expect(url).toMatch(/\/s3\/quellix-attachments\/\/[0-9a-f-]{36}-IMG_0001\.JPG$/);
      expect(await stored(url!)).toBe(new Uint8Array(await photo.arrayBuffer()).join(','));
    }
    expect(first).not.toBe(second);
  });

  it('yields nothing when the store or the signing endpoint refuses', async () => {
    const form = await signLocally(local, 'IMG_2.jpg', photo.size);
    // Raises the upper length limit, the fourth condition, to 100 MiB but keeps the old signature,
    // which no longer matches the changed policy.
    const tampered = form.fields.map(([name, value]): [string, string] => {
      if (name !== 'Policy') return [name, value];
      const policy = JSON.parse(atob(value)) as { conditions: unknown[] };
      policy.conditions[3] = ['content-length-range', 1, 100 * 1024 * 1024];
      return [name, encodePolicy(policy)];
    });
    await expect(sendUpload({ ...form, fields: tampered }, photo, 'IMG_2.jpg')).resolves.toBeNull();
    // The form is signed for the photo's 10 bytes; sending the photo twice over makes 20, outside
    // the signed range of 1 to 10.
    await expect(sendUpload(form, new Blob([photo, photo]), 'IMG_2.jpg')).resolves.toBeNull();

    // Without a token the request carries no Authorization header; `signRemotely` throws on any
    // status but 200, and `upload` turns that into null.
    const signing = { ...local, signingUrl: `${server.url}/dev1/presign_upload` };
    await expect(
      storeFor(signing, async () => null, 10_000).upload(photo, 'a.jpg'),
    ).resolves.toBeNull();
    // Here `signLocally` throws before anything is sent.
    const unsigned = { ...local, accessKeyId: '', secretAccessKey: '' };
    await expect(
      storeFor(unsigned, async () => null, 10_000).upload(photo, 'a.jpg'),
    ).resolves.toBeNull();
  });

  it('reports the share of the file sent, ending with all of it', async () => {
    const sent: number[] = [];
    const store = storeFor(local, async () => null, 10_000);
    await expect(store.upload(photo, 'IMG_3.jpg', (share) => sent.push(share))).resolves.toMatch(
      /-IMG_3\.jpg$/,
    );
    // Only the last share is checked, since the number of progress events before it is not fixed.
    expect(sent.at(-1)).toBe(1);
  });

  describe('an upload that runs out of time yields nothing', () => {
    let stalled: Awaited<ReturnType<typeof recordingServer>>;
    beforeAll(async () => {
      stalled = await recordingServer(() => ({ stall: true }));
    });
    afterAll(() => stalled?.close());

    // One time limit covers three waits. The signal aborts the signing request and the sending
    // directly, but `idToken` takes no signal, so only `unlessAborted` can end the wait for a
    // token.
    it.each([
      ['the signing endpoint never answers', () => ({ ...local, signingUrl: stalled.url }), true],
      ['the store never answers', () => ({ ...local, bucketUrl: stalled.url }), true],
      ['no ID token comes', () => ({ ...local, signingUrl: stalled.url }), false],
    ])('%s', async (_, settings, tokenComes) => {
      const idToken = () =>
        tokenComes ? Promise.resolve(user.token) : new Promise<string>(() => undefined);
      const started = Date.now();
      await expect(storeFor(settings(), idToken, 300).upload(photo, 'a.jpg')).resolves.toBe(null);
      // Far above the 300 ms limit, so a slow machine does not fail the test while a hanging
      // upload still does.
      expect(Date.now() - started).toBeLessThan(3_000);
    });
  });
});
