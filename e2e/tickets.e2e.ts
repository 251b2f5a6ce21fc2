/*
 * Drives the app in a real Chromium through the life of a ticket, with the backend, the Auth
 * emulator and the local object store running behind it. Both tests share one browser, but each
 * signs up a new user in a context of its own, so neither sees the other's storage or tickets. The
 * Android test raises, edits and closes tickets; the iOS test answers requests with errors through
 * page routes and then lets one succeed. Within a test, each step starts from the screen the step
 * before has left, so the steps cannot be reordered.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openOverlays, pressBack, openTab } from './support/browser';
import { enterOnlyTakesText } from './support/keyboard';
import { ops } from './support/operator';
import { newUserPage } from './support/session';
import { acceptResult, attach, openProduct, PHOTO, UPLOADED } from './support/raiseTicket';

/**
 * Serves twice: as the file handed to the chooser and as the bytes the stored copy is compared
 * with. The path is relative, so the tests must run from the repository root.
 */
const VIDEO = 'e2e/fixtures/fault-video.webm';

/**
 * Filled in by beforeAll, so it can be read inside a test but not while the describe block is
 * being set up.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, there is no browser here; the optional call keeps a second error from
  // joining the first.
  await browser?.close();
});

/** Names the place on the map: the keyboard's Enter only takes the name, "Proceed" raises. */
async function pickNewPlace(page: Page, name: string) {
  // The map must already be open: callers have pressed "Add Location" before.
  await page.getByRole('button', { name: 'Confirm location' }).click();
  // Pressed while the name is still empty, which must bring the prompt for a name instead of the
  // result.
  await page.getByRole('button', { name: 'Proceed', exact: true }).click();
  await page.getByText('Please provide a Location name').waitFor();
  const field = page.getByRole('textbox', { name: 'Location name' });
  await field.fill(name);
  // fill() has left the focus in the field, which this helper demands at its start. It then
  // watches for 800 ms that no createticket request goes out.
  await enterOnlyTakesText(page, field, 'createticket');
  // This press sends the ticket, so a caller that wants to catch or fake the request must have its
  // listener or route in place before calling.
  await page.getByRole('button', { name: 'Proceed', exact: true }).click();
}

/**
 * Finds a ticket by the text of its button within one named list, so the same identifier can be
 * looked for under "Open tickets" and "Closed tickets". The locator is looked up anew at each use.
 */
const tileOf = (page: Page, list: string, id: string) =>
  page
    .getByRole('list', { name: list })
    .getByRole('button', { name: new RegExp(`Ticket ID: ${id}`) });

