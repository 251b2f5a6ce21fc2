// @vitest-environment jsdom
import { DefaultWebViewOptions, ToolbarPosition } from '@capacitor/inappbrowser';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  iframeWebView,
  inAppBrowserWebView,
  isWebPageUrl,
  type InAppBrowserPlugin,
} from './webView';

// The iframe tests attach their host to the shared document body, so it is emptied after each
// test; otherwise frames of earlier tests would stay in the page.
afterEach(() => document.body.replaceChildren());

describe('the in-app web page', () => {
  test.each([
    ['https://site.example.test/TermsOfUse/', false, true],
    ['HTTPS://site.example.test/PrivacyPolicy/', false, true],
    ['http://site.example.test/TermsOfUse/', false, false],
    ['http://127.0.0.1:8787/site/TermsOfUse/', false, false],
    ['http://127.0.0.1:8787/site/TermsOfUse/', true, true],
    ['http://localhost:8787/site/', true, true],
    ['http://site.example.test/TermsOfUse/', true, false],
    ['javascript:alert(document.cookie)', true, false],
    ['data:text/html,<script>parent.postMessage(1)</script>', true, false],
    ['file:///data/data/com.quellix.app/shared_prefs/CapacitorStorage.xml', true, false],
    ['capacitor://localhost/', false, false],
    ['/site/TermsOfUse/', true, false],
    ['', false, false],
  ])('%s (local stack allowed: %s) may be shown: %s', (url, localStack, allowed) => {
    expect(isWebPageUrl(url, localStack)).toBe(allowed);
  });

  // Opens a page with the local stack disallowed. The frame is appended to the host even for a
  // refused address, so the non-null assertion holds in both tests.
  function open(url: string) {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const onPageStarted = vi.fn();
    const close = iframeWebView(false).open(
      host,
      { url, title: 'Terms of Use' },
      { onPageStarted, onClosed: vi.fn() },
    );
    return { frame: host.querySelector('iframe')!, onPageStarted, close, host };
  }

  test('a page runs sandboxed: its scripts only, in an origin of its own', () => {
    const { frame, close, host } = open('https://site.example.test/TermsOfUse/');
    // Compared as the whole attribute value, so granting the frame any further permission fails
    // here.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.src).toBe('https://site.example.test/TermsOfUse/');
    expect(frame.title).toBe('Terms of Use');
    close();
    expect(host.childElementCount).toBe(0);
  });

  test('a refused address is never loaded, and the page stops waiting for it', async () => {
    const { frame, onPageStarted } = open('javascript:alert(1)');
    expect(frame.hasAttribute('src')).toBe(false);
    // A refusal is reported from a microtask, after `open` has returned, so the test has to wait
    // for the call.
    await vi.waitFor(() => expect(onPageStarted).toHaveBeenCalledTimes(1));
  });
});

/**
 * The plugin's stand-in: it records the calls, the test plays the user's close, and each
 * `openInWebView` waits until the test shows or refuses the web view.
 */
function fakeInAppBrowser() {
  // Listeners stay here until their handle's `remove` is called, so the set's size shows whether
  // the adapter has let go of its own.
  const closedListeners = new Set<() => void>();
  const opening: { show: () => void; fail: (error: Error) => void }[] = [];
  const plugin = {
    openInWebView: vi.fn(
      (_model: object) =>
        new Promise<void>((show, fail) => {
          // Keeps the promise's two outcomes for the test to settle; until then the adapter stays
          // suspended in `openInWebView`, which is what lets a test remove a page that is still
          // opening.
          opening.push({ show, fail });
        }),
    ),
    close: vi.fn(async () => {
      // Closing from code notifies the listeners just as the user's close does, so an adapter that
      // stayed subscribed and ignored the removal would wrongly report `onClosed`.
      closedListeners.forEach((listener) => listener());
    }),
    addListener: vi.fn(async (_name: 'browserClosed', listener: () => void) => {
      closedListeners.add(listener);
      return { remove: async () => void closedListeners.delete(listener) };
    }),
  } satisfies InAppBrowserPlugin;
  // Replaces the plugin's dynamic import but hands over the package's real defaults, so the option
  // tests compare against those.
  const load = vi.fn(async () => ({ InAppBrowser: plugin, DefaultWebViewOptions }));
  const host = document.createElement('div');
  const events = { onPageStarted: vi.fn(), onClosed: vi.fn() };
  const open = (url = 'https://site.example.test/TermsOfUse/') =>
    inAppBrowserWebView(load).open(host, { url, title: 'Terms of Use' }, events);
  return {
    plugin,
    load,
    host,
    events,
    open,
    opening,
    /** The user closes the web view with its own control. */
    userCloses: () => closedListeners.forEach((listener) => listener()),
    listening: () => closedListeners.size,
  };
}

