/*
 * Opens overlays of the signed-in app and checks that each is found as exactly one element by its
 * role and accessible name. A table of cases feeds one test body, which signs up in a new phone
 * context, goes to the right screen, opens the overlay and waits for it.
 */
import { afterAll, beforeAll, describe, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './support/browser';
import { openProduct } from './support/raiseTicket';
import { signUp } from './support/session';

/** Dialogs as a screen reader finds them: each has a name, and a sheet is one dialog. */

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * `reach` starts from the screen where signUp leaves the page, and `open` from where `reach` ends.
 * `dialog` is also handed whole to getByRole as its options, so its `name` must keep that key.
 */
interface NamedOverlay {
  name: string;
  reach(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  dialog: { role: 'alertdialog' | 'dialog'; name: string };
}

const CASES: NamedOverlay[] = [
  {
    name: 'the account-deletion confirmation',
    reach: (page) => page.getByRole('button', { name: 'Settings' }).click(),
    open: (page) => page.getByRole('button', { name: 'Delete Account' }).click(),
    dialog: { role: 'alertdialog', name: 'Delete account' },
  },
  {
    name: 'the attachment-source sheet',
    reach: openProduct,
    open: (page) => page.getByRole('button', { name: /^Add Photos/ }).click(),
    dialog: { role: 'dialog', name: 'Add from' },
  },
];

describe('dialog names', () => {
  test.each(CASES)('$name is one dialog with its name', async (overlay) => {
    const page = await (await phoneContext(browser)).newPage();
    await signUp(page);
    await overlay.reach(page);
    await overlay.open(page);
    // Strict: exactly one element with that role and name.
    await page.getByRole(overlay.dialog.role, overlay.dialog).waitFor({ timeout: 10_000 });
    await page.context().close();
  });
});
