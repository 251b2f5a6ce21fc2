// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';

const isNativePlatform = vi.hoisted(() => vi.fn(() => false));
vi.mock('./device', async (actual) => ({
  ...(await actual<typeof import('./device')>()),
  isNativePlatform,
}));

const inAppBrowser = vi.hoisted(() => ({
  openInWebView: vi.fn(async (_model: object) => undefined),
  close: vi.fn(async () => undefined),
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
}));
vi.mock('@capacitor/inappbrowser', async (actual) => ({
  ...(await actual<typeof import('@capacitor/inappbrowser')>()),
  InAppBrowser: inAppBrowser,
}));

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
  vi.clearAllMocks();
  document.body.replaceChildren();
});

/** The web page service of a build with `adapters`, running on a phone or in a browser. */
async function webViewOf(adapters: 'native' | 'local', onPhone: boolean) {
  vi.stubEnv('VITE_PLATFORM_ADAPTERS', adapters);
  vi.stubEnv('VITE_YOUTUBE_EMBED_PAGE_URL', 'https://site.example.test/youtube-embed/');
  isNativePlatform.mockReturnValue(onPhone);
  const { chooseScreenServices } = await import('./screenServices');
  return (await chooseScreenServices(async () => null)).webView;
}

/** Opens `url` and tells where it went: the phone's web view, a frame, or nowhere. */
async function whereOpens(url: string, adapters: 'native' | 'local', onPhone: boolean) {
  const host = document.body.appendChild(document.createElement('div'));
  // The plugin's module loaded beforehand, the phone's web view opens within a turn.
  await import('@capacitor/inappbrowser');
  (await webViewOf(adapters, onPhone)).open(
    host,
    { url, title: 'Terms of Use' },
    { onPageStarted: vi.fn(), onClosed: vi.fn() },
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  const inWebView = inAppBrowser.openInWebView.mock.calls.length > 0;
  const framed = host.querySelector('iframe')?.getAttribute('src') === url;
  return inWebView ? (framed ? 'both' : "the phone's web view") : framed ? 'a frame' : 'nowhere';
}

describe('the web page service chosen at start-up', () => {
  test.each([
    [
      'a phone build on a phone',
      'native',
      true,
      'https://site.example.test/T/',
      "the phone's web view",
    ],
    ['a phone build in a browser', 'native', false, 'https://site.example.test/T/', 'a frame'],
    ['a phone build in a browser', 'native', false, 'http://127.0.0.1:8787/site/T/', 'nowhere'],
    ['the browser build', 'local', false, 'https://site.example.test/T/', 'a frame'],
    ['the browser build', 'local', false, 'http://127.0.0.1:8787/site/T/', 'a frame'],
  ] as const)(
    '%s (adapters %s, on a phone: %s) opens %s: %s',
    async (_, adapters, onPhone, url, where) => {
      expect(await whereOpens(url, adapters, onPhone)).toBe(where);
    },
  );
});
