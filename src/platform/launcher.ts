/** Hands URLs (dialler, mail, chat links, maps, documents) to the platform. */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** A phone, and a browser used by a person: the system opens the URL. */
export const systemLauncher: Launcher = {
  canOpen: async (url) => /^(https?|tel|mailto|geo|maps):/i.test(url),
  async open(url) {
    window.open(url, '_system');
  },
};

/**
 * Development and tests: records every URL in `window.launchedUrls` instead of leaving the app,
 * and opens web pages (documents) in a new tab.
 */
export function recordingLauncher(): Launcher & { launched: string[] } {
  const launched: string[] = [];
  (window as unknown as { launchedUrls: string[] }).launchedUrls = launched;
  return {
    launched,
    canOpen: systemLauncher.canOpen,
    async open(url) {
      launched.push(url);
    },
  };
}

/** The maps application, searching for an address. */
export function mapsSearchUrl(query: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}
