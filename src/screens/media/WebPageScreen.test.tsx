// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { testRegistry } from '../../../test/support/screens';
import type { WebViews } from '../../platform/webView';
import { NavStack, useNavigator } from '../../ui/navigation';
import { WebPageScreen } from './WebPageScreen';

type Events = Parameters<WebViews['open']>[2];
/**
 * The mock factory below is hoisted above the imports, so the list it fills has to be hoisted as
 * well.
 */
const pages = vi.hoisted(() => [] as { url: string; events: Events; removed: boolean }[]);
vi.mock('../../platform', () => ({
  platform: () => ({
    webView: {
      open(_host, page, events) {
        const shown = { url: page.url, events, removed: false };
        pages.push(shown);
        // The screen's effect returns this function as its cleanup, so `removed` turns true when
        // the screen unmounts or the effect runs again.
        return () => {
          shown.removed = true;
        };
      },
    } satisfies WebViews,
  }),
}));

afterEach(() => {
  cleanup();
  // Emptied in place, because the mock keeps pushing into this same array.
  pages.length = 0;
});

test("the bar shows until the page starts; closing the phone's web view closes the page", () => {
  function Settings() {
    const navigator = useNavigator();
    // Pushed from an effect, since a push during render would update the stack while it is still
    // rendering.
    useEffect(
      () =>
        navigator.push('WebViewPage', {
          title: 'Terms of Use',
          url: 'https://site.example.test/TermsOfUse/',
        }),
      [navigator],
    );
    return <p>Settings</p>;
  }
  const registry = testRegistry({ WebViewPage: (inputs) => <WebPageScreen {...inputs} /> });
  const { container } = render(<NavStack root registry={registry} initial={<Settings />} />);
  const progress = () => container.querySelector('ion-progress-bar');
  expect(pages.map((page) => page.url)).toEqual(['https://site.example.test/TermsOfUse/']);
  expect(screen.getByText('Terms of Use')).toBeTruthy();
  expect(progress()).not.toBeNull();

  act(() => pages[0]!.events.onPageStarted());
  expect(progress()).toBeNull();

  act(() => pages[0]!.events.onClosed());
  expect(screen.queryByText('Terms of Use')).toBeNull();
  expect(pages[0]!.removed).toBe(true);
  // Hiding the bar re-renders the screen; a second entry here would mean that the effect had run
  // again and reopened the page.
  expect(pages).toHaveLength(1);
});
