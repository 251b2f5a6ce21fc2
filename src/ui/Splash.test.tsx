// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testRegistry } from '../../test/support/screens';
import { NavStack } from './navigation';
import { Splash, SplashDestination } from './Splash';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  cleanup();
  document.getElementById('launch-splash')?.remove();
  vi.useRealTimers();
});

/** The page's own splash of index.html, drawn before the app's code arrived. */
function drawPageSplash() {
  document.body.insertAdjacentHTML(
    'beforeend',
    '<div id="launch-splash" class="splash"><img src="/logo.png" alt="Quellix" /></div>',
  );
}

const shown = () => document.querySelector('[data-screen-entry] p')?.textContent ?? null;

describe('the splash', () => {
  test.each([
    // The page began the splash at its start: the hold ends 2.8 s after it, however late the
    // code arrived.
    ['drawn by the page', true, 1000, 1800, /\/logo\.png$/],
    // Without the page's splash the fade begins when this one is drawn.
    ['drawn by the app alone', false, 1000, 2800, /\/Quellixsq\.png$/],
  ])('%s hands over at the end of the hold', async (_, pageSplash, arrival, handOver, logo) => {
    if (pageSplash) drawPageSplash();
    vi.advanceTimersByTime(arrival);
    const handedOver = vi.fn();
    render(
      <SplashDestination.Provider value="WelcomePage">
        <NavStack root registry={testRegistry()} initial={<Splash onHandedOver={handedOver} />} />
      </SplashDestination.Provider>,
    );
    await act(async () => undefined);
    // The app's splash has taken the place of the page's.
    expect(document.getElementById('launch-splash')).toBeNull();
    expect(document.querySelectorAll('.splash')).toHaveLength(1);
    // The same picture: the page's logo when it drew one.
    expect(document.querySelector<HTMLImageElement>('.splash img')?.src).toMatch(logo);
    await act(async () => vi.advanceTimersByTime(handOver - 1));
    expect(handedOver).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(handedOver).toHaveBeenCalledOnce();
    expect(document.querySelector('.splash')).toBeNull();
    expect(shown()).toBe('WelcomePage');
  });
});
