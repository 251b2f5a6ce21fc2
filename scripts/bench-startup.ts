import type { Browser } from 'playwright-core';
import { phoneContext } from '../e2e/support/browser';
import { median } from './median';

/**
 * The start-up part of `npm run bench:ui`: the time from the navigation's start to the first
 * painted frame, for the app's page and for an empty page served beside it, on a slow phone
 * network and CPU (Lighthouse's applied mobile throttling: 562.5 ms round trip, 1.6 Mb/s down
 * at its 0.9 factor, the CPU slowed four times), with no HTTP cache. The two pages are opened
 * in turns in the same run, so both meet the same machine. The app's page is within its target
 * when it paints within 100 ms of the empty page: nothing its first frame needs waits on a
 * request. (The splash's logo fades in from nothing, so the first contentful paint comes with
 * the app's code; the first frame is what shows that the page is up.)
 */

/** The empty page, as the bench writes it beside the built app. */
export const EMPTY_PAGE = {
  file: 'bench-empty.html',
  html: '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Empty</title></head><body></body></html>',
};

const OPENINGS = 9;
const TARGET_MS = 100;

/** Lighthouse's "devtools" throttling of a slow 4G phone. */
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};
const CPU_RATE = 4;

/**
 * Runs in the page before anything else: the first animation frame comes just before the
 * first frame is painted, and a task posted from it runs once that frame has gone out.
 */
const FIRST_FRAME = `
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window.benchFirstFrame = performance.now(); };
    channel.port2.postMessage(null);
  });`;

/** Opens `url` on a fresh, throttled phone and resolves with the time to its first frame. */
async function firstFrame(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({ content: FIRST_FRAME });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { benchFirstFrame?: number }).benchFirstFrame,
      null,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Measures both pages, prints the figures and says whether the app's page meets its target. */
export async function benchStartup(browser: Browser, appUrl: string): Promise<boolean> {
  const app: number[] = [];
  const empty: number[] = [];
  for (let opening = 0; opening < OPENINGS; opening++) {
    app.push(await firstFrame(browser, appUrl));
    empty.push(await firstFrame(browser, new URL(EMPTY_PAGE.file, appUrl).toString()));
  }
  const gap = median(app) - median(empty);
  console.log(
    `Start-up on a slow phone (562.5 ms round trip, 1.6 Mb/s, CPU slowed ${CPU_RATE}x, no cache)`,
  );
  console.log(
    `  first painted frame, the app's page: ${app.map(ms).join(', ')} (median ${ms(median(app))})`,
  );
  console.log(
    `  first painted frame, an empty page: ${empty.map(ms).join(', ')} (median ${ms(median(empty))})`,
  );
  const ok = gap <= TARGET_MS;
  console.log(
    `  the app's page within ${TARGET_MS} ms of the empty page (${ms(gap)}): ${ok ? 'yes' : 'NO'}`,
  );
  return ok;
}
