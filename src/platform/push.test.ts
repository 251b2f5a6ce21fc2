/*
 * Checks the plugin-backed push adapter against a fake messaging plugin, and the local adapter by
 * itself. The fake files listeners by event name, and `play` calls them synchronously. The adapter
 * adds and removes its listeners through promises, so a test must await `settle` after subscribing
 * and after stopping, before it plays an event.
 */
import { describe, expect, test, vi } from 'vitest';
import { localPush, messagingPush, type MessagingPlugin } from './push';

/** The messaging plugin's stand-in: it records the calls, and the test plays its events. */
function standIn(platform = 'android') {
  const listeners = new Map<string, Set<(event: never) => void>>();
  // `satisfies` checks the fake against the interface yet keeps the mock types, so tests can still
  // read `mock.calls`.
  const plugin = {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    getToken: vi.fn(async () => ({ token: 'token-1' })),
    deleteToken: vi.fn(async () => {}),
    createChannel: vi.fn(async (_channel: object) => {}),
    addListener: vi.fn(async (name: string, listener: (event: never) => void) => {
      // Removal deletes from this same set, so a stopped listener is gone from the next `play`.
      const named = listeners.get(name) ?? new Set();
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
  // Each row ends with the first arguments expected by the token, message and opened listeners, in
  // that order. A tap gives `[undefined]`, not `[]`: its listener is called once, without an
  // argument.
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
    // Subscribing returns before `addListener` has run; an event played now would reach nobody.
    await settle();
    play(name, event);
    const calls = [renewed, message, opened].map((listener) => listener.mock.calls.map(([a]) => a));
    expect(calls).toEqual(expected);
    stops.forEach((stop) => stop());
    await settle();
    play(name, event);
    // The one call counted is from the first `play`; a listener still attached would make it two.
    expect(renewed.mock.calls.length + message.mock.calls.length + opened.mock.calls.length).toBe(
      1,
    );
  });

  // The second column lists the arguments of each expected call: one call with one channel on
  // Android, no calls elsewhere.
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

test('the local adapter has one stable token and never reports anything', async () => {
  const push = localPush('local-token');
  await push.createChannel();
  await push.giveUpToken();
  await expect(push.deviceToken()).resolves.toBe('local-token');
  const listener = vi.fn();
  [push.onTokenRenewed(listener), push.onMessage(listener), push.onOpened(listener)].forEach(
    (stop) => stop(),
  );
  expect(listener).not.toHaveBeenCalled();
});
