import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { StoreConfig } from '../../server/config';
import { startServer, type RunningServer, type StartOptions } from '../../server/index';
import type { Role } from '../../contract/operator';
import { addOperator } from '../../server/operator/roles';
import { signInWithEmail, signInWithPhone, signUpWithEmail } from './emulator';

/**
 * Helpers for tests against the local service: a real server on loopback with a fresh store, on
 * the engine the test run names (QUELLIX_STORE; SQLite unless it says "dynamodb").
 */

/** The engine the suites run on. */
export const TEST_ENGINE = process.env.QUELLIX_STORE === 'dynamodb' ? 'dynamodb' : 'sqlite';

/**
 * The store of a data folder: SQLite in the folder, or a DynamoDB table named after it, so
 * that a fresh folder means a fresh store on either engine and the same folder the same store.
 */
export function testStore(dataDir: string): StoreConfig {
  if (TEST_ENGINE === 'sqlite') return { engine: 'sqlite' };
  return {
    engine: 'dynamodb',
    table: `quellix-${path.basename(dataDir)}`,
    endpoint: process.env.DYNAMODB_ENDPOINT,
  };
}

/** The environment that makes a service process use `testStore(dataDir)`. */
export function testStoreEnv(dataDir: string): Record<string, string> {
  const store = testStore(dataDir);
  if (store.engine === 'sqlite') return { DATA_DIR: dataDir, QUELLIX_STORE: 'sqlite' };
  return {
    DATA_DIR: dataDir,
    QUELLIX_STORE: 'dynamodb',
    DYNAMODB_TABLE: store.table,
    DYNAMODB_ENDPOINT: store.endpoint ?? '',
  };
}

export interface TestServer extends Omit<RunningServer, 'store'> {
  dataDir: string;
  /** Where the object store keeps its files. */
  objectsDir: string;
}

export async function startTestServer(
  options: Pick<StartOptions, 'maxObjectBytes'> = {},
): Promise<TestServer & Pick<RunningServer, 'store'>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-service-'));
  const server = await startServer({ ...options, port: 0, dataDir, store: testStore(dataDir) });
  return {
    ...server,
    dataDir,
    objectsDir: path.join(dataDir, 'objects'),
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The service in a process of its own, as `npm run server` starts it (free port): for measuring
 * it without the test's own work on the same event loop, or for several processes on one store.
 * A fresh store unless `dataDir` names another process's; only a fresh one is removed on close.
 */
export async function startServiceProcess(dataDir?: string): Promise<TestServer> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...testStoreEnv(dir) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      if (found) resolve(found);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${output}`)));
  });
  return {
    url,
    dataDir: dir,
    objectsDir: path.join(dir, 'objects'),
    async close() {
      child.kill('SIGTERM');
      await exited;
      if (!dataDir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The bytes of every file in a folder, the hidden ones included. */
export function diskUsage(dir: string): number {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((total, entry) => total + fs.statSync(path.join(dir, entry.name)).size, 0);
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** POSTs to an API endpoint the way the app does; `body: undefined` sends no body and no type. */
export async function callApi(
  server: Pick<RunningServer, 'url'>,
  endpoint: string,
  options: { token?: string; body?: unknown; rawBody?: string; contentType?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const payload =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (payload !== undefined)
    headers['Content-Type'] = options.contentType ?? 'application/json; charset=utf-8';
  const response = await fetch(`${server.url}/dev1/${endpoint}`, {
    method: 'POST',
    headers,
    body: payload,
  });
  return answer(response);
}

export async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** A fresh ten-digit mobile number, distinct across test runs. */
export function newPhone10(): string {
  return `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

export interface TestUser {
  token: string;
  /** The session's refresh token, which gives new ID tokens. */
  refreshToken: string;
  uid: string;
  phone10: string;
  userId: string;
  /** Calls an endpoint as this user. */
  call(endpoint: string, body?: unknown): Promise<Answer>;
}

/** Signs a new phone number in with the emulator and creates its account on the service. */
export async function newUser(
  server: Pick<RunningServer, 'url'>,
  name = 'Asha Rao',
): Promise<TestUser> {
  const phone10 = newPhone10();
  const { idToken, localId, refreshToken } = await signInWithPhone(`+91${phone10}`);
  const call = (endpoint: string, body?: unknown) =>
    callApi(server, endpoint, { token: idToken, body });
  const created = await callApi(server, 'createuser', {
    token: idToken,
    body: { user_name: name, user_phone_number: phone10, country_iso_code: 'IN' },
    contentType: 'application/json',
  });
  if (created.status !== 200) throw new Error(`createuser failed: ${created.text}`);
  return {
    token: idToken,
    refreshToken,
    uid: localId,
    phone10,
    userId: created.json.user_id,
    call,
  };
}

/** Uploads `size` bytes with a form from the service, as the app does; yields the attachment URL. */
export async function uploadAs(user: TestUser, size = 10): Promise<string> {
  const presigned = await user.call('presign_upload', {
    file_name: 'IMG_1.jpg',
    content_length: size,
  });
  if (presigned.status !== 200) throw new Error(`presign_upload failed: ${presigned.text}`);
  const { url, fields } = presigned.json as { url: string; fields: Record<string, string> };
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(size).fill(7)]), 'IMG_1.jpg');
  const response = await fetch(url, { method: 'POST', body: form });
  if (response.status !== 204) throw new Error(`the upload failed: ${response.status}`);
  return `${url}/${fields.key}`;
}

/** A new operator with `role` (none: a signed-in person without the claim); their ID token. */
export async function newOperator(role: Role | null): Promise<{ email: string; token: string }> {
  const email = `op-${newPhone10()}@quellix.example`;
  const password = 'operator-password';
  if (role) await addOperator('demo-quellix', email, role, password);
  else await signUpWithEmail(email, password);
  return { email, token: await signInWithEmail(email, password) };
}

/** A `createticket` body for kurvessa's Water Purifier at a fixed place; `changes` replace members. */
export function ticketBody(user: Pick<TestUser, 'userId'>, changes: Record<string, unknown> = {}) {
  return {
    user_id: user.userId,
    brand_id: 1,
    category_id: 'CAT-4',
    ticket_description: 'No water flow',
    ticket_attachments: [] as string[],
    user_lat: '12.9716',
    user_long: '77.5946',
    user_address: '2 Hill Street',
    user_address_type: 'Home',
    add_address: 'false',
    ...changes,
  };
}
