import exifr from 'exifr';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser } from './support/browser';
import {
  acceptResult,
  attach,
  openProduct,
  proceedToNewPlace,
  UPLOADED,
} from './support/raiseTicket';
import { newUserPage } from './support/session';

/** A photo taken where the person lives: what the bucket keeps of it, for anyone with its URL. */

const LOCATED_PHOTO = 'e2e/fixtures/located-photo.jpg';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The width and height in a JPEG's frame header. */
function jpegSize(jpeg: Uint8Array): { width: number; height: number } {
  const view = new DataView(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
  for (let at = 2; at < jpeg.length; at += 2 + view.getUint16(at + 2)) {
    const marker = jpeg[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    }
  }
  throw new Error('no frame header');
}

describe("a photo's place", () => {
  test.each([
    { name: 'scaled down by the page', drawable: true },
    // As a format the web view cannot draw (HEIC in most) goes: as it was picked.
    { name: 'that the page cannot draw', drawable: false },
  ])('a camera photo with GPS data, $name, is stored without it, upright', async ({ drawable }) => {
    expect(await exifr.gps(LOCATED_PHOTO)).toBeDefined();
    const { page } = await newUserPage(browser);
    if (!drawable) {
      await page.evaluate(() => {
        window.createImageBitmap = () => Promise.reject(new DOMException('', 'InvalidStateError'));
      });
    }
    await openProduct(page);
    await page.getByRole('textbox', { name: 'Description' }).fill('The door seal is torn.');

    await attach(page, 'Camera', LOCATED_PHOTO);
    await page
      .getByRole('list', { name: 'Attachments' })
      .getByRole('img', { name: 'Photo' })
      .waitFor({ timeout: 10_000 });
    const sent = page.waitForRequest('**/dev1/createticket');
    await proceedToNewPlace(page, 'Home');
    const [url] = (await sent).postDataJSON().ticket_attachments as string[];
    expect(url).toMatch(UPLOADED);
    await acceptResult(page);

    const stored = new Uint8Array(await (await fetch(url!)).arrayBuffer());
    expect(await exifr.gps(stored)).toBeUndefined();
    // Nothing but the orientation is left, if even that.
    const { ifd0, ...rest } = (await exifr.parse(stored, { xmp: true, mergeOutput: false })) ?? {};
    expect(rest).toEqual({});
    expect([undefined, { Orientation: 'Rotate 90 CW' }]).toContainEqual(ifd0);
    // The fixture is stored 320 x 240 and tagged to be turned a quarter: it arrives turned.
    const orientation = (await exifr.orientation(stored)) ?? 1;
    const size = jpegSize(stored);
    expect(orientation <= 4 ? size : { width: size.height, height: size.width }).toEqual({
      width: 240,
      height: 320,
    });
    await page.context().close();
  });
});
