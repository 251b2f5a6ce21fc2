/*
 * Checks what a 401 does to a request: one renewal of the token, one resend, and the end of the
 * session when that does not help. Requests go over HTTP to a local recording server, whose
 * answers each test sets through `reply`. The tests then compare the tokens that arrived, the
 * calls to the renewal and the number of times the session was reported lost. The API is
 * configured in each test, after the server has started, because its base URL comes from that
 * server.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { recordingServer, type Reply } from '../../test/support/recordingServer';
import { memoryPreferences } from '../platform/preferences';
import { openStorage } from '../storage';
import { configureApi, post, postListBrandsOffThread } from './transport';

let server: Awaited<ReturnType<typeof recordingServer>>;
/**
 * Looked up on each request rather than handed to the server once, so a test can set it after the
 * server has started.
 */
let reply: (authorization: string | undefined) => Reply;

beforeEach(async () => {
  server = await recordingServer((request) => reply(request.headers.authorization));
  // Signed in by default, since a lost session is reported only then; one test below opens empty
  // preferences instead.
  await openStorage(memoryPreferences({ isSignedIn: 'true' }));
});

afterEach(() => server.close());

const REFUSED: Reply = { status: 401, body: { message: 'Unauthorized' } };
const OK: Reply = { body: { data: { items: [] } } };

/** The service answers `replies` in turn, whatever the token. */
function answering(...replies: Reply[]) {
  // Once the replies are used up the answer is 500, so an unexpected extra request shows up as a
  // wrong status or an extra token.
  reply = () => replies.shift() ?? { status: 500 };
}

/** The API configured with token "t-1" and the given renewal; records the sessions lost. */
function configured(renewedIdToken?: () => Promise<string | null>) {
  // The spy exists even when no renewal is given, so callers can always destructure it, but the
  // API then receives undefined in its place.
  const lost = vi.fn();
  const renew = vi.fn(renewedIdToken ?? (async () => null));
  configureApi({
    baseUrl: `${server.url}/dev1`,
    // Stays "t-1" even after a renewal, so later requests still start from the old token.
    idToken: async () => 't-1',
    renewedIdToken: renewedIdToken && renew,
    onSessionLost: lost,
  });
  return { lost, renew };
}

const tokensSent = () => server.requests.map((request) => request.headers.authorization);

const senders = [
  ['a request', () => post('listcategories')],
  ['the brand list (read off the main thread where workers run)', postListBrandsOffThread],
] as const;

describe.each(senders)('a refused token, on %s', (_, send) => {
  test.each([
    {
      name: 'renewed: sent once more with the new token, and the session stays',
      replies: [REFUSED, OK],
      renewal: async () => 't-2',
      status: 200,
      sent: ['Bearer t-1', 'Bearer t-2'],
      lost: 0,
    },
    {
      name: 'Firebase refuses the renewal: the session ends',
      replies: [REFUSED],
      // Null means the renewal was refused for good, so nothing is resent and the 401 itself is
      // returned. A renewal that throws is the other case, tested below: there the session stays.
      renewal: async () => null,
      status: 401,
      sent: ['Bearer t-1'],
      lost: 1,
    },
    {
      name: 'the renewed token is refused too: the session ends',
      replies: [REFUSED, REFUSED],
      renewal: async () => 't-2',
      status: 401,
      sent: ['Bearer t-1', 'Bearer t-2'],
      lost: 1,
    },
    {
      name: 'no way to renew it: the session ends',
      replies: [REFUSED],
      renewal: undefined,
      status: 401,
      sent: ['Bearer t-1'],
      lost: 1,
    },
  ])('$name', async ({ replies, renewal, status, sent, lost }) => {
    answering(...replies);
    const told = configured(renewal);
    // A final 401 is an ordinary answer here, not a rejection; the caller sees its status.
    expect((await send()).status).toBe(status);
    expect(tokensSent()).toEqual(sent);
    expect(told.lost).toHaveBeenCalledTimes(lost);
  });

  test('Firebase cannot be reached: the request fails and the session stays', async () => {
    answering(REFUSED);
    const { lost } = configured(async () => {
      throw Object.assign(new Error('offline'), { code: 'auth/network-request-failed' });
    });
    await expect(send()).rejects.toThrow('offline');
    expect(tokensSent()).toEqual(['Bearer t-1']);
    expect(lost).not.toHaveBeenCalled();
  });
});

describe('renewals', () => {
  test('while not signed in, a refused token is renewed all the same but no session ends', async () => {
    await openStorage(memoryPreferences({}));
    answering(REFUSED, REFUSED);
    const { lost } = configured(async () => 't-2');
    expect((await post('listcategories')).status).toBe(401);
    expect(tokensSent()).toEqual(['Bearer t-1', 'Bearer t-2']);
    expect(lost).not.toHaveBeenCalled();
  });

  test('requests refused with the same token share one renewal, also one refused after it', async () => {
    // Chosen by token, not by turn, because the three requests may arrive in any order.
    reply = (authorization) => (authorization === 'Bearer t-1' ? REFUSED : OK);
    let release!: (token: string) => void;
    // `release` is assigned only when the renewal is called, so the test must wait for that call
    // before using it.
    const { renew, lost } = configured(() => new Promise((resolve) => (release = resolve)));
    const first = [post('listcategories'), post('listcategories'), postListBrandsOffThread()];
    await vi.waitFor(() => expect(renew).toHaveBeenCalled());
    // All three must have been sent with "t-1" before the renewal finishes; otherwise they would
    // not all be waiting on the same one.
    await vi.waitFor(() => expect(server.requests).toHaveLength(3));
    release('t-2');
    expect((await Promise.all(first)).map((answer) => answer.status)).toEqual([200, 200, 200]);
    // Sent with the old token before it knew of the renewal.
    expect((await post('listcategories')).status).toBe(200);
    expect(renew).toHaveBeenCalledTimes(1);
    // Three resends from the first batch and one from the later request make four; each of the
    // four was first sent with "t-1".
    expect(tokensSent().filter((token) => token === 'Bearer t-2')).toHaveLength(4);
    expect(lost).not.toHaveBeenCalled();
  });

  test('a renewal that failed is asked for again by the next refused request', async () => {
    reply = (authorization) => (authorization === 'Bearer t-1' ? REFUSED : OK);
    // Kept as functions, so the rejected promise is created only when the renewal is called and is
    // handled at once.
    const outcomes = [() => Promise.reject(new Error('offline')), async () => 't-2'];
    const { renew } = configured(() => outcomes.shift()!());
    await expect(post('listcategories')).rejects.toThrow('offline');
    expect((await post('listcategories')).status).toBe(200);
    // Two calls show that a thrown error is not remembered as the outcome for "t-1".
    expect(renew).toHaveBeenCalledTimes(2);
  });

  test('a token renewed and refused is not renewed again for the next request', async () => {
    reply = () => REFUSED;
    const { renew, lost } = configured(async () => null);
    await post('listcategories');
    await post('listcategories');
    expect(renew).toHaveBeenCalledTimes(1);
    // The refusal is remembered, so the second request asks for no renewal, yet each of the two
    // refused requests reports the lost session.
    expect(lost).toHaveBeenCalledTimes(2);
  });
});
