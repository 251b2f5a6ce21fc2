/*
 * Runs the signer's handler in-process against a local object store and the Firebase Auth
 * emulator. A test signs in a fresh phone user, puts the ID token into a recorded API Gateway
 * event and calls the handler; the success path then posts the returned form to the store and
 * reads the object back. Other tests compare the form with the one AWS's SDK makes, and pin the
 * refusals for bad callers and bad bodies. The last group needs no server and covers reading the
 * settings from the environment.
 */
import { readFileSync } from 'node:fs';
import { S3Client } from '@aws-sdk/client-s3';
import { createPresignedPost } from '@aws-sdk/s3-presigned-post';
import { getApps, initializeApp } from 'firebase-admin/app';
import { Auth, getAuth } from 'firebase-admin/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEV_S3_ACCESS_KEY_ID, DEV_S3_SECRET_ACCESS_KEY } from '../../server/config';
import { signInWithPhone } from '../../test/support/emulator';
import { newPhone10, startTestServer, type TestServer } from '../../test/support/localService';
import { BUCKET } from '../../test/support/sdkUploadForm';
import { firebaseTokenCheck } from './firebase';
import { presignHandler, signerConfigFromEnv, type HttpApiEvent } from './presign';

/**
 * Must be the project the emulator issues tokens for, since verification compares it with the
 * token's audience.
 */
const PROJECT_ID = 'demo-quellix';
/**
 * Travels as a form field and inside the signed policy, so its slashes, plus and equals sign must
 * arrive unchanged in both.
 */
const SESSION_TOKEN = 'IQoJb3JpZ2luX2VjEQUELLIX//role+session=';
/**
 * Its body has to ask for IMG_1.jpg with 500 bytes: the key pattern, the policy's range and the
 * upload sizes below rely on that.
 */
const event: HttpApiEvent = JSON.parse(
  readFileSync(new URL('../test/fixtures/presign-upload-event.json', import.meta.url), 'utf8'),
);

let server: TestServer;
let bucketUrl: string;

beforeAll(async () => {
  server = await startTestServer();
  bucketUrl = `${server.url}/s3/${BUCKET}`;
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => server?.close());
// The expired-token case leaves the clock faked and two methods spied on; without this reset,
// later tests would sign in and verify two hours ahead.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The signer against the local object store, signing with its keys and a role's session token. */
const signer = (projectId = PROJECT_ID) =>
  presignHandler(
    { bucket: BUCKET, region: 'ap-south-1', bucketUrl, maxUploadBytes: 1000 },
    () => ({
      accessKeyId: DEV_S3_ACCESS_KEY_ID,
      secretAccessKey: DEV_S3_SECRET_ACCESS_KEY,
      sessionToken: SESSION_TOKEN,
    }),
    firebaseTokenCheck(projectId),
  );

const withToken = (token: string | undefined, body?: object): HttpApiEvent => {
  // A copy, because `event` is shared by all tests and the next line may delete from it.
  const headers = { ...event.headers };
  if (token === undefined) delete headers.authorization;
  else headers.authorization = `Bearer ${token}`;
  return { ...event, headers, ...(body ? { body: JSON.stringify(body) } : {}) };
};

const signIn = () => signInWithPhone(`+91${newPhone10()}`);

/**
 * The file goes last: S3 ignores form fields that come after it, so the policy and signature must
 * already have been sent.
 */
async function upload(url: string, fields: Record<string, string>, bytes: Uint8Array) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([bytes.slice()], { type: 'application/octet-stream' }), 'IMG_1.jpg');
  const response = await fetch(url, { method: 'POST', body: form });
  return { status: response.status, text: await response.text() };
}

