/*
 * Checks how the home screen, the tickets hub and the inbox hub lead to one another, and that
 * repeated trips do not pile up screens. All tests use one page and one signed-up user, and each
 * ends on the home screen, where the next one begins. A request listener records the API calls,
 * which lets a test tell a newly created home screen from an old one shown again.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, pressBack } from './support/browser';
import { signUp } from './support/session';

let browser: Browser;
let page: Page;
/** The REST paths the app has called, in order. */
const calls: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  // Attached before the sign-up, so the calls made during it are recorded too.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // The prefix '/dev1/' is six characters long, so '/dev1/updateuser' is kept as 'updateuser'.
    // Counting only POST leaves out preflight requests, which use OPTIONS.
    if (request.method() === 'POST' && path.startsWith('/dev1/')) calls.push(path.slice(6));
  });
  await signUp(page);
});
afterAll(async () => {
  await browser.close();
});

const tab = (name: string) => page.getByRole('tab', { name });
const selected = async (name: string) => (await tab(name).getAttribute('aria-selected')) === 'true';
const onHome = () => tab('Search by Brand').waitFor();
const onTicketsHub = () => tab('Ongoing Tickets').waitFor();
const count = (path: string) => calls.filter((call) => call === path).length;
const mountedScreens = () => page.locator('[data-screen-entry]').count();

async function tap(name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

/** A finger dragged sideways across the tab pages; positive `dx` moves it to the right. */
async function swipe(dx: number): Promise<void> {
  // Touch moves are sent through the DevTools protocol, since Playwright's own touchscreen offers
  // only a tap. Such a session exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The start lies near the edge the finger moves away from: a swipe of 300 runs from x 50 to 350,
  // and one of -300 from 340 to 40.
  const [x, y] = [dx > 0 ? 50 : 340, 500];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves about 16 ms apart, roughly one per frame, give a drag with intermediate positions;
  // for a swipe of 300 each step is 30 pixels.
  for (let step = 1; step <= 10; step++) {
    const touchPoints = [{ x: x + (dx * step) / 10, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('home screen', () => {
  test('opens on "Search by Brand"; tapping and swiping switch the tabs', async () => {
    expect(await selected('Search by Brand')).toBe(true);
    await tab('Search by Product').click();
    await expect.poll(() => selected('Search by Product')).toBe(true);
    expect(await selected('Search by Brand')).toBe(false);
    await page.waitForTimeout(600); // the pages slide over
    await swipe(300);
    await expect.poll(() => selected('Search by Brand')).toBe(true);
    await swipe(-300);
    await expect.poll(() => selected('Search by Product')).toBe(true);
    await tab('Search by Brand').click();
  });

  test('refuses the system back action', async () => {
    await pressBack(page);
    await pressBack(page);
    await onHome();
    expect(await page.getByRole('button', { name: 'Settings' }).isVisible()).toBe(true);
  });
});

describe('hubs', () => {
  test('the tickets hub goes back to a new home screen, which runs its creation steps again', async () => {
    // The screen's own arrow and the system back action must both give the same result, so the
    // whole trip runs once with each.
    for (const goBack of [() => tap('Back'), () => pressBack(page)]) {
      // Both counts are taken before leaving home. The lookup must then rise by exactly one, while
      // updateuser only has to rise, so more than one report is accepted.
      const lookups = count('getuserdetails');
      const reports = count('updateuser');
      await tap('Menu');
      await onTicketsHub();
      expect(await selected('Ongoing Tickets')).toBe(true);
      await goBack();
      await onHome();
      expect(await selected('Search by Brand')).toBe(true);
      await expect.poll(() => count('getuserdetails')).toBe(lookups + 1);
      await expect.poll(() => count('updateuser')).toBeGreaterThan(reports);
    }
  });

  test('the inbox hub refuses system back; its arrow leads to a new tickets hub, then home', async () => {
    await tap('Menu');
    await onTicketsHub();
    // Leaves the hub on its second tab. When Ongoing Tickets is selected again after the inbox,
    // the hub must be a new one and not this one uncovered.
    await tab('Closed Tickets').click();
    await tap('Inbox');
    await tab('Inbox').waitFor();
    expect(await selected('Inbox')).toBe(true);
    await pressBack(page);
    await pressBack(page);
    expect(await tab('Inbox').isVisible()).toBe(true);
    await tap('Back');
    await onTicketsHub();
    expect(await selected('Ongoing Tickets')).toBe(true);
    await tap('Back');
    await onHome();
    // The home screen releases the screens below it once it has been drawn.
    await expect.poll(mountedScreens).toBeLessThanOrEqual(4);
  });

  test('thirty trips through the tickets hub leave the mounted screens and the page size flat', async () => {
    const roundTrip = async () => {
      await tap('Menu');
      await onTicketsHub();
      await tap('Back');
      await onHome();
    };
    // Quiet network, and time for the home screen to release what lay below it (after paint).
    const settle = async () => {
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(800);
    };
    // Three trips come before the baseline, so one-time growth from the first visits is not
    // counted as a leak.
    for (let i = 0; i < 3; i++) await roundTrip();
    await settle();
    const screens = await mountedScreens();
    // The home screen and the stack inside it; nothing left over from sign-up or earlier trips.
    expect(screens).toBeLessThanOrEqual(4);
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    for (let i = 0; i < 30; i++) await roundTrip();
    await settle();
    expect(await mountedScreens()).toBe(screens);
    // Allows ten per cent of variation: a page of 1000 elements may end just below 1100.
    const after = await page.evaluate(() => document.getElementsByTagName('*').length);
    // One more live home screen per trip would add its whole tree thirty times over.
    expect(after).toBeLessThan(nodes * 1.1);
  });
});
