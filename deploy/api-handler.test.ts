import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getApps, initializeApp } from 'firebase-admin/app';
import { Auth, getAuth } from 'firebase-admin/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEV_S3_ACCESS_KEY_ID, DEV_S3_SECRET_ACCESS_KEY } from '../server/config';
import type { DeployedSettings } from '../server/deployed-settings';
import { apiHandler } from '../server/lambda';
import { demoCatalogue } from '../server/seed/catalogue';
import { startServer, type RunningServer } from '../server/index';
import { openDynamoStore, type DynamoStore } from '../server/store/dynamodb';
import { signInWithPhone } from '../test/support/emulator';
import { newPhone10 } from '../test/support/localService';
import { httpApiEvent } from './test/httpApiEvent';

const endpoint = process.env.QUELLIX_TEST_DYNAMODB_ENDPOINT;
const PUBLIC_URL = 'https://d111111abcdef8.cloudfront.net';
const SESSION_TOKEN = 'IQoJb3JpZ2luX2VjEQUELLIX//role+session=';
const APP_ORIGINS = 'https://localhost,capacitor://localhost';
const BUCKET = 'quellix-attachments';

const settings = (table: string, projectId = 'demo-quellix'): DeployedSettings => ({
  table,
  endpoint,
  firebaseProjectId: projectId,
  publicUrl: PUBLIC_URL,
  bucket: BUCKET,
  region: 'ap-south-1',
  appOrigin: APP_ORIGINS,
  maxUploadBytes: 1000,
});
// The local object store's keys stand in for the role's, so its forms are checked by that store.
const roleCredentials = () => ({
  accessKeyId: DEV_S3_ACCESS_KEY_ID,
  secretAccessKey: DEV_S3_SECRET_ACCESS_KEY,
  sessionToken: SESSION_TOKEN,
});

let local: RunningServer;
let localDir: string;
let lambda: Awaited<ReturnType<typeof apiHandler>>;
/** The table behind the handler, for looking behind its answers. */
let table: DynamoStore;

