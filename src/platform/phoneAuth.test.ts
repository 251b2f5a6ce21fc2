/*
 * Runs the native phone sign-in adapter against a fake plugin whose events the tests fire by hand.
 * Each test starts its own adapter, so no request or listener carries over between tests. A
 * request is begun with `verify`, the adapter is given a turn to register its listeners and call
 * the plugin, and only then are events played. The later tests cover the automatic sign-in
 * listeners, the typed code, and the ID token with its forced renewal.
 */
import { describe, expect, test, vi } from 'vitest';
import { failureReason } from '../onboarding/failureReason';
import { nativePhoneAuth, type PhoneSignInPlugin } from './phoneAuth';

type Played = [name: string, event: object];

/** The sign-in plugin's stand-in: it records the calls, and the test plays its events. */
function standIn() {
  // Holds one listener per event name, so a second registration under the same name would replace
  // the first.
  const listeners = new Map<string, (event: never) => void>();
  const plugin = {
    addListener: vi.fn(async (name: string, listener: (event: never) => void) => {
      listeners.set(name, listener);
      return { remove: async () => void listeners.delete(name) };
    }),
    signInWithPhoneNumber: vi.fn(async (_options: { phoneNumber: string; timeout: number }) => {}),
    confirmVerificationCode: vi.fn(async (_options: object) => ({})),
    getCurrentUser: vi.fn(async (): Promise<{ user: unknown }> => ({ user: null })),
    getIdToken: vi.fn(async () => ({ token: 'id-token' })),
    signOut: vi.fn(async () => {}),
  } satisfies PhoneSignInPlugin;
  // Delivers events synchronously and in order. An event without a registered listener is dropped
  // silently, so playing before the adapter has subscribed has no effect.
  const play = (events: Played[]) => {
    for (const [name, event] of events) listeners.get(name)?.(event as never);
  };
  return { plugin, play, auth: nativePhoneAuth(async () => plugin) };
}

/** Lets the adapter reach its request, and queued calls run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const CODE_SENT: Played = ['phoneCodeSent', { verificationId: 'v-1' }];
const SIGNED_IN = { user: { uid: 'u-1' }, credential: null, additionalUserInfo: null };
const INSTANT: Played = ['phoneVerificationCompleted', SIGNED_IN];
/**
 * The same event as `INSTANT` plus the code. The adapter does not read the payload: whether it
 * counts as instant verification or as a later automatic sign-in depends on whether
 * `phoneCodeSent` came first.
 */
const SMS_READ: Played = [
  'phoneVerificationCompleted',
  { ...SIGNED_IN, verificationCode: '123456' },
];
const INVALID = 'The format of the phone number provided is incorrect.';
const FAILED: Played = ['phoneVerificationFailed', { message: INVALID }];

