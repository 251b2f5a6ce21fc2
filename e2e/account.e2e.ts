/*
 * Tests the settings screen and what is reached from it: the profile, the legal pages, saved
 * locations and account deletion. The tests share one browser, but each signs in a user on a page
 * of its own and closes that context at the end, so none builds on another's data. Where an answer
 * from the network matters, the test intercepts the request and alters, delays or replaces the
 * answer. Several tests also leave a screen or restart the app, to show that a result was kept and
 * not merely displayed.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, pressBack, toast } from './support/browser';
import { enterOnlyTakesText } from './support/keyboard';
import { ops } from './support/operator';
import { newUserPage, restart, signUp } from './support/session';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Signs in a new user and waits for the Delete Account button, which marks settings as drawn. The
 * caller owns the page and closes its context.
 */
async function signedInOnSettings(): Promise<{ page: Page; phone: string }> {
  const { page, phone } = await newUserPage(browser);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Delete Account' }).waitFor();
  return { page, phone };
}

describe('settings', () => {
  test('the profile, the version recorded on the backend, and the refused back action', async () => {
    const page = await (await phoneContext(browser)).newPage();
    // The route handler reads this object at each answer, so the test can change halfway through
    // what the backend seems to have recorded.
    const recorded: { version?: string } = {};
    // Registered before signing up, so the first request for the details is covered too. The real
    // answer is fetched and only its version field is changed.
    await page.route('**/getuserdetails', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { Items: Record<string, unknown>[] };
      // Without a recorded version the field is removed altogether, as for a user whose version
      // was never stored.
      if (recorded.version === undefined) delete body.Items[0].app_version;
      else body.Items[0].app_version = recorded.version;
      await route.fulfill({ response: answer, json: body });
    });
    const { phone } = await signUp(page, { name: 'Meera Iyer' });

    await page.getByRole('button', { name: 'Settings' }).click();
    // The text shown when no version is recorded; exact matching makes the final full stop count.
    await page.getByText('App Version: 1.0.0.', { exact: true }).waitFor();
    expect(await page.getByText('Meera Iyer').isVisible()).toBe(true);
    expect(await page.getByText(`+91-${phone}`, { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Saved Locations (0)' }).isVisible()).toBe(true);
    // The back action must leave the user on settings, so the delete button has to be visible
    // still.
    await pressBack(page);
    expect(await page.getByRole('button', { name: 'Delete Account' }).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Profile picture' }).click();
    const enlarged = page.getByRole('img', { name: 'Photo' });
    await enlarged.waitFor();
    // A tap on the enlarged picture itself closes it and uncovers the profile again.
    await enlarged.click();
    await enlarged.waitFor({ state: 'detached' });
    expect(await page.getByText(`+91-${phone}`, { exact: true }).isVisible()).toBe(true);

    // Leaving settings and opening it again must show the new value, which can only come from the
    // altered answer.
    recorded.version = '2.4.1';
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('App Version: 2.4.1', { exact: true }).waitFor();
    await page.context().close();
  });

  test('the terms of use open in the web page, with a progress bar until the page starts', async () => {
    const { page } = await signedInOnSettings();
    // Holds the page back for 700 ms; without the delay it could load before the progress bar is
    // ever seen.
    await page.route('**/site/TermsOfUse/', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Terms of Use' }).click();
    const progress = page.locator('ion-progress-bar');
    await progress.waitFor();
    // The terms are a document inside an iframe, which locators on the page itself do not look
    // into.
    const terms = page.frameLocator('iframe[title="Terms of Use"]');
    await terms.getByRole('heading', { name: 'Terms of Use' }).waitFor();
    // Polled, because the heading may appear slightly before the bar is taken away.
    await expect.poll(() => progress.count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await page
      .frameLocator('iframe[title="Privacy Policy"]')
      .getByRole('heading', { name: 'Privacy Policy' })
      .waitFor();
    await page.context().close();
  });
});

describe('saved locations', () => {
  test('add, edit and delete a place; the count on settings follows', async () => {
    const { page } = await signedInOnSettings();
    // A function and not a number, so the poll at the end of the test can count afresh on each
    // try.
    const mountedScreens = () => page.locator('[data-screen-entry]').count();
    // Settings releases the screens below it once it has been drawn.
    await page.waitForTimeout(800);
    // The baseline for the last check. Counted before the release, it would include the screens
    // below and be too high.
    const onSettings = await mountedScreens();
    await page.getByRole('button', { name: 'Saved Locations (0)' }).click();
    await page.getByText('No Locations available').waitFor();
    await pressBack(page);
    expect(await page.getByText('No Locations available').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Add a location' }).click();
    await page.getByRole('textbox', { name: 'Search places' }).fill('Cubbon');
    await page.getByRole('button', { name: /Cubbon Park/ }).click();
    await page.getByRole('button', { name: 'Confirm location' }).click();
    const proceed = page.getByRole('button', { name: 'Proceed' });
    // Proceeding without a name must be refused with a message, while the address is already
    // filled in from the chosen place.
    await proceed.click();
    await page.getByText('Please provide a Location name').waitFor();
    const address = page.getByRole('textbox', { name: 'Address', exact: true });
    expect(await address.inputValue()).toMatch(/Bengaluru/);
    // A locator finds its element anew at each use, so this one also serves the edit form further
    // down.
    const name = page.getByRole('textbox', { name: 'Location name' });
    await name.fill('Home');
    await enterOnlyTakesText(page, name, 'updateuser');
    // Replaces the suggested address, so finding "Gate 2" in the list later proves that the typed
    // text was saved.
    await address.fill('Gate 2, Cubbon Park, Bengaluru');
    await proceed.click();
    await toast(page, 'New Added Address').waitFor();
    await page.getByRole('button', { name: 'Saved Locations (1)' }).click();

    const list = page.getByRole('list', { name: 'Saved locations' });
    await list.getByText('Gate 2, Cubbon Park, Bengaluru').waitFor();
    await list.getByRole('button', { name: 'Edit' }).click();
    // Only the name is changed here; the address is checked afterwards to show that editing one
    // keeps the other.
    await name.fill('Office');
    await enterOnlyTakesText(page, name, 'updateuser');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await toast(page, 'Updated Address Successfully').waitFor();
    await page.getByRole('button', { name: 'Saved Locations (1)' }).click();
    await list.getByText('Office').waitFor();
    expect(await list.getByText('Gate 2, Cubbon Park, Bengaluru').isVisible()).toBe(true);

    await list.getByRole('button', { name: 'Delete' }).click();
    await toast(page, 'Deleted Address Successfully').waitFor();
    await page.getByRole('button', { name: 'Saved Locations (0)' }).waitFor();
    await page.getByRole('button', { name: 'Saved Locations (0)' }).click();
    // The list must be on screen before its items are counted, or a screen still loading would
    // also give 0.
    await page.getByRole('list', { name: 'Saved locations' }).waitFor();
    expect(await list.getByRole('listitem').count()).toBe(0);
    // Each save ended on a new settings screen; the ones it covered were released.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Saved Locations (0)' }).waitFor();
    // Back at the starting number: adding, editing and deleting have left no extra settings
    // screens mounted.
    await expect.poll(mountedScreens).toBe(onSettings);
    await page.context().close();
  });
});

describe('account deletion', () => {
  test('a refused deletion keeps the user signed in on settings', async () => {
    const { page } = await signedInOnSettings();
    // The request is answered here with an error and never reaches the backend, so the account
    // really does still exist.
    await page.route('**/delete_user', (route) => route.fulfill({ status: 500 }));
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByText('Confirm to Delete your Account?').waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    await toast(page, 'Your account could not be deleted').waitFor();
    expect(await page.getByRole('button', { name: 'Delete Account' }).isVisible()).toBe(true);
    expect(await page.getByText('Deleted your Account!').count()).toBe(0);
    // A restart shows that the sign-in itself survived the refusal, and not just the screen.
    await restart(page);
    await page.getByRole('button', { name: 'Settings' }).waitFor();
    await page.context().close();
  });

  test('"NO" keeps the account; "YES" deletes it and starts again at the name entry', async () => {
    const { page, phone } = await signedInOnSettings();
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByRole('button', { name: 'NO' }).click();
    await page.getByText('Confirm to Delete your Account?').waitFor({ state: 'detached' });
    // Listing the user's tickets serves as a test of existence: it succeeds for a known number
    // and, after the deletion below, fails with "No user".
    expect(await ops('list', 'tickets', phone)).toBeTruthy();

    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await page.getByText('Deleted your Account!').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    const name = page.getByRole('textbox', { name: 'Enter Name' });
    await name.waitFor();
    await expect(ops('list', 'tickets', phone)).rejects.toThrow(/No user/);

    // Two presses, because neither may lead back to a screen of the deleted user.
    await pressBack(page);
    await pressBack(page);
    expect(await name.isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Settings' }).count()).toBe(0);

    // After a restart the app must begin at the welcome screen, so nothing stored on the phone
    // signs the user in again.
    await restart(page);
    await page.getByRole('button', { name: 'Proceed' }).waitFor();
    expect(await page.getByRole('button', { name: 'Settings' }).count()).toBe(0);
    await page.context().close();
  });
});
