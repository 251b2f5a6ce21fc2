/*
 * Plays a video file, YouTube links and a ticket's video attachment, and checks pausing, full
 * screen and closing. All tests share one page and depend on their order: the setup opens the DIY
 * tab of a product, each DIY test returns to its resource list, and the ticket test walks from
 * there back to the home screen. The state of a video is read from the element itself through
 * videoState.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, openTab } from './support/browser';
import { signUp } from './support/session';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  await signUp(page);
  await page.getByText('kurvessa', { exact: true }).first().click();
  await page.getByText('Water Purifier', { exact: true }).first().click();
  await openTab(page, 'DIY');
});
afterAll(async () => {
  await browser.close();
});

const resources = () => page.getByRole('list', { name: 'DIY resources' });

/**
 * Reads the three values in one call inside the page, so they belong to the same moment. The
 * locator must match exactly one video, or the call fails.
 */
const videoState = () =>
  page.locator('video').evaluate((video: HTMLVideoElement) => ({
    paused: video.paused,
    time: video.currentTime,
    fullScreen: document.fullscreenElement === video,
  }));

describe('the do-it-yourself players', () => {
  test('a video file opens paused at its start and goes full screen when played', async () => {
    await resources().getByRole('button', { name: 'Filter cleaning in two minutes' }).click();
    await page.locator('video').waitFor();
    expect(await videoState()).toEqual({ paused: true, time: 0, fullScreen: false });

    // The browser's own controls take the space bar as play, but only while the video has the
    // focus.
    await page.locator('video').focus();
    await page.keyboard.press('Space');
    // A playback time that moves past 0.3 seconds shows that the file really plays, which the
    // paused flag alone would not prove.
    await expect.poll(async () => (await videoState()).time).toBeGreaterThan(0.3);
    expect(await videoState()).toMatchObject({ paused: false, fullScreen: true });

    // Full screen is left first, because the Back button lies outside the video element that fills
    // the display.
    await page.evaluate(() => document.exitFullscreen());
    await page.getByRole('button', { name: 'Back' }).click();
    await resources().waitFor();
    expect(await page.locator('video').count()).toBe(0);
  });

  // Each row gives the kind of link, the title in the list and the video id the player must end up
  // with, so different link forms must all lead to the right id.
  test.each([
    ['short link', 'Replacing the sediment filter', 'QxWaterF001'],
    ['watch link', 'Cleaning the AC air filter', 'QxAcFilt002'],
    ['embed link', 'Running a drum-clean cycle', 'QxDrumCl003'],
    ['no-cookie embed link', 'Defrosting your refrigerator', 'QxFridge004'],
  ])('a YouTube %s plays its video; a tap beside the player closes it', async (_, name, id) => {
    await resources().getByRole('button', { name }).click();
    await page.getByText(`YouTube video ${id}`).waitFor();
    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    // A point near the top of the page, beside the player; the tap there must close it and bring
    // the list back.
    await page.mouse.click(195, 80);
    await resources().waitFor();
    expect(await page.getByText(`YouTube video ${id}`).count()).toBe(0);
  });
});

describe('the ticket video player', () => {
  const ticket = {
    ticket_id: 'QX-VID-1',
    ticket_status: 'OPEN',
    ticket_created_on: '2026-01-05T10:30:00Z',
    brand_name: 'kurvessa',
    category_name: 'Water Purifier',
    ticket_description: 'Leaks under the tank',
    user_lat: '12.9716',
    user_long: '77.5946',
    user_address_type: 'Home',
    user_address: 'MG Road, Bengaluru',
    ticket_attachments: [] as string[],
  };

  test("a ticket's video attachment plays, full screen on the first play", async () => {
    // The handler reads the ticket object when a request arrives, so the attachment set further
    // down is still part of the answer. The hub must therefore be opened after that assignment.
    await page.route('**/listtickets', (route) =>
      route.fulfill({ json: { data: { items: [ticket] } } }),
    );
    // Finds the API's origin among the resources the page has already loaded, by the first address
    // under /dev1/. The sign-up has made such calls by now; with none, the lookup would throw.
    const apiOrigin = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name))
          .find((url) => url.pathname.startsWith('/dev1/'))!.origin,
    );
    ticket.ticket_attachments = [`${apiOrigin}/media/diy-filter-cleaning.mp4`];
    // Two steps back, from the product page to the brand's categories and then to the home screen,
    // where the Menu button is.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: /QX-VID-1/ }).click();
    await page.getByRole('button', { name: 'Play video' }).click();
    await page.locator('video').waitFor();
    // The details dialog must be gone while the player is open, so it cannot cover the video or
    // take its key presses.
    await expect.poll(() => page.getByRole('dialog', { name: 'Ticket Details' }).count()).toBe(0);
    expect(await videoState()).toEqual({ paused: true, time: 0, fullScreen: false });
    await page.locator('video').focus();
    await page.keyboard.press('Space');
    await expect.poll(async () => (await videoState()).time).toBeGreaterThan(0.3);
    expect((await videoState()).fullScreen).toBe(true);
    await page.evaluate(() => document.exitFullscreen());
    // More than one Back button can be in the page at this point, and the last one belongs to the
    // player on top.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: /QX-VID-1/ }).waitFor();
    expect(await page.locator('video').count()).toBe(0);
  });
});