describe('native phone sign-in', () => {
  // The number is how often a listener for 'v-1', added after the events, is called. Instant
  // verification gives 0 because no verification id was stored, so 'v-1' matches no request; a
  // failure after the code was sent gives 0 because it is only logged.
  test.each<[string, Played[], object, number]>([
    ['code sent', [CODE_SENT], { kind: 'codeSent', verificationId: 'v-1' }, 0],
    ['instant verification', [INSTANT], { kind: 'signedIn' }, 0],
    [
      'code sent, then the SMS read by itself',
      [CODE_SENT, SMS_READ],
      { kind: 'codeSent', verificationId: 'v-1' },
      1,
    ],
    [
      'code sent, then its own sign-in with the SMS failed',
      [CODE_SENT, FAILED],
      { kind: 'codeSent', verificationId: 'v-1' },
      0,
    ],
  ])('%s', async (_, events, result, autoSignIns) => {
    const { plugin, play, auth } = standIn();
    const verification = auth.verify('+919876543210');
    // `verify` creates its request only after the listeners are in place. Events played before
    // this wait would be lost, and the verification would stay pending.
    await settle();
    expect(plugin.signInWithPhoneNumber).toHaveBeenCalledWith({
      phoneNumber: '+919876543210',
      timeout: 60,
    });
    play(events);
    await expect(verification).resolves.toEqual(result);
    // The code screen subscribes once it is shown, which may be after the platform signed in.
    const autoSignIn = vi.fn();
    auth.onAutoSignIn('v-1', autoSignIn);
    // A sign-in that has already happened is reported through a queued microtask, so the count is
    // right only after this wait.
    await settle();
    expect(autoSignIn).toHaveBeenCalledTimes(autoSignIns);
  });

  // A refusal can arrive by two routes: as a failure event after the plugin accepted the call, or
  // as a rejection of the call itself, with no event played.
  test.each<[string, Played[], Error | null, string]>([
    ['the service refuses the number', [FAILED], null, INVALID],
    ['the plugin refuses the request', [], new Error('No connection.'), 'No connection.'],
  ])('%s: the request fails with a plain message', async (_, events, refusal, message) => {
    const { plugin, play, auth } = standIn();
    if (refusal) plugin.signInWithPhoneNumber.mockRejectedValueOnce(refusal);
    // The handler is attached at once because the second case rejects during the wait below, which
    // would otherwise count as an unhandled rejection.
    const failure = auth.verify('+91123').catch((reason: unknown) => reason);
    await settle();
    play(events);
    expect(failureReason(await failure)).toBe(message);
  });

  test('a code screen already shown learns the later automatic sign-in once, until it stops listening', async () => {
    const { play, auth } = standIn();
    const verification = auth.verify('+919876543210');
    await settle();
    play([CODE_SENT]);
    await verification;
    const shown = vi.fn();
    const left = vi.fn();
    auth.onAutoSignIn('v-1', shown);
    const stop = auth.onAutoSignIn('v-1', left);
    stop();
    // The adapter empties its listener set before calling the listeners, so the second event finds
    // none and `shown` stays at one call.
    play([SMS_READ, SMS_READ]);
    await settle();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(left).not.toHaveBeenCalled();
  });

  // No completion event is played here. Confirming a typed code goes straight to the plugin and
  // does not notify the automatic sign-in listeners.
  test('when the wait for the SMS ends unreported, the typed code signs in', async () => {
    const { plugin, play, auth } = standIn();
    const verification = auth.verify('+919876543210');
    await settle();
    play([CODE_SENT]);
    await verification;
    const autoSignIn = vi.fn();
    auth.onAutoSignIn('v-1', autoSignIn);
    await auth.signIn('v-1', '654321');
    expect(plugin.confirmVerificationCode).toHaveBeenCalledWith({
      verificationId: 'v-1',
      verificationCode: '654321',
    });
    expect(autoSignIn).not.toHaveBeenCalled();
  });

  test('a new request belongs to a new code screen; the events listeners are set up once', async () => {
    const { plugin, play, auth } = standIn();
    const first = auth.verify('+919876543210');
    await settle();
    play([CODE_SENT]);
    await first;
    const firstScreen = vi.fn();
    auth.onAutoSignIn('v-1', firstScreen);
    const second = auth.verify('+919876543210');
    await settle();
    // The second `verify` has replaced the current request, so the SMS event marks only that one
    // as signed in.
    play([['phoneCodeSent', { verificationId: 'v-2' }], SMS_READ]);
    await expect(second).resolves.toEqual({ kind: 'codeSent', verificationId: 'v-2' });
    const secondScreen = vi.fn();
    auth.onAutoSignIn('v-2', secondScreen);
    // Subscribing again with the old id matches nothing, since the current request holds 'v-2';
    // the first screen's count stays 0.
    auth.onAutoSignIn('v-1', firstScreen);
    await settle();
    expect([firstScreen.mock.calls.length, secondScreen.mock.calls.length]).toEqual([0, 1]);
    // One registration for each of the three events, shared by both requests.
    expect(plugin.addListener).toHaveBeenCalledTimes(3);
  });

  // The fake plugin hands out a token regardless of the user, so the null row passes only because
  // the adapter checks the current user first.
  test.each([
    [null, null],
    [{ uid: 'u-1' }, 'id-token'],
  ])('signed-in user %j: the ID token is %j', async (user, token) => {
    const { plugin, auth } = standIn();
    plugin.getCurrentUser.mockResolvedValue({ user });
    await expect(auth.idToken()).resolves.toBe(token);
    await auth.signOut();
    expect(plugin.signOut).toHaveBeenCalledTimes(1);
  });

  /** A failure of the plugin with the error code it gives on both platforms. */
  const failure = (code: string | undefined) =>
    Object.assign(new Error('The request failed.'), { code });

  // An `Error` as the outcome means the renewal must reject. Codes that refuse the session become
  // null, while a network failure or an error without a code is passed on, so being offline is not
  // mistaken for being signed out.
  test.each<[string, { user: unknown; refusal?: Error }, string | null | Error]>([
    ['Firebase renews it', { user: { uid: 'u-1' } }, 'id-token'],
    ['nobody is signed in', { user: null }, null],
    ...['auth/user-token-expired', 'auth/user-disabled', 'auth/user-not-found'].map(
      (code): [string, { user: unknown; refusal: Error }, null] => [
        `Firebase refuses it (${code})`,
        { user: { uid: 'u-1' }, refusal: failure(code) },
        null,
      ],
    ),
    [
      'Firebase cannot be reached',
      { user: { uid: 'u-1' }, refusal: failure('auth/network-request-failed') },
      failure('auth/network-request-failed'),
    ],
    [
      'the plugin fails with no code',
      { user: { uid: 'u-1' }, refusal: failure(undefined) },
      failure(undefined),
    ],
  ])('a renewed ID token: %s', async (_, { user, refusal }, outcome) => {
    const { plugin, auth } = standIn();
    plugin.getCurrentUser.mockResolvedValue({ user });
    if (refusal) plugin.getIdToken.mockRejectedValueOnce(refusal);
    const renewed = auth.renewedIdToken();
    if (outcome instanceof Error) await expect(renewed).rejects.toThrow(outcome.message);
    else await expect(renewed).resolves.toBe(outcome);
    // With a user there is exactly one forced request, even when it fails, so there is no retry;
    // with nobody signed in the plugin is not asked for a token.
    expect(plugin.getIdToken.mock.calls).toEqual(user ? [[{ forceRefresh: true }]] : []);
  });
});
