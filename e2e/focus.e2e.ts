/*
 * Follows the keyboard focus from the home screen into a brand and back again, reading
 * document.activeElement in the page after each change. The checks poll, because the focus may
 * move a little after the new screen is drawn.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { newUserPage } from './support/session';

/** What a screen-reader user meets on a screen change: the new screen's name, then the way back. */

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('focus on screen changes', () => {
  test("a new screen's heading takes the focus, and the focus stays on the screen going back", async () => {
    const { page } = await newUserPage(browser);
    // Gives the heading's text when an H1 has the focus and null otherwise, so an empty heading
    // ('') differs from no heading at all.
    const focusedHeading = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.tagName === 'H1' ? (active.textContent ?? '') : null;
      });
    await expect.poll(focusedHeading).toBe('Quellix');

    const row = page
      .getByRole('list', { name: 'Brands' })
      .getByRole('button', { name: /^kurvessa/ });
    await row.click();
    await page.getByRole('heading', { name: 'kurvessa', level: 1 }).waitFor();
    // This heading is recognised by the alt text of an image inside the focused element, not by
    // its text.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.querySelector('img')?.alt ?? null))
      .toBe('kurvessa');

    await page.getByRole('button', { name: 'Back' }).click();
    // Going back may put the focus on the home heading or on the row that was pressed; either one
    // counts as staying on the screen.
    await expect
      .poll(
        async () =>
          (await focusedHeading()) === 'Quellix' ||
          (await row.evaluate((element) => element === document.activeElement)),
      )
      .toBe(true);
    await page.context().close();
  });
});
