/*
 * Checks against the Auth emulator when an ID token that was once accepted stops working. The
 * tests share one running service, but each signs up its own user, because each deletes the
 * account it works with. Between them they cover the verifier's in-memory revocation, a second
 * service without that memory, and the expiry of a cached token.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getApps } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { startServer } from './index';
import { refreshIdToken } from '../test/support/emulator';
import {
  callApi,
  newUser,
  startTestServer,
  type TestServer,
  type TestUser,
  testStore,
} from '../test/support/localService';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
// The server is still undefined when startup failed, and the optional call keeps that first error
// from being masked.
afterAll(() => server?.close());
// Restores the clock even after a failed test, so a shifted Date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const ticketBody = (u: TestUser) => ({
  user_id: u.userId,
  brand_id: 1,
  category_id: 'CAT-4',
  ticket_description: 'Hums loudly',
  ticket_attachments: [],
  user_lat: '12.9716',
  user_long: '77.5946',
  user_address: 'MG Road',
  user_address_type: 'Home',
  add_address: 'false',
});

describe('a deleted account', () => {
  const requests: [string, (u: TestUser) => unknown][] = [
    ['listbrands', () => undefined],
    ['getuserdetails', (u) => ({ user_phone_number: u.phone10 })],
    [
      'createuser',
      (u) => ({ user_name: 'Back', user_phone_number: u.phone10, country_iso_code: 'IN' }),
    ],
    ['createticket', ticketBody],
    ['listtickets', (u) => ({ user_id: u.userId })],
    ['presign_upload', () => ({ file_name: 'IMG_1.jpg', content_length: 10 })],
  ];

  it('refuses every request with its cached token, and leaves Firebase Authentication', async () => {
    const user = await newUser(server);
    for (const [endpoint, body] of requests) {
      // Only 401 is ruled out, as this pass just shows the token is accepted and leaves it cached
      // before the deletion.
      expect((await user.call(endpoint, body(user))).status).not.toBe(401);
    }
    expect((await user.call('delete_user', { user_id: user.userId })).status).toBe(200);

    for (const [endpoint, body] of requests) {
      const answer = await user.call(endpoint, body(user));
      expect([endpoint, answer.status, answer.json?.errorType]).toEqual([
        endpoint,
        401,
        'Unauthorized',
      ]);
    }
    // The Firebase user is gone: its session gives no new token, and its number is unknown.
    await expect(refreshIdToken(user.refreshToken)).rejects.toThrow(/400/);
    const firebase = getAuth(getApps()[0]!);
    await expect(firebase.getUserByPhoneNumber(`+91${user.phone10}`)).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });

  it('stays refused by a service that never saw it deleted', async () => {
    const user = await newUser(server);
    // Firebase compares whole seconds: the session began before the second of the revocation.
    await sleep(1100);
    expect((await user.call('delete_user', { user_id: user.userId })).status).toBe(200);

    // This verifier starts with an empty cache and no revocations, so its 401 has to come from
    // asking Firebase.
    const other = await startServer({
      port: 0,
      dataDir: server.dataDir,
      store: testStore(server.dataDir),
    });
    try {
      const answer = await callApi(other, 'listbrands', { token: user.token });
      expect(answer.status).toBe(401);
    } finally {
      await other.close();
    }
  });
});

describe('verified tokens', () => {
  it('are trusted for minutes only: a Firebase account deleted meanwhile is refused after', async () => {
    const user = await newUser(server);
    expect((await user.call('listbrands')).status).toBe(200);
    const host = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
    // Deleting at the emulator directly bypasses removeUser, so the service's cached entry stays
    // and no revocation is noted.
    const deleted = await fetch(
      `http://${host}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: user.token }),
      },
    );
    expect(deleted.status).toBe(200);

    // Trust lasts two minutes: a token verified at 12:00 is fresh until 12:02, and at 12:03
    // Firebase is asked again. Only Date is faked, so the timers behind network calls keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3 * 60_000 });
    expect((await user.call('listbrands')).status).toBe(401);
  });
});