/** Lets the adapter reach the plugin. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the phone's web view", () => {
  /** The options of the one page opened, and the host it was given. */
  async function openedWith() {
    const phone = fakeInAppBrowser();
    phone.open();
    // The adapter awaits the module and then the listener registration before it calls
    // `openInWebView`; the timer fires only after those microtasks have run.
    await settle();
    expect(phone.plugin.openInWebView).toHaveBeenCalledTimes(1);
    const [model] = phone.plugin.openInWebView.mock.calls[0] as [
      { url: string; options: typeof DefaultWebViewOptions },
    ];
    return { ...model, host: phone.host };
  }

  test('opens the page over the app with every option the plugin decodes, the rest its defaults', async () => {
    const { url, options, host } = await openedWith();
    expect(url).toBe('https://site.example.test/TermsOfUse/');
    // The same set of keys on both sides means that no default was dropped and no unknown option
    // added.
    expect(Object.keys(options).sort()).toEqual(Object.keys(DefaultWebViewOptions).sort());
    expect(options.iOS).toEqual(DefaultWebViewOptions.iOS);
    expect(options.android).toEqual(DefaultWebViewOptions.android);
    // Android runs the page in a process of its own, with storage apart from the app's.
    expect(options.android.isIsolated).toBe(true);
    expect(host.childElementCount).toBe(0);
  });

  test.each([
    ['its title bar shows', 'showToolbar', true],
    ['at the top', 'toolbarPosition', ToolbarPosition.TOP],
    ['without the address', 'showURL', false],
    ['or navigation buttons', 'showNavigationButtons', false],
    ['its one control leads', 'leftToRight', true],
    ['and is named', 'closeButtonText', 'Back'],
    ["the app's cookies stay", 'clearCache', false],
    ["the app's session cookies stay", 'clearSessionCache', false],
  ] as const)('%s: %s is %j', async (_, option, value) => {
    expect((await openedWith()).options[option]).toBe(value);
  });

  test('the page counts as started once its web view shows, or when the plugin fails to show it', async () => {
    const shown = fakeInAppBrowser();
    shown.open();
    await settle();
    expect(shown.events.onPageStarted).not.toHaveBeenCalled();
    shown.opening[0]!.show();
    await settle();
    expect(shown.events.onPageStarted).toHaveBeenCalledTimes(1);

    const failed = fakeInAppBrowser();
    const remove = failed.open();
    await settle();
    // The rejection is caught inside the adapter, whose `finally` still reports the start, so the
    // screen does not wait forever.
    failed.opening[0]!.fail(new Error('The WebView could not be opened'));
    await settle();
    expect(failed.events.onPageStarted).toHaveBeenCalledTimes(1);
    remove();
    await settle();
    // The web view never showed, so there is nothing to close, yet the listener registered before
    // the failure must still be removed.
    expect(failed.plugin.close).not.toHaveBeenCalled();
    expect(failed.listening()).toBe(0);
  });

  test("the user's close closes the page; then removing it asks the plugin nothing more", async () => {
    const phone = fakeInAppBrowser();
    const remove = phone.open();
    await settle();
    phone.opening[0]!.show();
    await settle();
    // Runs the adapter's listener synchronously, so `onClosed` can be checked at once. It also
    // marks the web view as no longer showing, which is why the later removal skips `close`.
    phone.userCloses();
    expect(phone.events.onClosed).toHaveBeenCalledTimes(1);
    remove();
    await settle();
    expect(phone.plugin.close).not.toHaveBeenCalled();
    expect(phone.listening()).toBe(0);
  });

  test.each([
    ['while its web view shows', true],
    ['while its web view is still opening', false],
  ])(
    'removing the page %s closes the web view, without reporting a close',
    async (_, shownFirst) => {
      const phone = fakeInAppBrowser();
      const remove = phone.open();
      await settle();
      if (shownFirst) phone.opening[0]!.show();
      await settle();
      remove();
      // The removal is already requested here, but its cleanup is chained to the pending opening.
      // Only when the web view shows does the cleanup go on, remove the listener and close it.
      if (!shownFirst) phone.opening[0]!.show();
      await settle();
      expect(phone.plugin.close).toHaveBeenCalledTimes(1);
      expect(phone.events.onClosed).not.toHaveBeenCalled();
      // A page removed before its web view shows never reports a start: one call when shown first,
      // none otherwise.
      expect(phone.events.onPageStarted).toHaveBeenCalledTimes(shownFirst ? 1 : 0);
      expect(phone.listening()).toBe(0);
    },
  );

  test.each(['http://site.example.test/TermsOfUse/', 'javascript:alert(1)'])(
    'a refused address (%s) never reaches the plugin, and the page stops waiting for it',
    async (url) => {
      const phone = fakeInAppBrowser();
      phone.open(url);
      await vi.waitFor(() => expect(phone.events.onPageStarted).toHaveBeenCalledTimes(1));
      // The address is checked before the plugin module is even loaded.
      expect(phone.load).not.toHaveBeenCalled();
    },
  );
});
