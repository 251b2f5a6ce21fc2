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

/**
 * An iframe as wide as the host, scripts allowed. The browser tells a page's parent only when a
 * framed page from another origin has loaded, so that is the moment reported.
 */
export const iframeWebView: WebViews = {
  open(host, page, events) {
    const frame = document.createElement('iframe');
    frame.className = 'web-view-frame';
    frame.src = page.url;
    frame.title = page.title;
    frame.addEventListener('load', () => events.onPageStarted(), { once: true });
    host.appendChild(frame);
    return () => frame.remove();
  },
};
