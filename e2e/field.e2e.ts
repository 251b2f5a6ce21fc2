/*
 * Drives the code entry of the sign-in through repeated code requests, pasted text and a wrong
 * code. The tests share only the browser: each one takes a fresh phone context, goes to the code
 * entry with reachCodeEntry and closes its context at the end, so no sign-in state passes from one
 * to the next.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, pressBack } from './support/browser';
import { codesSentTo, nextCode, reachCodeEntry } from './support/session';

/** Journeys of what the field does to the app: repeated requests, pasted text, bad answers. */

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function freshPage(): Promise<Page> {
  return (await phoneContext(browser)).newPage();
}

const cells = (page: Page) => page.getByRole('textbox', { name: 'Verification code' });

describe('sign-in in the field', () => {
  test('going back from the code entry and asking again sends a second code, and a third', async () => {
    const page = await freshPage();
    const { phone } = await reachCodeEntry(page);
    const e164 = `+91${phone}`;
    // The first code was sent on the way to the code entry, so two more rounds make the three
    // expected below.
    for (let attempt = 1; attempt <= 2; attempt++) {
      await pressBack(page);
      // Counted before Login is pressed, so that nextCode can tell the new code from the earlier
      // ones: 1 is known in the first round, 2 in the second.
      const known = (await codesSentTo(e164)).length;
      await page.getByRole('button', { name: 'Login' }).click();
      await nextCode(e164, known);
      await cells(page).waitFor({ timeout: 15_000 });
    }
    expect(await codesSentTo(e164)).toHaveLength(3);
    await page.context().close();
  });

  test.each(['123 456', '123-456', 'Code: 123456'])(
    'pasting %j fills all six cells',
    async (pasted) => {
      const page = await freshPage();
      await reachCodeEntry(page);
      const field = cells(page);
      // Inserted as a paste is: through the browser's editing, which applies the field's limits.
      await field.focus();
      // The text '123 456' has seven characters, so a limit of six applied before the space is
      // removed would lose the 6.
      await page.keyboard.insertText(pasted);
      await expect.poll(() => field.inputValue()).toBe('123456');
      await page.context().close();
    },
  );

  test.each(['android', 'ios'] as const)(
    'after "Okay" on the wrong-code dialog as %s, typed digits go into the cells',
    async (platform) => {
      const page = await freshPage();
      const { code } = await reachCodeEntry(page, { platform });
      // Picks a code that is certain to be wrong: 000000, or 111111 in the case where 000000 is
      // the real one.
      await cells(page).fill(code === '000000' ? '111111' : '000000');
      await page.getByRole('button', { name: 'Okay' }).click({ timeout: 15_000 });
      await expect.poll(() => cells(page).inputValue()).toBe('');
      // Keyboard typing goes to whichever element has the focus, so the focus must be back on the
      // cells before the digits are typed.
      await expect
        .poll(() => cells(page).evaluate((el) => el === document.activeElement))
        .toBe(true);
      await page.keyboard.type('42');
      expect(await cells(page).inputValue()).toBe('42');
      await page.context().close();
    },
  );
});
