import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, phoneContext } from './support/browser';
import { openProduct } from './support/raiseTicket';
import { signUp } from './support/session';

/**
 * While a dialog, sheet or alert is open, the screen behind it is hidden from assistive
 * technology (so a screen-reader user cannot swipe out of the dialog), and shown again after.
 * Playwright's role queries leave out what is hidden that way, as a screen reader does.
 */

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const hiddenBehind = (page: Page) =>
  page.evaluate(() =>
    document.getElementById('ion-view-container-root')?.getAttribute('aria-hidden'),
  );

interface OverlayCase {
  name: string;
  /** From a fresh page to the screen with the control that opens the overlay. */
  reach(page: Page): Promise<void>;
  /** A control of the screen behind, which must leave the accessibility tree. */
  behind: { role: 'button' | 'textbox'; name: string };
  open(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
}

const CASES: OverlayCase[] = [
  {
    name: 'the account-deletion confirmation',
    reach: async (page) => {
      await signUp(page);
      await page.getByRole('button', { name: 'Settings' }).click();
    },
    behind: { role: 'button', name: 'Saved Locations (0)' },
    open: (page) => page.getByRole('button', { name: 'Delete Account' }).click(),
    close: (page) => page.getByRole('button', { name: 'NO' }).click(),
  },
  {
    name: 'the attachment-source sheet',
    reach: async (page) => {
      await signUp(page);
      await openProduct(page);
    },
    behind: { role: 'textbox', name: 'Description' },
    open: (page) => page.getByRole('button', { name: /^Add Photos/ }).click(),
    close: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'the country picker',
    reach: async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Proceed' }).click({ timeout: 15_000 });
      await page.getByRole('textbox', { name: 'Enter Name' }).fill('Lata');
      await page.getByRole('button', { name: 'Next' }).click();
    },
    behind: { role: 'textbox', name: 'Enter Phone Number' },
    open: (page) => page.getByRole('button', { name: 'Country code +91' }).click(),
    close: (page) => page.keyboard.press('Escape'),
  },
];

describe('overlays and the screen behind them', () => {
  test.each(CASES)('$name hides the screen behind it while open', async (overlay) => {
    const page = await (await phoneContext(browser)).newPage();
    await overlay.reach(page);
    const behind = page.getByRole(overlay.behind.role, { name: overlay.behind.name });
    await behind.waitFor({ timeout: 15_000 });
    await overlay.open(page);
    await expect.poll(() => hiddenBehind(page)).toBe('true');
    expect(await behind.count()).toBe(0);
    await overlay.close(page);
    await expect.poll(() => hiddenBehind(page)).toBeNull();
    await behind.waitFor();
    await page.context().close();
  });
});
