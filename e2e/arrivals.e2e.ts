/*
 * Signs up a new user on each platform and checks what happens on arrival: the messages and
 * permission request when location is off, and the animation of the top screen. The two helpers
 * read this state straight from the DOM, and the tests compare it with exact values after each
 * step. Each test uses its own context.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './support/browser';
import { signUp } from './support/session';

/** Journeys of arriving on the home screen, the tickets hub and the settings. */

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const LOCATION_DISABLED = 'Location disabled. Please enable Location';

/** The messages of the toasts on screen (each stays two seconds). */
const toastsShown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map(
      (toast) => (toast as HTMLElement & { message?: string }).message,
    ),
  );

/** The animation the top screen of the root stack came in with. */
const rootTopAnimation = (page: Page) =>
  page.evaluate(() => {
    // Without a stack the list is empty, so the result is "no single top" and not an exception.
    const entries = document.querySelector('.nav-stack')?.children ?? [];
    // Covered screens stay in the DOM but are hidden. Two visible entries, or none, give "no
    // single top", which then shows up in the failed comparison.
    const top = [...entries].filter((entry) => entry.matches('[data-screen-entry]:not([hidden])'));
    return top.length === 1 ? getComputedStyle(top[0]).animationName : 'no single top';
  });

describe.each(['android', 'ios'] as const)('as %s', (platform) => {
  test('with location off: the toast, the permission request, refused, the toast again', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await signUp(page, { platform, params: { location: 'off' } });
    // Toasts vanish after two seconds, so this matches only while both are up together; polling
    // catches that moment.
    await expect.poll(() => toastsShown(page)).toEqual([LOCATION_DISABLED, LOCATION_DISABLED]);
    const requests = await page.evaluate(
      () => (window as unknown as { locationRequests: string[] }).locationRequests,
    );
    expect(requests).toEqual(['denied']);
    // After the refusal no position may have been stored.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Currlati'))).toBeNull();
    await page.context().close();
  });

  test('the home screen, the tickets hub and the settings slide in as they open', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await signUp(page, { platform });
    expect(await rootTopAnimation(page)).toBe('nav-push');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('tab', { name: 'Ongoing Tickets' }).waitFor();
    expect(await rootTopAnimation(page)).toBe('nav-push');
    // Going back to the home screen is also expected to come in with `nav-push`, like opening a
    // screen.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Search by Brand' }).waitFor();
    expect(await rootTopAnimation(page)).toBe('nav-push');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Delete Account' }).waitFor();
    expect(await rootTopAnimation(page)).toBe('nav-push');
    await page.context().close();
  });
});