describe('presign_upload', () => {
  it("hands a signed-in caller a form the object store accepts, bound to the role's session", async () => {
    const { idToken } = await signIn();
    const answer = await signer()(withToken(idToken));
    expect(answer.statusCode).toBe(200);
    const { url, fields } = JSON.parse(answer.body) as {
      url: string;
      fields: Record<string, string>;
    };
    expect(url).toBe(bucketUrl);
    // A leading slash, the 36 characters of a UUID, then the file name.
    expect(fields.key).toMatch(/^\/[0-9a-f-]{36}-IMG_1\.jpg$/);
    expect(fields['X-Amz-Security-Token']).toBe(SESSION_TOKEN);
    const policy = JSON.parse(Buffer.from(fields.Policy!, 'base64').toString('utf8'));
    // The upper bound is the 500 bytes the caller announced, not the configured maximum of 1000,
    // so a form cannot be used for a larger file than it was asked for.
    expect(policy.conditions).toEqual(
      expect.arrayContaining([
        ['eq', '$key', fields.key],
        ['content-length-range', 1, 500],
        { 'x-amz-security-token': SESSION_TOKEN },
      ]),
    );
    // The clock is read after signing, so a lifetime of exactly five minutes gives a little under
    // 300000 ms here.
    expect(Date.parse(policy.expiration) - Date.now()).toBeLessThanOrEqual(5 * 60 * 1000);

    // The session token is signed: a form with another one is refused.
    const forged = { ...fields, 'X-Amz-Security-Token': `${SESSION_TOKEN}x` };
    // The body has the allowed 500 bytes, so the size cannot be the cause of the refusal; only the
    // token differs.
    expect((await upload(url, forged, new Uint8Array(500))).status).toBe(403);

    // Bytes count from 0 to 250 and start over, so index 251 holds 0 and index 499 holds 248. Lost
    // or shifted data would show, which it would not with zeros.
    const bytes = new Uint8Array(500).map((_, i) => i % 251);
    expect(await upload(url, fields, bytes)).toEqual({ status: 204, text: '' });
    // The key starts with a slash, so this address has two in a row. The request carries no
    // credentials, as the object is public-read.
    const stored = await fetch(`${url}/${fields.key}`);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
  });

  it("carries the session token as AWS's own SDK does: a form field and a policy condition", async () => {
    const { idToken } = await signIn();
    const { fields } = JSON.parse((await signer()(withToken(idToken))).body) as {
      fields: Record<string, string>;
    };
    // Same key, range, ACL and credentials as the signer's form, so any difference in the field
    // names comes from how the form is built.
    const sdk = await createPresignedPost(
      new S3Client({
        region: 'ap-south-1',
        credentials: {
          accessKeyId: DEV_S3_ACCESS_KEY_ID,
          secretAccessKey: DEV_S3_SECRET_ACCESS_KEY,
          sessionToken: SESSION_TOKEN,
        },
      }),
      {
        Bucket: BUCKET,
        Key: fields.key!,
        Conditions: [['content-length-range', 1, 500]],
        Fields: { acl: 'public-read' },
      },
    );
    // Only names are compared, in lower case and sorted: dates and signatures differ from one
    // signing to the next.
    const names = (form: Record<string, string>) =>
      Object.keys(form)
        .map((name) => name.toLowerCase())
        .sort();
    // The SDK also sends the bucket as a field; S3 takes it from the address all the same.
    expect(names(fields)).toEqual(names(sdk.fields).filter((name) => name !== 'bucket'));
    // Returns a list, so a token condition that is absent or written twice would differ from the
    // SDK's as well.
    const tokenConditions = (policy: string) =>
      (JSON.parse(Buffer.from(policy, 'base64').toString('utf8')).conditions as object[])
        .map((condition) => JSON.stringify(condition).toLowerCase())
        .filter((condition) => condition.includes('x-amz-security-token'));
    expect(tokenConditions(fields.Policy!)).toEqual(tokenConditions(sdk.fields.Policy!));
  });

  it('reads a body API Gateway handed over in Base64', async () => {
    const { idToken } = await signIn();
    const answer = await signer()({
      ...withToken(idToken),
      body: Buffer.from(event.body!).toString('base64'),
      isBase64Encoded: true,
    });
    expect(answer.statusCode).toBe(200);
  });

  it('refuses a caller without a token, with an expired, a revoked or another project’s token', async () => {
    // Three separate users, since revoking ends all sessions of a user and would spoil the other
    // cases.
    const expired = await signIn();
    const revoked = await signIn();
    const other = await signIn();
    // Firebase compares whole seconds: the session began before the second of the revocation.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Initializing an app name twice throws, so an existing one is reused, as `firebaseTokenCheck`
    // does for its own apps.
    const admin =
      getApps().find((app) => app.name === 'revoker') ??
      initializeApp({ projectId: PROJECT_ID }, 'revoker');
    await getAuth(admin).revokeRefreshTokens(revoked.localId);
    // Spying on the prototype reaches the instance the signer gets for each project, and the real
    // method still runs.
    const verifications = vi.spyOn(Auth.prototype, 'verifyIdToken');
    const reasons = vi.spyOn(console, 'warn').mockImplementation(() => {});

    // The cases run one after another in the order written, which the list of reasons at the end
    // depends on. The first two are refused before Firebase is asked, so five answers leave only
    // three warnings. The expired case must stay last, because it moves the clock for everything
    // after it.
    const answers = {
      none: await signer()(withToken(undefined)),
      'not a bearer token': await signer()({
        ...event,
        headers: { ...event.headers, authorization: other.idToken },
      }),
      revoked: await signer()(withToken(revoked.idToken)),
      'another project': await signer('demo-elsewhere')(withToken(other.idToken)),
      expired: await (async () => {
        // Firebase ID tokens live for one hour, so two hours ahead is past expiry. Only Date is
        // faked: with faked timers, network calls could hang.
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 60 * 60 * 1000 });
        return signer()(withToken(expired.idToken));
      })(),
    };
    // The emulator checks revocation whatever it is asked; Firebase itself only when asked.
    expect(new Set(verifications.mock.calls.map(([, checkRevoked]) => checkRevoked))).toEqual(
      new Set([true]),
    );
    for (const [why, answer] of Object.entries(answers)) {
      // The case's name is part of the compared value, so a failure says which caller got through.
      expect([why, answer.statusCode, JSON.parse(answer.body).errorType]).toEqual([
        why,
        401,
        'Unauthorized',
      ]);
    }
    // Each for its own reason: the audience of another project is a bad argument to Firebase.
    expect(reasons.mock.calls.map(([, code]) => code)).toEqual([
      'auth/id-token-revoked',
      'auth/argument-error',
      'auth/id-token-expired',
    ]);
  });

  // The signer under test allows 1000 bytes, so 1001 is the first length refused for size.
  it.each([
    ['no JSON', 'file_name='],
    ['no file name', JSON.stringify({ content_length: 10 })],
    ['an empty file name', JSON.stringify({ file_name: '', content_length: 10 })],
    ['a file name too long', JSON.stringify({ file_name: 'a'.repeat(1025), content_length: 10 })],
    ['no length', JSON.stringify({ file_name: 'IMG_1.jpg' })],
    ['a length of 0', JSON.stringify({ file_name: 'IMG_1.jpg', content_length: 0 })],
    ['a fractional length', JSON.stringify({ file_name: 'IMG_1.jpg', content_length: 1.5 })],
    ['a length past the limit', JSON.stringify({ file_name: 'IMG_1.jpg', content_length: 1001 })],
    ['a length as text', JSON.stringify({ file_name: 'IMG_1.jpg', content_length: '10' })],
  ])('answers 400 to a body with %s', async (_, body) => {
    // A valid token is needed even here: the caller is checked before the body, and without it
    // each case would end in 401.
    const { idToken } = await signIn();
    const answer = await signer()({ ...withToken(idToken), body });
    expect(answer.statusCode).toBe(400);
    expect(JSON.parse(answer.body).errorType).toBe('BadRequest');
  });
});

