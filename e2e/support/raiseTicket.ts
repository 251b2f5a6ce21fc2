import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openOverlays } from './browser';

/** Steps of the raise-ticket tab, as a person takes them. */

export const PHOTO = 'e2e/fixtures/fault-photo.jpg';

/** The pattern of an attachment URL of the local object store. */
export const UPLOADED = /^http:\/\/127\.0\.0\.1:\d+\/s3\/quellix-attachments\/\/[0-9a-f-]{36}-/;

/** Where attachments are posted: the bucket URL of the local object store. */
export const BUCKET = '**/s3/quellix-attachments';

/** From the home screen to the raise-ticket tab of kurvessa's Water Purifier. */
export async function openProduct(page: Page): Promise<void> {
  await page
    .getByRole('list', { name: 'Brands' })
    .getByRole('button', { name: /^kurvessa/ })
    .click();
  await page
    .getByRole('list', { name: 'Categories' })
    .getByRole('button', { name: 'Water Purifier' })
    .click();
  await page.getByRole('textbox', { name: 'Description' }).waitFor();
}

/** Picks a file through the source sheet and the browser's file chooser. */
export async function attach(page: Page, source: 'Camera' | 'Video', file: string): Promise<void> {
  const add = page.getByRole('button', { name: 'Add attachment' });
  const opener = (await add.count()) > 0 ? add : page.getByRole('button', { name: /^Add Photos/ });
  await opener.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source, exact: true }).click();
  await (await chooser).setFiles(file);
}

/** "Click to Proceed", "Add Location", then the map's place under the name given. */
export async function proceedToNewPlace(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Click to Proceed' }).click();
  await page.getByRole('button', { name: 'Add Location' }).click();
  await page.getByRole('button', { name: 'Confirm location' }).click();
  await page.getByRole('textbox', { name: 'Location name' }).fill(name);
  await page.getByRole('button', { name: 'Proceed', exact: true }).click();
}

/**
 * Reads the ticket identifier from the result dialog, presses "Okay" and waits for every
 * overlay to close; returns the identifier.
 */
export async function acceptResult(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Your Ticket ID:').waitFor();
  expect(await dialog.innerText()).toContain(
    'Our Quellix Team will get in touch with you shortly.',
  );
  const id = await dialog.locator('b').innerText();
  const okay = dialog.getByRole('button', { name: 'Okay' });
  // As rendered: the Android look must not upper-case the action.
  expect(await okay.innerText()).toBe('Okay');
  await okay.click();
  await expect.poll(() => openOverlays(page)).toBe(0);
  return id;
}
