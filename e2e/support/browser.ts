import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

/** Debian's chromium (or CHROMIUM_PATH): the tests never download a browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install Debian package chromium or set CHROMIUM_PATH');
}

export const APP_URL = process.env.APP_URL ?? 'http://127.0.0.1:5173/';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized context (390x844, touch), fresh storage unless one is handed over. */
export async function phoneContext(
  browser: Browser,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    storageState,
  });
}

/** Opens the app, acting as `platform`, with optional extra URL parameters. */
export async function openApp(page: Page, params: Record<string, string> = {}): Promise<void> {
  const url = new URL(APP_URL);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  await page.goto(url.toString());
}

/** The system back action of the browser build. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(150);
}

/**
 * Pulls the list or page under `from` down as a finger does, far enough for a refresh, and
 * lets go; first waits until `from` stays in place (a screen still sliding in takes no pull).
 */
export async function pullDown(page: Page, from: Locator): Promise<void> {
  let box = await from.boundingBox();
  for (let tries = 0; tries < 50; tries++) {
    await page.waitForTimeout(50);
    const next = await from.boundingBox();
    if (box && next && next.x === box.x && next.y === box.y) break;
    box = next;
  }
  if (!box) throw new Error('nothing to pull from');
  const x = box.x + box.width / 2;
  const y = box.y;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

/** The toast that shows `text`. */
export const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** How many dialogs, sheets and busy dialogs are open. */
export const openOverlays = (page: Page) =>
  page.locator('ion-modal:not(.overlay-hidden), ion-alert, ion-loading').count();

/**
 * Taps the tab `name` of the screen on top and waits until its page has scrolled fully into
 * view, as a user does before tapping inside it: a tap on a page still sliding in would land
 * beside its target, or scroll the pages on to the next tab.
 */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).last().click();
  const tabPage = page.getByRole('tabpanel', { name }).last();
  await tabPage.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const pages = element.parentElement ?? element;
        let still = 0;
        const check = () => {
          const offset = element.getBoundingClientRect().left - pages.getBoundingClientRect().left;
          still = Math.abs(offset) < 1 ? still + 1 : 0;
          // Two frames in place: the smooth scroll and the snap have ended.
          if (still >= 2) resolve();
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}
