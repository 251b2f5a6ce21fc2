/*
 * Raises tickets while the upload of a photo is held back or refused, and checks what the ticket
 * request finally carries. Requests to the storage bucket are intercepted in the browser, whereas
 * the ticket request itself goes through and is read for its attachment list. Both tests start
 * from `productPage`, and listen for the ticket request before the step that sets it off.
 */
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './support/browser';
import {
  acceptResult,
  attach,
  BUCKET,
  openProduct,
  PHOTO,
  proceedToNewPlace,
  UPLOADED,
} from './support/raiseTicket';
import { newUserPage } from './support/session';

/** Journeys of attachments whose upload is slow or fails: none the user saw added is lost. */

const NOT_SENT =
  'A file could not be uploaded, so the ticket was not sent. Please retry or remove it.';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch, where `browser` was never set.
  await browser?.close();
});

async function productPage(platform: 'android' | 'ios'): Promise<Page> {
  const { page } = await newUserPage(browser, platform);
  await openProduct(page);
  await page.getByRole('textbox', { name: 'Description' }).fill('The tap drips all night.');
  return page;
}

/**
 * Sees only requests made after the call, so it must be started before the action that sends the
 * ticket and awaited afterwards.
 */
const createTicketSent = (page: Page) => page.waitForRequest('**/dev1/createticket');
const attachmentsOf = (request: Request) =>
  (request.postDataJSON() as { ticket_attachments: string[] }).ticket_attachments;

describe('attachments on a slow or failing network', () => {
  test('a photo still uploading when the ticket is raised is waited for and sent with it', async () => {
    const page = await productPage('android');
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await page.route(BUCKET, async (route) => {
      // Only the upload is a POST; other requests to the bucket pass untouched.
      if (route.request().method() !== 'POST') return route.continue();
      // Counted before the wait, so `held` reaching 1 proves that the upload has started and is
      // stuck at the gate.
      held += 1;
      await released;
      await route.continue();
    });
    // Records from before the photo is attached, so a ticket sent too early cannot go unnoticed.
    const created: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/dev1/createticket')) created.push(request);
    });

    await attach(page, 'Camera', PHOTO);
    await page
      .getByRole('progressbar', { name: 'Uploading attachment 1' })
      .waitFor({ timeout: 10_000 });
    await expect.poll(() => held).toBe(1);

    await proceedToNewPlace(page, 'Home');
    // The busy dialog stays while the upload is held, and nothing is sent yet.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(1);
    await page.waitForTimeout(1_000);
    expect(created).toHaveLength(0);
    expect(await page.locator('ion-loading').count()).toBe(1);

    const sent = createTicketSent(page);
    release();
    const attachments = attachmentsOf(await sent);
    expect(attachments).toHaveLength(1);
    expect(attachments[0]).toMatch(UPLOADED);
    expect(attachments[0]).toMatch(/-fault-photo\.jpg$/);
    // This `fetch` runs in the test process, outside the page's routes, so a 200 means the file is
    // really stored.
    expect((await fetch(attachments[0]!)).status).toBe(200);
    await acceptResult(page);
    await page.context().close();
  });

  test('a failed upload stays as a failed tile that holds the ticket back until a retry stores it', async () => {
    const page = await productPage('ios');
    await page.route(BUCKET, (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500 }) : route.continue(),
    );
    await attach(page, 'Camera', PHOTO);
    await page.getByText('The file could not be uploaded. Please try again.').waitFor();
    const retry = page.getByRole('button', { name: 'Retry upload 1' });
    await retry.waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Remove attachment 1' }).waitFor();

    // Not sent while the failed tile is there: the form stays as it was.
    await page.getByRole('button', { name: 'Click to Proceed' }).click();
    await page.getByText(NOT_SENT).waitFor();
    // Gives a wrongly opened next step time to appear before its absence is checked.
    await page.waitForTimeout(500);
    expect(await page.getByRole('button', { name: 'Add Location' }).count()).toBe(0);
    expect(await page.getByRole('textbox', { name: 'Description' }).inputValue()).toBe(
      'The tap drips all night.',
    );

    // The refusal must be lifted before the retry, or the second upload would get the 500 as well.
    await page.unroute(BUCKET);
    await retry.click();
    await page
      .getByRole('list', { name: 'Attachments' })
      .getByRole('img', { name: 'Photo' })
      .waitFor({ timeout: 10_000 });
    expect(await retry.count()).toBe(0);

    const sent = createTicketSent(page);
    await proceedToNewPlace(page, 'Work');
    const attachments = attachmentsOf(await sent);
    expect(attachments).toHaveLength(1);
    expect(attachments[0]).toMatch(UPLOADED);
    await acceptResult(page);
    await page.context().close();
  });
});
