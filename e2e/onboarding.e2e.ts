/*
 * Walks through sign-up and code entry in a phone-sized browser, checking what the screen shows,
 * what the page has put in localStorage and which codes were sent to a number. The tests share one
 * browser, but each opens its own context, so storage starts empty and nothing stored by one test
 * reaches the next. A test closes its context at its end; if it fails earlier, closing the browser
 * ends that context too.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, phoneContext, pressBack } from './support/browser';
import { codesSentTo, randomPhone, reachCodeEntry, signUp } from './support/session';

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

/**
 * Reads a preference by its bare key; the page holds it under the prefix added here. A key that
 * was never written gives null, which tells "not stored" from a stored blank value.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * One text box holds the whole code, despite the plural name, so fill and inputValue work on all
 * six digits at once.
 */
const cells = (page: Page) => page.getByRole('textbox', { name: 'Verification code' });

describe('sign-up', () => {
  test('a new user signs up and lands on the home screen; the backend knows the account', async () => {
    const page = await freshPage();
    const { phone } = await signUp(page, { name: 'Asha Rao' });
    const brandTab = page.getByRole('tab', { name: 'Search by Brand' });
    expect(await brandTab.getAttribute('aria-selected')).toBe('true');
    expect(await stored(page, 'Name')).toBe('Asha Rao');
    expect(await stored(page, 'ISO')).toBe('IN');
    expect(await stored(page, 'capturedPhoneNo')).toBe(phone);
    expect(await stored(page, 'isSignedIn')).toBe('true');
    // The first user lookup of the home screen found the account that sign-up created.
    await expect.poll(() => stored(page, 'userId')).not.toBeNull();
    await page.context().close();
  });

  test.each(['android', 'ios'] as const)(
    'as %s: an empty name keeps "Next" inert; a wrong length shows the message, which stays',
    async (platform) => {
      const page = await freshPage();
      await openApp(page, { platform });
      await page.getByRole('button', { name: 'Proceed' }).click({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Next' }).click();
      expect(await page.getByRole('textbox', { name: 'Enter Name' }).isVisible()).toBe(true);
      expect(await stored(page, 'Name')).toBeNull();

      // Three spaces count as a name: the value is stored untrimmed, and Enter moves on as "Next"
      // would.
      await page.getByRole('textbox', { name: 'Enter Name' }).fill('   ');
      await page.getByRole('textbox', { name: 'Enter Name' }).press('Enter');
      const number = page.getByRole('textbox', { name: 'Enter Phone Number' });
      await number.waitFor();
      expect(await stored(page, 'Name')).toBe('   ');

      const phone = randomPhone();
      const message = page.getByText('** Please Enter a valid mobile number **');
      // One digit short, then one too many: 9000000001 gives 900000000 and 90000000011.
      for (const typed of [phone.slice(0, 9), phone + '1']) {
        await number.fill(typed);
        await page.getByRole('button', { name: 'Login' }).click();
        await message.waitFor();
      }
      // The absence of a code can't be awaited, so a late request gets 1.5 seconds to show up;
      // asked at once, the lists could be empty merely because it was still under way.
      await page.waitForTimeout(1500);
      expect(await codesSentTo(`+91${phone.slice(0, 9)}`)).toEqual([]);
      expect(await codesSentTo(`+91${phone}1`)).toEqual([]);
      expect(await stored(page, 'ISO')).toBeNull();

      await number.fill(phone);
      await page.getByRole('button', { name: 'Login' }).click();
      // isVisible looks once without waiting, so this sees the message right after the tap, before
      // the wait for the code entry.
      expect(await message.isVisible()).toBe(true);
      await cells(page).waitFor({ timeout: 15_000 });
      expect(await codesSentTo(`+91${phone}`)).toHaveLength(1);
      await pressBack(page);
      // The code entry must be gone first, or the next check could run while the screens are still
      // changing.
      await cells(page).waitFor({ state: 'detached' });
      expect(await message.isVisible()).toBe(true);
      await page.context().close();
    },
  );

  test('a country picked from the list sets the dialling code and the stored country', async () => {
    const page = await freshPage();
    await openApp(page);
    await page.getByRole('button', { name: 'Proceed' }).click({ timeout: 15_000 });
    await page.getByRole('textbox', { name: 'Enter Name' }).fill('Tom');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Country code +91' }).click();
    const first = page.getByRole('list', { name: 'Countries' }).getByRole('button').first();
    expect(await first.textContent()).toContain('India+91');
    await page.getByRole('searchbox', { name: 'Search' }).fill('united king');
    await page.getByRole('button', { name: /United Kingdom/ }).click();
    await page.getByRole('button', { name: 'Country code +44' }).waitFor();
    // A closed sheet can stay in the document marked overlay-hidden, so the wait is for no modal
    // without that class. Going on earlier could meet the sheet while it is still closing.
    await page.waitForFunction(() => !document.querySelector('ion-modal:not(.overlay-hidden)'));
    const number = page.getByRole('textbox', { name: 'Enter Phone Number' });
    const login = page.getByRole('button', { name: 'Login' });

    const phone = randomPhone();
    await number.fill(phone);
    await login.click();
    await cells(page).waitFor({ timeout: 15_000 });
    expect(await codesSentTo(`+44${phone}`)).toHaveLength(1);
    expect(await stored(page, 'ISO')).toBe('GB');
    await page.context().close();
  });
});

describe('code entry', () => {
  test.each([
    ['android', 'Please enter the correct OTP sent to your phone number'],
    ['ios', 'Please enter the correct OTP sent to your mobile number'],
  ] as const)(
    'a wrong code as %s shows its dialog; "Okay" empties the cells',
    async (platform, text) => {
      const page = await freshPage();
      const { code } = await reachCodeEntry(page, { platform });
      // Only four of the six digits, so that "Verify" finds the code incomplete.
      await cells(page).pressSequentially(code.slice(0, 4));
      await page.getByRole('button', { name: 'Verify' }).click();
      const incomplete = page.getByText('*Please fill up all the cells');
      await incomplete.waitFor();

      // Adds one to the last two digits, so the code is sure to differ from the right one and
      // keeps its length: 123408 gives "09", and 123499 wraps round to "00".
      const wrong = String((Number(code.slice(4)) + 1) % 100).padStart(2, '0');
      await cells(page).pressSequentially(wrong);
      const dialog = page.getByRole('alertdialog', { name: 'Error' });
      await dialog.waitFor({ timeout: 10_000 });
      // The sixth digit verified on its own; the message waits for "Verify" with six digits.
      expect(await incomplete.count()).toBe(1);
      expect(await dialog.textContent()).toContain(text);
      expect(await stored(page, 'isSignedIn')).toBeNull();

      await dialog.getByRole('button', { name: 'Okay' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await cells(page).inputValue()).toBe('');
      await cells(page).pressSequentially(code.slice(0, 4) + wrong);
      await page.getByRole('button', { name: 'Verify' }).click();
      await dialog.waitFor({ timeout: 10_000 });
      expect(await incomplete.count()).toBe(0);
      await dialog.getByRole('button', { name: 'Okay' }).click();
      await dialog.waitFor({ state: 'detached' });

      // After two refusals the right code is still accepted, with no tap on "Verify".
      await cells(page).fill(code);
      await page.getByRole('tab', { name: 'Search by Brand' }).waitFor({ timeout: 15_000 });
      await page.context().close();
    },
  );
});
