/*
 * Checks which screen a start leads to, depending on what the context's storage holds: the welcome
 * screen on a new device, the home screen after a sign-up, and the welcome screen again when only
 * the stored flag speaks for a sign-in.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, phoneContext, pressBack } from './support/browser';
import { signUp } from './support/session';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('start-up', () => {
  test('a fresh start shows the splash, then the welcome screen', async () => {
    const page = await (await phoneContext(browser)).newPage();
    const started = Date.now();
    await openApp(page);
    await expect
      .poll(() => page.getByRole('img', { name: 'Quellix' }).first().isVisible())
      .toBe(true);
    const proceed = page.getByRole('button', { name: 'Proceed' });
    await proceed.waitFor({ timeout: 10_000 });
    // The clock started before the navigation, so these 2800 ms cover loading and splash together.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2800);
    await page.context().close();
  });

  test('a signed-in start lands on the home screen, which refuses the back action', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signUp(page);
    // Loads the app anew in the same context, so this start finds the storage that the sign-up
    // left.
    await openApp(page);
    const settingsButton = page.getByRole('button', { name: 'Settings' });
    await settingsButton.waitFor({ timeout: 15_000 });
    await pressBack(page);
    await pressBack(page);
    expect(await settingsButton.isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Proceed' }).count()).toBe(0);
    await context.close();
  });

  test('a signed-in flag without a sign-in session leads back to the welcome', async () => {
    const context = await phoneContext(browser);
    // An init script runs before the page's own scripts on each navigation, so the app finds the
    // flag at its first read.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.isSignedIn', 'true'));
    const page = await context.newPage();
    await openApp(page);
    await page.getByRole('button', { name: 'Proceed' }).waitFor({ timeout: 15_000 });
    // The app must also have corrected the flag itself, not just shown the welcome screen.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isSignedIn'))).toBe(
      'false',
    );
    await context.close();
  });
});
