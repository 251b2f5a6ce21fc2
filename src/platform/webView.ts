/** A web page shown inside the app, under the app's own title bar. */
export interface WebViews {
  /**
   * Loads `url` into `host` (`title` names it for assistive technology); `onPageStarted` is called once, when the page has started to show.
   * Returns a function that removes the page.
   */
  open(
    host: HTMLElement,
    page: { url: string; title: string },
    events: { onPageStarted(): void },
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

/**
 * What a framed page may do: run its scripts, in an origin of its own (no cookies or storage of
 * its site, no access to the app), and nothing else: no forms, pop-ups, downloads or navigating
 * the app away.
 */
export const WEB_PAGE_SANDBOX = 'allow-scripts';

/**
 * An iframe as wide as the host, sandboxed. The browser tells a page's parent only when a framed
 * page from another origin has loaded, so that is the moment reported. A refused address shows
 * an empty page. `localStack`: the local stack's http:// pages are allowed (browser builds).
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
        console.debug('[web view] refused a page that is not https://', page.url);
        queueMicrotask(() => events.onPageStarted());
      }
      host.appendChild(frame);
      return () => frame.remove();
    },
  };
}
