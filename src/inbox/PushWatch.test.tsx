// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testRegistry } from '../../test/support/screens';
import type { PushMessage } from '../platform/push';
import { memoryPreferences } from '../platform/preferences';
import { openStorage } from '../storage';
import { NavStack } from '../ui/navigation';
import { PushWatch } from './PushWatch';

/** The push service's stand-in: the watcher's listeners, for the test to call. */
const push = vi.hoisted(() => ({
  message: null as ((message: PushMessage) => void) | null,
  opened: null as (() => void) | null,
}));
/**
 * `vi.mock` factories are lifted above the imports, so what they use must be hoisted as well; a
 * plain constant would not be initialised yet.
 */
const overlays = vi.hoisted(() => ({ showToast: vi.fn(async (_text: string) => undefined) }));
vi.mock('../platform', () => ({
  platform: () => ({
    push: {
      // Keeps the listener for the test to call; the returned function drops it again, after which
      // `push.message?.()` does nothing.
      onMessage: (listener: (message: PushMessage) => void) => {
        push.message = listener;
        return () => (push.message = null);
      },
      onOpened: (listener: () => void) => {
        push.opened = listener;
        return () => (push.opened = null);
      },
    },
  }),
}));
vi.mock('../ui/overlays', () => overlays);

// The mock is shared by all cases, so toasts of an earlier one would otherwise be counted in the
// next.
beforeEach(() => overlays.showToast.mockClear());
afterEach(cleanup);

/**
 * Renders the tree and returns `start`, which renders it again with `started` true. The root
 * element keeps its type and place, so React updates it instead of mounting a new one, and a tap
 * received earlier is not lost that way.
 */
function renderRoot(started: boolean) {
  const root = (now: boolean) => (
    <NavStack root registry={testRegistry()} initial={<p>first screen</p>}>
      <PushWatch started={now} />
    </NavStack>
  );
  const { rerender } = render(root(started));
  return { start: () => rerender(root(true)) };
}

describe('notifications while the app runs', () => {
  // The title wins, the body stands in for a missing title, and with neither no toast appears.
  test.each([
    [{ title: 'TICKET UPDATE', body: 'Engineer assigned' }, ['TICKET UPDATE']],
    [{ title: null, body: 'Engineer assigned' }, ['Engineer assigned']],
    [{ title: null, body: null }, []],
  ])('%j arriving while the app is open shows %j', async (message, toasts) => {
    await openStorage(memoryPreferences({ isSignedIn: 'true' }));
    renderRoot(true);
    act(() => push.message?.(message));
    expect(overlays.showToast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  test.each([
    ['signed in, app running', 'true', true, true],
    ['signed in, splash still showing', 'true', false, true],
    ['not signed in', 'false', true, false],
    ['never signed in', null, false, false],
  ])('a tap on a notification, %s: the inbox hub opens: %s', async (_, flag, started, opens) => {
    // A null flag leaves the preference out altogether, which is a different state from a stored
    // "false".
    await openStorage(memoryPreferences(flag === null ? {} : { isSignedIn: flag }));
    const { start } = renderRoot(started);
    act(() => push.opened?.());
    // While the splash shows, a tap must not open the hub yet. It has to be remembered until
    // `start` runs, and even then the hub opens only for a signed-in user.
    if (!started) {
      expect(screen.queryByText('InboxHomepage')).toBeNull();
      start();
    }
    expect(screen.queryByText('InboxHomepage') !== null).toBe(opens);
  });
});