beforeAll(async () => {
  if (!endpoint) return;
  const suffix = randomUUID().slice(0, 8);
  localDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-handler-'));
  local = await startServer({
    port: 0,
    dataDir: localDir,
    appOrigin: APP_ORIGINS,
    store: { engine: 'dynamodb', table: `quellix-local-${suffix}`, endpoint },
  });
  lambda = await apiHandler(settings(`quellix-lambda-${suffix}`), roleCredentials);
  table = await openDynamoStore({ table: `quellix-lambda-${suffix}`, endpoint }, () => PUBLIC_URL);
  await table.writeCatalogue(demoCatalogue());
});
afterAll(async () => {
  await Promise.all([local?.close(), lambda?.close(), table?.close()]);
  if (localDir) fs.rmSync(localDir, { recursive: true, force: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Request {
  method?: string;
  token?: string;
  body?: unknown;
  /** Sent as is, in place of `body`'s JSON. */
  rawBody?: string;
  headers?: Record<string, string>;
}

/** What both sides answer, in the same terms: status, headers and body. */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Headers of the connection or the moment, which no two answers share. */
const PASSING = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);
const TIMESTAMP = /\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:?\d{2})?/g;

/** An answer with each side's own addresses and the moments named alike. */
function normalized(answer: Answer, publicUrl: string, bucketUrl: string): Answer {
  const text = (value: string) =>
    value
      .replaceAll(bucketUrl, '<bucket>')
      .replaceAll(publicUrl, '<public>')
      .replace(TIMESTAMP, '<time>');
  return {
    status: answer.status,
    headers: Object.fromEntries(
      Object.entries(answer.headers)
        .filter(([name]) => !PASSING.has(name))
        .map(([name, value]) => [name, text(value)])
        .sort(([a], [b]) => a!.localeCompare(b!)),
    ),
    body: text(answer.body),
  };
}

const localBucketUrl = () => `${local.url}/s3/${BUCKET}`;
const lambdaBucketUrl = `${PUBLIC_URL}/attachments`;

function requestHeaders(request: Request): Record<string, string> {
  const headers: Record<string, string> = { origin: 'https://localhost', ...request.headers };
  if (request.token) headers.authorization = `Bearer ${request.token}`;
  if (request.body !== undefined || request.rawBody !== undefined) {
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  return headers;
}

const payload = (request: Request) =>
  request.rawBody ?? (request.body === undefined ? undefined : JSON.stringify(request.body));

async function callLocal(endpointPath: string, request: Request): Promise<Answer> {
  const response = await fetch(`${local.url}/dev1/${endpointPath}`, {
    method: request.method ?? 'POST',
    headers: requestHeaders(request),
    body: payload(request),
  });
  return {
    status: response.status,
    headers: Object.fromEntries(response.headers),
    body: await response.text(),
  };
}

async function callLambda(
  endpointPath: string,
  request: Request,
  handle = lambda.handle,
): Promise<Answer> {
  const result = await handle(
    httpApiEvent(
      request.method ?? 'POST',
      `/dev1/${endpointPath}`,
      requestHeaders(request),
      payload(request),
    ),
    {},
  );
  return {
    status: result.statusCode,
    headers: Object.fromEntries(
      Object.entries(result.headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
    ),
    body: result.isBase64Encoded ? Buffer.from(result.body, 'base64').toString() : result.body,
  };
}

/**
 * Sends the same request to the local service and to the handler; a body can name each side's
 * bucket URL. Returns both answers, normalized.
 */
async function both(endpointPath: string, request: (bucketUrl: string) => Request) {
  const [fromLocal, fromLambda] = await Promise.all([
    callLocal(endpointPath, request(localBucketUrl())),
    callLambda(endpointPath, request(lambdaBucketUrl)),
  ]);
  return {
    local: normalized(fromLocal, local.url, localBucketUrl()),
    lambda: normalized(fromLambda, PUBLIC_URL, lambdaBucketUrl),
  };
}

async function expectSameAnswer(
  endpointPath: string,
  request: Request | ((bucketUrl: string) => Request),
): Promise<Answer> {
  const answers = await both(endpointPath, typeof request === 'function' ? request : () => request);
  expect(answers.lambda).toEqual(answers.local);
  return answers.lambda;
}

const signIn = () => {
  const phone10 = newPhone10();
  return signInWithPhone(`+91${phone10}`).then((session) => ({ ...session, phone10 }));
};

describe.skipIf(!endpoint)('the API function', () => {
  it('answers every endpoint as the local service does, on the same data', async () => {
    const { idToken: token, phone10 } = await signIn();
    const json = (answer: Answer) => JSON.parse(answer.body);

    await expectSameAnswer('createuser', {
      method: 'OPTIONS',
      headers: {
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    const registration = { user_name: 'Asha Rao', user_phone_number: phone10 };
    const created = await expectSameAnswer('createuser', {
      token,
      body: { ...registration, country_iso_code: 'IN' },
    });
    const userId = json(created).user_id as string;
    expect(userId).toBeTruthy();
    await expectSameAnswer('createuser', {
      token,
      body: { ...registration, country_iso_code: 'US' },
    });
    await expectSameAnswer('getuserdetails', { token, body: { user_phone_number: phone10 } });
    await expectSameAnswer('updateuser', {
      token,
      body: { user_id: userId, user_name: 'Asha R', app_version: '1.0.0', fcm_token: 'device-1' },
    });
    await expectSameAnswer('updateuser', {
      token,
      body: {
        user_id: userId,
        user_address_info: [
          {
            user_lat: '12.9716',
            user_long: '77.5946',
            user_address: 'MG Road',
            user_address_type: 'Home',
          },
        ],
      },
    });
    await expectSameAnswer('getuserdetails', { token, body: { user_phone_number: phone10 } });

    const brands = json(await expectSameAnswer('listbrands', { token })).data.items;
    const categories = json(await expectSameAnswer('listcategories', { token })).data.items;
    expect(brands.length).toBeGreaterThan(0);
    expect(categories.length).toBeGreaterThan(0);
    const brand = brands[0].brand_id;
    const category = json(
      await expectSameAnswer('listcategoriesbybrand', { token, body: { brand_id: brand } }),
    ).data.items[0].category_id;
    await expectSameAnswer('listbrandsbycategory', { token, body: { category_id: category } });
    await expectSameAnswer('getcataloguedetails', {
      token,
      body: {
        user_id: userId,
        brand_id: brand,
        category_id: category,
        country_id: null,
        user_lat: '12.9716',
        user_long: '77.5946',
      },
    });

    const ticket = (bucketUrl: string, attachment = `${bucketUrl}//${randomUUID()}-IMG_1.jpg`) => ({
      token,
      body: {
        user_id: userId,
        brand_id: brand,
        category_id: category,
        ticket_description: 'The drum does not turn',
        ticket_attachments: [attachment],
        user_lat: '12.9716',
        user_long: '77.5946',
        user_address: 'MG Road',
        user_address_type: 'Home',
        add_address: 'false',
      },
    });
    // Both sides get the same key, so the answers that list it are alike too.
    const key = `/${randomUUID()}-IMG_1.jpg`;
    const raised = await expectSameAnswer('createticket', (bucketUrl) =>
      ticket(bucketUrl, `${bucketUrl}/${key}`),
    );
    const ticketId = json(raised).ticket_id as string;
    const foreign = await expectSameAnswer('createticket', (bucketUrl) =>
      ticket(
        bucketUrl,
        `${bucketUrl === lambdaBucketUrl ? localBucketUrl() : lambdaBucketUrl}/${key}`,
      ),
    );
    expect(foreign.status).toBe(400);
    await expectSameAnswer('listtickets', { token, body: { user_id: userId } });
    await expectSameAnswer('edit_tickt', {
      token,
      body: {
        user_id: userId,
        ticket_id: ticketId,
        ticket_description: 'The drum turns slowly',
        user_address: 'MG Road, 2nd floor',
        user_address_type: 'Home',
      },
    });
    await expectSameAnswer('listtickets', { token, body: { user_id: userId } });
    const notes = json(
      await expectSameAnswer('list_notification', { token, body: { user_id: userId } }),
    ).data.items;
    await expectSameAnswer('update_notification', {
      token,
      body: { user_id: userId, notification_id: notes[0].notification_id },
    });
    await expectSameAnswer('list_notification', { token, body: { user_id: userId } });

    // Refusals: another's record, a bad body, no token, no such route, a body past the limit.
    await expectSameAnswer('listtickets', { token, body: { user_id: 'U-999999' } });
    await expectSameAnswer('edit_tickt', {
      token,
      body: {
        user_id: userId,
        ticket_id: 'QX-000000',
        ticket_description: '',
        user_address: '',
        user_address_type: '',
      },
    });
    await expectSameAnswer('getuserdetails', { token, rawBody: '{"user_phone_number":' });
    await expectSameAnswer('getuserdetails', { body: { user_phone_number: phone10 } });
    await expectSameAnswer('nothing-here', { token, body: {} });
    await expectSameAnswer('listbrands', { method: 'GET', token });
    await expectSameAnswer('updateuser', {
      token,
      rawBody: JSON.stringify({ user_id: userId, user_name: 'x'.repeat(1024 * 1024) }),
    });
  });

  it('deletes an account as the local service does', async () => {
    const deleted = await Promise.all(
      [callLocal, (p: string, r: Request) => callLambda(p, r)].map(async (call) => {
        const { idToken: token, phone10 } = await signIn();
        const created = await call('createuser', {
          token,
          body: { user_name: 'Ravi', user_phone_number: phone10, country_iso_code: 'IN' },
        });
        const userId = JSON.parse(created.body).user_id;
        const gone = await call('delete_user', { token, body: { user_id: userId } });
        const after = await call('getuserdetails', { token, body: { user_phone_number: phone10 } });
        return [gone, after].map((answer) => normalized(answer, '', '\0'));
      }),
    );
    expect(deleted[1]).toEqual(deleted[0]);
    expect(deleted[1]!.map(({ status }) => status)).toEqual([200, 401]);
  });

  it('takes a body API Gateway handed over in Base64', async () => {
    const { idToken: token, phone10 } = await signIn();
    const body = JSON.stringify({ user_phone_number: phone10 });
    const event = httpApiEvent(
      'POST',
      '/dev1/getuserdetails',
      { ...requestHeaders({ token, body: {} }), 'content-length': String(body.length) },
      Buffer.from(body).toString('base64'),
    );
    const answer = await lambda.handle({ ...event, isBase64Encoded: true }, {});
    expect([answer.statusCode, JSON.parse(answer.body)]).toEqual([200, { Items: [] }]);
  });

  it('refuses a missing, malformed, revoked, expired or another project’s token', async () => {
    const [revoked, expired, other, phone] = await Promise.all([
      signIn(),
      signIn(),
      signIn(),
      signIn(),
    ]);
    // Firebase compares whole seconds: the session began before the second of the revocation.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const admin =
      getApps().find((app) => app.name === 'revoker') ??
      initializeApp({ projectId: 'demo-quellix' }, 'revoker');
    await getAuth(admin).revokeRefreshTokens(revoked.localId);
    const elsewhere = await apiHandler(
      settings(`quellix-elsewhere-${randomUUID().slice(0, 8)}`, 'demo-elsewhere'),
      roleCredentials,
    );
    const verifications = vi.spyOn(Auth.prototype, 'verifyIdToken');
    const body = { user_phone_number: phone.phone10 };
    try {
      const answers = {
        none: await callLambda('getuserdetails', { body }),
        'not a bearer token': await callLambda('getuserdetails', {
          body,
          headers: { authorization: phone.idToken },
        }),
        revoked: await callLambda('getuserdetails', { token: revoked.idToken, body }),
        'another project': await callLambda(
          'getuserdetails',
          { token: other.idToken, body },
          elsewhere.handle,
        ),
        expired: await (async () => {
          vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 60 * 60 * 1000 });
          return callLambda('getuserdetails', { token: expired.idToken, body });
        })(),
      };
      for (const [why, answer] of Object.entries(answers)) {
        expect([why, answer.status, JSON.parse(answer.body).errorType]).toEqual([
          why,
          401,
          'Unauthorized',
        ]);
      }
      // Firebase itself checks revocation only when asked; every check asks.
      expect(new Set(verifications.mock.calls.map(([, checkRevoked]) => checkRevoked))).toEqual(
        new Set([true]),
      );
    } finally {
      await elsewhere.close();
    }
  });
});

describe.skipIf(!endpoint)("the API function's upload forms", () => {
  async function account() {
    const { idToken: token, phone10 } = await signIn();
    const created = await callLambda('createuser', {
      token,
      body: { user_name: 'Meera', user_phone_number: phone10, country_iso_code: 'IN' },
    });
    return { token, userId: JSON.parse(created.body).user_id as string };
  }
  const presign = (token: string, fileName: string, length = 500) =>
    callLambda('presign_upload', { token, body: { file_name: fileName, content_length: length } });

  async function upload(url: string, fields: Record<string, string>, bytes: Uint8Array) {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append('file', new Blob([bytes.slice()], { type: 'application/octet-stream' }), 'f');
    return (await fetch(url, { method: 'POST', body: form })).status;
  }

  it("are for the private bucket: the photo's type, the unattached tag, the role's session, no ACL", async () => {
    const { token, userId } = await account();
    const answer = await presign(token, '/storage/emulated/0/DCIM/IMG 1.jpg');
    expect(answer.status).toBe(200);
    const { url, fields } = JSON.parse(answer.body) as {
      url: string;
      fields: Record<string, string>;
    };
    expect(url).toBe(lambdaBucketUrl);
    expect(Object.keys(fields)).toEqual([
      'key',
      'Content-Type',
      'tagging',
      'X-Amz-Credential',
      'X-Amz-Algorithm',
      'X-Amz-Date',
      'X-Amz-Security-Token',
      'Policy',
      'X-Amz-Signature',
    ]);
    expect(fields).toMatchObject({
      key: expect.stringMatching(/^\/[0-9a-f-]{36}-IMG_1\.jpg$/),
      'Content-Type': 'image/jpeg',
      tagging:
        '<Tagging><TagSet><Tag><Key>quellix-attachment</Key><Value>unattached</Value></Tag></TagSet></Tagging>',
      'X-Amz-Security-Token': SESSION_TOKEN,
    });
    const policy = JSON.parse(Buffer.from(fields.Policy!, 'base64').toString('utf8'));
    expect(policy.conditions).toEqual(
      expect.arrayContaining([
        ['eq', '$key', fields.key],
        { 'Content-Type': 'image/jpeg' },
        { tagging: fields.tagging },
        ['content-length-range', 1, 500],
        { 'x-amz-security-token': SESSION_TOKEN },
      ]),
    );
    expect(JSON.stringify(policy.conditions)).not.toContain('acl');
    expect(await table.uploadHolder(BUCKET, fields.key!)).toBe(userId);

    // An S3-style store takes the form as it is, and nothing else under it.
    const store = localBucketUrl();
    for (const changed of [
      { 'Content-Type': 'text/html' } as Record<string, string>,
      { 'X-Amz-Security-Token': `${SESSION_TOKEN}x` },
      { tagging: '<Tagging><TagSet/></Tagging>' },
    ]) {
      expect(await upload(store, { ...fields, ...changed }, new Uint8Array(500))).toBe(403);
    }
    expect(await upload(store, fields, new Uint8Array(500).fill(7))).toBe(204);
    const stored = await fetch(`${store}/${fields.key}`);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
  });

  it.each([
    ['a video', 'VID_20260101_120000.mp4', 200],
    ['a video of an iPhone', 'IMG_0001.MOV', 200],
    ['a page', 'notes.html', 400],
    ['a picture that runs scripts', 'logo.svg', 400],
    ['a name without a type', '1000000033', 400],
  ])('are signed for %s (%s): %d', async (_, fileName, status) => {
    const { token } = await account();
    const answer = await presign(token, fileName);
    expect(answer.status).toBe(status);
    if (status === 400) expect(JSON.parse(answer.body).errorMessage).toMatch(/photo or a video/);
  });

  it('are refused as the local service refuses them', async () => {
    const { idToken: token } = await signIn();
    await expectSameAnswer('presign_upload', {
      token,
      body: { file_name: 'IMG_1.jpg', content_length: 10 },
    });
    const { token: holder } = await account();
    const tooLong = await presign(holder, 'IMG_1.jpg', 1001);
    expect(tooLong.status).toBe(400);
  });
});
