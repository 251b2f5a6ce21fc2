/*
 * Checks when a device token is reported and what the report contains, using a mocked push
 * platform and intercepted HTTP requests. Before each test the preferences are filled anew and the
 * updateuser handler is installed, which appends each request body to the reports array that the
 * tests compare. The push mock keeps the renewal listener, so a test can act as the push service
 * by calling it.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { configureApi } from '../api/transport';
import { getUserDetails } from '../api/users';
import { memoryPreferences } from '../platform/preferences';
import { openStorage } from '../storage';
import { giveUpDeviceToken, reportRenewedTokens, updatefcm } from './deviceToken';

/**
 * Vitest lifts vi.mock above the imports, so values used by its factory have to come from
 * vi.hoisted; an ordinary constant might not be initialised yet.
 */
const push = vi.hoisted(() => ({
  renewed: null as ((token: string) => void) | null,
  giveUpToken: vi.fn(async () => undefined),
}));
vi.mock('../platform', () => ({
  platform: () => ({
    push: {
      giveUpToken: push.giveUpToken,
      onTokenRenewed: (listener: (token: string) => void) => {
        push.renewed = listener;
        // Unsubscribing sets the listener back to null, which is how a test can tell that stop()
        // worked.
        return () => (push.renewed = null);
      },
    },
  }),
}));

const API = 'http://api.test/dev1';
const server = setupServer();
let reports: unknown[];
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  configureApi({ baseUrl: API, idToken: async () => 'token' });
  // No userId is stored here; a test that needs one opens the storage again with U-3 or lets the
  // lookup supply U-7.
  await openStorage(memoryPreferences({ Name: 'Asha', capturedPhoneNo: '9876543210' }));
  reports = [];
  server.use(
    http.post(`${API}/updateuser`, async ({ request }) => {
      reports.push(await request.json());
      return HttpResponse.json({ status: 'Success' });
    }),
  );
});
afterEach(() => server.resetHandlers());

describe('updatefcm', () => {
  test('waits for the user lookup under way and sends the identifier it stored', async () => {
    // The test holds the lookup's answer back and releases it by calling this resolve function.
    // The promise executor runs at once, so the variable is assigned before its first use.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post(`${API}/getuserdetails`, async () => {
        await answered;
        return HttpResponse.json({ Items: [{ user_id: 'U-7', country_id: '91' }] });
      }),
    );
    // Not awaited, because the lookup must still be pending when updatefcm starts.
    void getUserDetails();
    const report = updatefcm('push-token');
    // Gives a report that failed to wait 50 ms to reach the handler, so the empty array means that
    // updatefcm is holding back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reports).toEqual([]);
    answer();
    await report;
    expect(reports).toEqual([
      { user_id: 'U-7', user_name: 'Asha', app_version: '1.0.0', fcm_token: 'push-token' },
    ]);
  });

  test('with no lookup under way, it sends at once with the stored identifier', async () => {
    await openStorage(memoryPreferences({ Name: 'Asha', userId: 'U-3' }));
    await updatefcm('push-token');
    expect(reports).toEqual([
      { user_id: 'U-3', user_name: 'Asha', app_version: '1.0.0', fcm_token: 'push-token' },
    ]);
  });

  test('sends nothing while no user identifier is known', async () => {
    // An empty Items list ends the lookup without an identifier, so updatefcm gets past its wait
    // and stops at the missing userId.
    server.use(http.post(`${API}/getuserdetails`, () => HttpResponse.json({ Items: [] })));
    void getUserDetails();
    await updatefcm('push-token');
    expect(reports).toEqual([]);
  });
});

describe('renewed tokens', () => {
  test.each([
    ['true', [{ user_id: 'U-3', user_name: 'Asha', app_version: '1.0.0', fcm_token: 'token-2' }]],
    ['false', []],
  ])('signed in %s: a renewed token is reported as the first one is', async (signedIn, sent) => {
    await openStorage(memoryPreferences({ Name: 'Asha', userId: 'U-3', isSignedIn: signedIn }));
    const stop = reportRenewedTokens();
    push.renewed?.('token-2');
    // The listener returns nothing to await. The pause lets the signed-in report arrive and gives
    // a wrong report in the signed-out case time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reports).toEqual(sent);
    stop();
    expect(push.renewed).toBeNull();
  });

  test('giving the token up never fails the caller', async () => {
    push.giveUpToken.mockRejectedValueOnce(new Error('offline'));
    await expect(giveUpDeviceToken()).resolves.toBeUndefined();
    expect(push.giveUpToken).toHaveBeenCalledTimes(1);
  });
});
