// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { lazyScreen } from './lazyScreen';
import { registry } from './registry';
import type { RouteName } from './routes';

afterEach(cleanup);

type Greeting = ComponentType<{ text: string }>;
const Greeting: Greeting = ({ text }) => <p>{text}</p>;
/**
 * The query returns null when nothing matches instead of throwing, so it serves for both presence
 * and absence.
 */
const frame = () => screen.queryByRole('progressbar', { name: 'Opening' });

describe('a screen loaded on first use', () => {
  test('shows the frame until its code arrives; once it has, it opens at once', async () => {
    // Assigned only when the loader runs, so it can be called only after something has started the
    // load.
    let arrive!: (component: Greeting) => void;
    const Lazy = lazyScreen(
      () => new Promise<Greeting>((resolve) => (arrive = resolve)),
      'branded',
    );
    const first = render(<Lazy text="first" />);
    expect(frame()).not.toBeNull();
    expect(document.querySelector('.screen-loading-bar')).not.toBeNull();
    // Awaiting `act` lets the promise settle and React render again before the next assertions.
    await act(async () => arrive(Greeting));
    expect(screen.getByText('first')).toBeTruthy();
    expect(frame()).toBeNull();
    first.unmount();
    // Nothing is awaited after this second mount, so the text must be there from the first render.
    render(<Lazy text="again" />);
    expect(screen.getByText('again')).toBeTruthy();
  });

  test('a fetch that failed is made again at the next opening', async () => {
    const load = vi
      .fn<() => Promise<Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load, 'onboarding');
    Lazy.preload();
    // Lets the rejected preload settle first, so that the render below starts a fresh load.
    await act(async () => undefined);
    render(<Lazy text="second try" />);
    expect(frame()).not.toBeNull();
    await act(async () => undefined);
    expect(screen.getByText('second try')).toBeTruthy();
    // One failed call and one that succeeded; a third would mean a needless fetch.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

test.each<[RouteName, boolean]>([
  ['HomePage', true],
  ['Page0', true],
  ['Page4', true],
  ['InboxHomepage', false],
  ['SavedAddress', false],
  ['userName', false],
])('%s releases what lies below it: %s', (name, releases) => {
  // The listed screens take no inputs, and the element is only created here, not rendered.
  const opened = registry.screen(name, undefined as never);
  // Routes that do not set the flag leave it undefined, which counts as false.
  expect(opened.releasesBelow ?? false).toBe(releases);
  expect(opened.transition).toBeUndefined();
});