describe('the function settings', () => {
  // The URL ends in a slash on purpose of the first test, which expects it stripped. AWS_REGION is
  // not among the stack's variables; Lambda sets it.
  const env = {
    FIREBASE_PROJECT_ID: 'quellix-prod',
    BUCKET_NAME: 'quellix-attachments-1a2b',
    BUCKET_URL: 'https://quellix-attachments-1a2b.s3.ap-south-1.amazonaws.com/',
    MAX_UPLOAD_BYTES: '104857600',
    AWS_REGION: 'ap-south-1',
  };

  it('are read from the environment the stack writes', () => {
    expect(signerConfigFromEnv(env)).toEqual({
      projectId: 'quellix-prod',
      bucket: 'quellix-attachments-1a2b',
      region: 'ap-south-1',
      bucketUrl: 'https://quellix-attachments-1a2b.s3.ap-south-1.amazonaws.com',
      maxUploadBytes: 104857600,
    });
  });

  // An empty value counts as unset. '-1' is a number but below 1, and '1e3x' becomes NaN, whereas
  // '1e3' would be read as 1000 and accepted.
  it.each([
    ['FIREBASE_PROJECT_ID', undefined],
    ['BUCKET_NAME', ''],
    ['MAX_UPLOAD_BYTES', '-1'],
    ['MAX_UPLOAD_BYTES', '1e3x'],
  ])('refuse to start with %s set to %j', (name, value) => {
    // `toThrow` with a string looks for it within the message, so the error must name the variable
    // at fault.
    expect(() => signerConfigFromEnv({ ...env, [name]: value })).toThrow(name);
  });
});
