/*
 * Runs both push adapters with no device and no network: `messagingPush` over a fake plugin and
 * `localPush` over a fake browser. Each fake keeps what the adapter registers, so a test can play
 * an event by hand and see which listeners hear it. The native adapter subscribes and unsubscribes
 * through promises, so its listener test awaits `settle()` before playing anything. The local
 * adapter opens and closes its source within the call itself and needs no such wait.
 */
import { describe, expect, test, vi } from 'vitest';
import { localPush, messagingPush, type LocalPushBrowser, type MessagingPlugin } from './push';

/** The messaging plugin's stand-in: it records the calls, and the test plays its events. */
function standIn(platform = 'android') {
  // Keyed by event name. The `never` parameter lets listeners of differing event types share one
  // map, which is why `play` casts its event.
  const listeners = new Map<string, Set<(event: never) => void>>();
  // `satisfies` checks the shape yet keeps the mock types, so tests can still read
  // `plugin.createChannel.mock.calls`.
  const plugin = {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    getToken: vi.fn(async () => ({ token: 'token-1' })),
    deleteToken: vi.fn(async () => {}),
    createChannel: vi.fn(async (_channel: object) => {}),
    addListener: vi.fn(async (name: string, listener: (event: never) => void) => {
      const named = listeners.get(name) ?? new Set();
      // `add` returns the set itself, so a second listener of the same name joins the first, and
      // `remove` below deletes from that same set.
      listeners.set(name, named.add(listener));
      return { remove: async () => void named.delete(listener) };
    }),
  } satisfies MessagingPlugin;
  const play = (name: string, event: object) =>
    listeners.get(name)?.forEach((listener) => listener(event as never));
  return {
    plugin,
    play,
    push: messagingPush(
      async () => plugin,
      () => platform,
    ),
  };
}

/** Lets the adapter reach the plugin. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native push', () => {
  // Each row ends with the first arguments that the renewed, message and opened listeners should
  // get, in that order. The tap row expects `[undefined]`: one call, made without an argument.
  test.each([
    ['a rotated token', 'tokenReceived', { token: 'token-2' }, [['token-2'], [], []]],
    [
      'a notification while the app is open',
      'notificationReceived',
      { notification: { title: 'TICKET UPDATE', body: 'Engineer assigned', id: 'm-1' } },
      [[], [{ title: 'TICKET UPDATE', body: 'Engineer assigned' }], []],
    ],
    [
      'a notification without title or body',
      'notificationReceived',
      { notification: { id: 'm-2' } },
      [[], [{ title: null, body: null }], []],
    ],
    [
      'a tap on a system notification',
      'notificationActionPerformed',
      { actionId: 'tap', notification: { title: 'TICKET CLOSING' } },
      [[], [], [undefined]],
    ],
  ])('%s reaches its listener only, until it stops', async (_, name, event, expected) => {
    const { play, push } = standIn();
    const renewed = vi.fn();
    const message = vi.fn();
    const opened = vi.fn();
    const stops = [push.onTokenRenewed(renewed), push.onMessage(message), push.onOpened(opened)];
    // `addListener` is reached only after the plugin promise resolves; played sooner, the event
    // would find no listener.
    await settle();
    play(name, event);
    const calls = [renewed, message, opened].map((listener) => listener.mock.calls.map(([a]) => a));
    expect(calls).toEqual(expected);
    // Stopping also waits for the handle's promise, hence the second `settle()`. The total then
    // stays at the one call from the first play.
    stops.forEach((stop) => stop());
    await settle();
    play(name, event);
    expect(renewed.mock.calls.length + message.mock.calls.length + opened.mock.calls.length).toBe(
      1,
    );
  });

  // `mock.calls` holds one argument list per call, so the Android row is one call with one
  // channel.
  test.each([
    ['android', [[{ id: 'quellix_default', name: 'Notifications', importance: 4 }]]],
    ['ios', []],
    ['web', []],
  ])('on %s the channel calls are %j', async (platform, calls) => {
    const { plugin, push } = standIn(platform);
    await push.createChannel();
    expect(plugin.createChannel.mock.calls).toEqual(calls);
  });

  test('the token is asked for, and given up', async () => {
    const { plugin, push } = standIn();
    await expect(push.deviceToken()).resolves.toBe('token-1');
    await push.giveUpToken();
    expect(plugin.deleteToken).toHaveBeenCalledTimes(1);
  });
});

describe('local push', () => {
  /** A browser whose event sources the test plays messages on. */
  function localBrowser() {
    // Closed sources stay in the list, so a test can check both the order of connections and their
    // state.
    const sources: {
      url: string;
      closed: boolean;
      onmessage: ((e: MessageEvent) => void) | null;
    }[] = [];
    // Counting makes tokens predictable: with the prefix `local`, the first is `local-id1` and the
    // next `local-id2`.
    let ids = 0;
    const browser: LocalPushBrowser = {
      listen: (url) => {
        const source = { url, closed: false, onmessage: null, close: () => (source.closed = true) };
        sources.push(source);
        return source;
      },
      randomId: () => `id${++ids}`,
    };
    const play = (data: string) =>
      sources.filter((s) => !s.closed).forEach((s) => s.onmessage?.({ data } as MessageEvent));
    return { browser, sources, play };
  }
  const LISTEN_URL = 'http://127.0.0.1:8787/local-push';

  test('keeps one token while the app runs, and a new one once it is given up', async () => {
    const { browser } = localBrowser();
    const push = localPush('local', LISTEN_URL, () => browser);
    await expect(push.deviceToken()).resolves.toBe('local-id1');
    await expect(push.deviceToken()).resolves.toBe('local-id1');
    await push.giveUpToken();
    await expect(push.deviceToken()).resolves.toBe('local-id2');
  });

  test("listens to its token's messages while anyone listens, and hands each to every listener", async () => {
    const { browser, sources, play } = localBrowser();
    const push = localPush('local', LISTEN_URL, () => browser);
    const [one, two] = [vi.fn(), vi.fn()];
    const stops = [push.onMessage(one), push.onMessage(two)];
    // Nothing to listen to before the app has asked for its token.
    expect(sources).toHaveLength(0);
    await push.deviceToken();
    expect(sources.map((s) => s.url)).toEqual([`${LISTEN_URL}/local-id1`]);
    play(
      '{"title":"TICKET UPDATE","body":"Your ticket QX-000001 is now IN PROGRESS.","ticketId":"QX-000001"}',
    );
    // Text that fails to parse is dropped, while a title of 7 parses but is no string and becomes
    // null. Three plays therefore give two calls per listener.
    play('not json');
    play('{"title":7}');
    const expected = [
      [{ title: 'TICKET UPDATE', body: 'Your ticket QX-000001 is now IN PROGRESS.' }],
      [{ title: null, body: null }],
    ];
    expect(one.mock.calls).toEqual(expected);
    expect(two.mock.calls).toEqual(expected);
    // Given up, the token hears nothing more; a new token is listened to once it is asked for.
    await push.giveUpToken();
    // Giving up the token closes the source but keeps both listeners registered, so the next
    // `deviceToken()` reconnects without a new `onMessage`.
    expect(sources.map((s) => s.closed)).toEqual([true]);
    await push.deviceToken();
    expect(sources.map((s) => [s.url, s.closed])).toEqual([
      [`${LISTEN_URL}/local-id1`, true],
      [`${LISTEN_URL}/local-id2`, false],
    ]);
    // The source closes only when the last of the two listeners is gone.
    stops.forEach((stop) => stop());
    expect(sources.every((s) => s.closed)).toBe(true);
    push.onOpened(one)();
    push.onTokenRenewed(one)();
  });
});