describe('raising, following and editing a ticket', () => {
  test('Android: photo and video, a new place, then a saved one; edit; closed by the operator', async () => {
    const { page } = await newUserPage(browser, 'android');
    await openProduct(page);

    // One locator for three checks: the message appears, stays after typing, and is gone once a
    // valid press has led on.
    const describeIt = page.getByText('Please Describe the issue');
    await page.getByRole('button', { name: 'Click to Proceed' }).click();
    await describeIt.waitFor();
    await page.getByRole('textbox', { name: 'Description' }).fill('Water leaks from the bottom.');
    // The description is checked again only by the next press: the message stays meanwhile.
    await page.waitForTimeout(300);
    expect(await describeIt.isVisible()).toBe(true);

    await attach(page, 'Camera', PHOTO);
    await page.getByRole('progressbar', { name: 'Adding attachment' }).waitFor();
    // attach() looks without waiting for whether "Add attachment" is there, so the button must be
    // back before the next file is picked.
    await page.getByRole('button', { name: 'Add attachment' }).waitFor({ timeout: 10_000 });
    await attach(page, 'Video', VIDEO);
    // The name matches as a substring, so "Remove attachment 1" and "Remove attachment 2" both
    // count: one button for each file.
    await expect
      .poll(() => page.getByRole('button', { name: 'Remove attachment' }).count(), {
        timeout: 10_000,
      })
      .toBe(2);

    await page.getByRole('button', { name: 'Click to Proceed' }).click();
    await page.getByRole('button', { name: 'Add Location' }).click();
    expect(await describeIt.count()).toBe(0);
    // Listening starts before the place is named, because the request leaves during pickNewPlace
    // and would be missed afterwards.
    const created = page.waitForRequest('**/dev1/createticket');
    await pickNewPlace(page, 'Home');
    const body = (await created).postDataJSON() as Record<string, unknown>;
    const firstId = await acceptResult(page);
    expect(firstId).toMatch(/^QX-\d+$/);

    // The flag travels as text, not as a boolean: 'true' for a new place, 'false' for the saved
    // one used further down.
    expect(body.add_address).toBe('true');
    expect(body.user_address_type).toBe('Home');
    expect(body.user_lat).toMatch(/^12\.97/);
    const attachments = body.ticket_attachments as string[];
    expect(attachments).toHaveLength(2);
    for (const url of attachments) expect(url).toMatch(UPLOADED);
    // The list keeps the order of picking: the photo at 0, the video at 1.
    expect(attachments[1]).toMatch(/-fault-video\.webm$/);
    const video = await fetch(attachments[1]!);
    // Compares whole contents, so a cut or altered upload fails even when the address answers.
    expect(Buffer.from(await video.arrayBuffer())).toEqual(readFileSync(VIDEO));
    expect((await fetch(attachments[0]!)).status).toBe(200);

    // The tickets hub, alone on screen: the new ticket with its photo and video.
    expect(
      await page.getByRole('tab', { name: 'Ongoing Tickets' }).getAttribute('aria-selected'),
    ).toBe('true');
    expect(await page.getByRole('button', { name: 'Inbox' }).count()).toBe(1);
    await tileOf(page, 'Open tickets', firstId).click();
    expect(
      await page
        .getByRole('list', { name: 'Photos' })
        .getByRole('button', { name: 'Open photo' })
        .locator('img')
        .getAttribute('src'),
    ).toBe(attachments[0]);
    await page
      .getByRole('list', { name: 'Videos' })
      .getByRole('button', { name: 'Play video' })
      .waitFor();

    await page.getByRole('button', { name: 'Edit Ticket' }).click();
    // The detail sheet has to be gone first: enterOnlyTakesText compares the number of open
    // overlays before and after Enter, and a sheet closing in between would upset the count.
    await expect.poll(() => openOverlays(page)).toBe(0);
    await page.getByRole('textbox', { name: 'Decription:' }).fill('Leaks twice a day.');
    const placeName = page.getByRole('textbox', { name: 'Address Name:' });
    await placeName.fill('Home Office');
    await enterOnlyTakesText(page, placeName, 'edit_tickt');
    // Registered after the Enter check, so the request caught here is the one "Submit" sends.
    const edited = page.waitForRequest('**/dev1/edit_tickt');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect((await edited).postDataJSON()).toMatchObject({
      ticket_description: 'Leaks twice a day.',
      user_address_type: 'Home Office',
    });
    await page.getByRole('alertdialog').getByRole('heading', { name: 'SUCCESS' }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => openOverlays(page)).toBe(0);
    // A new tickets hub in place of the old one, not a hub inside the hub.
    expect(await page.getByRole('button', { name: 'Inbox' }).count()).toBe(1);
    await tileOf(page, 'Open tickets', firstId).last().click();
    await page
      .getByRole('group', { name: 'Ticket Description' })
      .getByText('Leaks twice a day.')
      .waitFor();
    // The system back action while the detail sheet is open is the tickets hub's: it leads to a
    // new home screen, and the sheet goes with the hub.
    await pressBack(page);
    await expect.poll(() => openOverlays(page)).toBe(0);
    await page.getByRole('tab', { name: 'Search by Brand' }).waitFor();
    // A second ticket, from the location saved with the first.
    await openProduct(page);
    await page.getByRole('textbox', { name: 'Description' }).fill('It hums loudly.');
    await page.getByRole('button', { name: 'Click to Proceed' }).click();
    await page.getByText('Select Location').waitFor();
    // The edit renamed the place on the ticket to "Home Office", yet the saved location is still
    // "Home", as the request body below confirms.
    await page
      .getByRole('list', { name: 'Saved locations' })
      .getByRole('button', { name: /Home/ })
      .click();
    await page.getByText('Create a Ticket with this Location?').waitFor();
    const second = page.waitForRequest('**/dev1/createticket');
    await page.getByRole('button', { name: 'Proceed', exact: true }).click();
    const secondBody = (await second).postDataJSON() as Record<string, unknown>;
    expect(secondBody).toMatchObject({
      add_address: 'false',
      user_address_type: 'Home',
      ticket_attachments: [],
    });
    const secondId = await acceptResult(page);
    await tileOf(page, 'Open tickets', secondId).waitFor();

    // Runs in a process of its own, outside the page, so the lists on screen have to be loaded
    // again to show the change.
    await ops('ticket', 'close', firstId);
    // The inbox hub's back arrow brings a new tickets hub, whose lists load again.
    await page.getByRole('button', { name: 'Inbox' }).last().click();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await openTab(page, 'Closed Tickets');
    await tileOf(page, 'Closed tickets', firstId).waitFor();
    // count() does not wait, so it is read only after the ticket has turned up among the closed
    // ones.
    expect(await tileOf(page, 'Open tickets', firstId).count()).toBe(0);
  });

  test('iOS: the result leads home; failed uploads and requests keep the form as it was', async () => {
    const { page } = await newUserPage(browser, 'ios');
    await openProduct(page);
    await page.getByRole('textbox', { name: 'Description' }).fill('The display flickers.');

    // Only the POST that carries the file fails; other methods still reach the object store.
    await page.route('**/s3/quellix-attachments', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500 }) : route.continue(),
    );
    await attach(page, 'Camera', PHOTO);
    await page.getByText('The file could not be uploaded. Please try again.').waitFor();
    // The failed file stays as a tile until it is removed (attachments.e2e.ts retries one).
    await page.getByRole('button', { name: 'Remove attachment 1' }).click({ timeout: 10_000 });
    await page.getByRole('button', { name: /^Add Photos/ }).waitFor();
    expect(await page.getByRole('button', { name: 'Remove attachment' }).count()).toBe(0);
    await page.unroute('**/s3/quellix-attachments');

    // A plain 500 must give the general message, whereas the 403 with errorType LimitExceeded
    // further down gets a text of its own.
    await page.route('**/dev1/createticket', (route) => route.fulfill({ status: 500 }));
    await page.getByRole('button', { name: 'Click to Proceed' }).click();
    await page.getByRole('button', { name: 'Add Location' }).click();
    await pickNewPlace(page, 'Work');
    await page.getByText('Your request could not be sent. Please try again.').waitFor();
    expect(await page.locator('ion-loading').count()).toBe(0);
    // Each faked answer is taken away before the next step; left in place, the last one would also
    // catch the request meant to succeed.
    await page.unroute('**/dev1/createticket');

    // Refused for the account's open tickets: the app says why.
    await page.route('**/dev1/createticket', (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({
          errorType: 'LimitExceeded',
          errorMessage: 'An account keeps at most 50 open tickets',
        }),
      }),
    );
    // The failure has left the map open and the name filled in, so the retry starts at "Confirm
    // location" and types nothing.
    await page.getByRole('button', { name: 'Confirm location' }).click();
    await page.getByRole('button', { name: 'Proceed', exact: true }).click();
    await page
      .getByText(
        'You have too many open tickets. A new one can be raised once one of them is closed.',
      )
      .waitFor();
    await page.unroute('**/dev1/createticket');

    await page.getByRole('button', { name: 'Confirm location' }).click();
    // "Work" was typed once and must have outlived both failed requests.
    expect(await page.getByRole('textbox', { name: 'Location name' }).inputValue()).toBe('Work');
    await page.getByRole('button', { name: 'Proceed', exact: true }).click();
    expect(await page.locator('ion-alert').getAttribute('class')).toContain('alert-ios');
    expect(await acceptResult(page)).toMatch(/^QX-\d+$/);
    // No tickets hub here: on iOS, accepting the result leads to the home screen.
    await page.getByRole('tab', { name: 'Search by Brand' }).waitFor();
  });
});
