import type { PluginListenerHandle } from '@capacitor/core';
import type { OpenInWebViewParameterModel, WebViewOptions } from '@capacitor/inappbrowser';

/** A web page shown inside the app. */
export interface WebViews {
  /**
   * Shows `page`: in `host`, under the app's own title bar, or in a web view of the phone over
   * the app (`title` names it for assistive technology). `onPageStarted` is called once, when
   * the page has started to show (or was refused); `onClosed` when the user closed the phone's
   * web view with its own control. Returns a function that removes the page.
   */
  open(
    host: HTMLElement,
    page: { url: string; title: string },
    events: { onPageStarted(): void; onClosed(): void },
  ): () => void;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * Whether the web view may load `url`: an https:// page, or, where `localStack` allows it, a
 * plain http:// page of the local stack on this machine. Any other scheme (`javascript:`,
 * `data:`, `file:` …) would run or show something in the app's place.
 */
export function isWebPageUrl(url: string, localStack: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return localStack && parsed.protocol === 'http:' && LOOPBACK.test(parsed.hostname);
}

/** A refused address is never loaded; the page stops waiting for it and stays empty. */
function refuse(url: string, events: { onPageStarted(): void }): void {
  console.debug('[web view] refused a page that is not https://', url);
  queueMicrotask(() => events.onPageStarted());
}

/**
 * What a framed page may do: run its scripts, in an origin of its own (no cookies or storage of
 * its site, no access to the app), and nothing else: no forms, pop-ups, downloads or navigating
 * the app away.
 */
export const WEB_PAGE_SANDBOX = 'allow-scripts';

/**
 * The browser build's web view: an iframe as wide as the host, sandboxed. The browser tells a
 * page's parent only when a framed page from another origin has loaded, so that is the moment
 * reported. `localStack`: the local stack's http:// pages are allowed.
 */
export function iframeWebView(localStack: boolean): WebViews {
  return {
    open(host, page, events) {
      const frame = document.createElement('iframe');
      frame.className = 'web-view-frame';
      frame.setAttribute('sandbox', WEB_PAGE_SANDBOX);
      frame.referrerPolicy = 'no-referrer';
      frame.title = page.title;
      if (isWebPageUrl(page.url, localStack)) {
        frame.addEventListener('load', () => events.onPageStarted(), { once: true });
        frame.src = page.url;
      } else {
        refuse(page.url, events);
      }
      host.appendChild(frame);
      return () => frame.remove();
    },
  };
}

/** The part of the `@capacitor/inappbrowser` plugin that the web page uses. */
export interface InAppBrowserPlugin {
  openInWebView(model: OpenInWebViewParameterModel): Promise<void>;
  close(): Promise<void>;
  addListener(eventName: 'browserClosed', listener: () => void): Promise<PluginListenerHandle>;
}

/** The plugin with its option defaults. */
export interface InAppBrowserModule {
  InAppBrowser: InAppBrowserPlugin;
  DefaultWebViewOptions: WebViewOptions;
}

const inAppBrowserPlugin = (): Promise<InAppBrowserModule> => import('@capacitor/inappbrowser');

/**
 * The phone's web view for a page, from the plugin's defaults (scripts and storage of the page's
 * own, in a web view without the app's bridge; on Android in a process of its own). Its title bar
 * at the top holds one leading "Back" control that closes it: no address, no navigation buttons.
 * Cookies stay: on iOS the page's web view shares the app's cookie store, and the plugin's
 * clearing would empty all of it.
 */
function pageWebViewOptions(defaults: WebViewOptions): WebViewOptions {
  return {
    ...defaults,
    showToolbar: true,
    showURL: false,
    showNavigationButtons: false,
    leftToRight: true,
    closeButtonText: 'Back',
    clearCache: false,
    clearSessionCache: false,
  };
}

/**
 * A phone's own web view through the plugin, over the whole app; `host` stays empty. The plugin
 * reports no page start, so the page counts as started once its web view is shown. Removing the
 * page closes the web view if it is still open.
 */
export function inAppBrowserWebView(
  plugin: () => Promise<InAppBrowserModule> = inAppBrowserPlugin,
): WebViews {
  return {
    open(_host, page, events) {
      if (!isWebPageUrl(page.url, false)) {
        refuse(page.url, events);
        return () => undefined;
      }
      let removed = false;
      let showing = false;
      let browser: InAppBrowserPlugin | null = null;
      let closedListener: PluginListenerHandle | null = null;
      const opening = (async () => {
        try {
          const { InAppBrowser, DefaultWebViewOptions } = await plugin();
          browser = InAppBrowser;
          closedListener = await InAppBrowser.addListener('browserClosed', () => {
            showing = false;
            if (!removed) events.onClosed();
          });
          if (removed) return;
          await InAppBrowser.openInWebView({
            url: page.url,
            options: pageWebViewOptions(DefaultWebViewOptions),
          });
          showing = true;
        } catch (error) {
          console.debug('[web view] the page did not open', page.url, error);
        } finally {
          if (!removed) events.onPageStarted();
        }
      })();
      return () => {
        removed = true;
        void opening
          .then(async () => {
            await closedListener?.remove();
            if (showing) await browser?.close();
          })
          .catch((error: unknown) => console.debug('[web view] the page did not close', error));
      };
    },
  };
}
