/*
 * Checks that the end of a session, by account deletion or by the service's refusal, takes the
 * person's data off the device. Each test first builds a user with history and proves that
 * personal data really is in storage; without that step, an app that stored nothing would pass. It
 * then ends the session and reads localStorage and IndexedDB again, where only the signed-in flag
 * and the shared catalogue entries may remain.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, phoneContext, toast } from './support/browser';
import { acceptResult, openProduct, proceedToNewPlace } from './support/raiseTicket';
import { restart, signUp } from './support/session';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still unset, and the `?.` keeps a second error from joining
  // the first.
  await browser?.close();
});

/**
 * These texts are searched for in JSON output, so they hold no quotes or backslashes: escaping
 * would change them and a leftover would go unnoticed. The place shares only the first name with
 * NAME, so each is found on its own.
 */
const NAME = 'Odile Varnstrom';
const PLACE = 'Odile at the lake house';
const DESCRIPTION = 'The filter light blinks red after every refill.';

/** The cache entries that are the same for everyone and may stay (IndexedDB keys). */
const CATALOGUE_ENTRIES = [
  'brand_box/brand_box',
  'brand_box/category_box',
  'brand_box/brandCat_box',
  'brand_box/brandCat_box.for',
  'brand_box/catBrand_box',
  'brand_box/catBrand_box.for',
];

/** Everything the page keeps: its preferences (localStorage) and every IndexedDB database. */
function readStorage(page: Page) {
  return page.evaluate(async () => {
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const databases: Record<string, [IDBValidKey, unknown][]> = {};
    for (const { name } of await indexedDB.databases()) {
      const db = await read(indexedDB.open(name!));
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both reads belong to one read-only transaction and return records in key order, so
        // keys[i] and values[i] are the same record.
        const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
        databases[`${name}/${storeName}`] = keys.map(
          (key, i) => [key, values[i]] as [IDBValidKey, unknown],
        );
      }
      // A connection left open could block the app from deleting or upgrading this database when
      // the session ends.
      db.close();
    }
    // The spread turns localStorage into a plain object, which can be passed back out of the page.
    return { local: { ...localStorage }, databases };
  });
}

/**
 * A user who has used the app: signed up, opened a product (position and catalogue details),
 * raised a ticket at a new place (the ticket lists) and read the inbox.
 */
async function userWithHistory(page: Page) {
  const { phone } = await signUp(page, { name: NAME });
  await openProduct(page);
  await page.getByRole('textbox', { name: 'Description' }).fill(DESCRIPTION);
  await proceedToNewPlace(page, PLACE);
  await acceptResult(page);
  await page.getByRole('button', { name: 'Inbox', exact: true }).click();
  // The inbox must have loaded before the snapshot is taken.
  await page.getByText('HAPPY CODE').first().waitFor();
  const before = await readStorage(page);
  const userId = before.local['CapacitorStorage.userId'];
  expect(userId).toBeTruthy();
  // What the device held: the person's data, which the session's end must take away.
  const held = JSON.stringify(before);
  for (const text of [phone, NAME, userId!]) expect(held).toContain(text);
  const cached = before.databases['quellix-cache/entries']!.map(([key]) => key);
  // This entry is not in CATALOGUE_ENTRIES, so the cache is shown to hold something that has to
  // go.
  expect(cached).toContain('brand_box/catelog_box');
  return { phone, userId: userId! };
}

describe("the person's data on the device when the session ends", () => {
  test.each([
    [
      'account deletion',
      async (page: Page) => {
        await restart(page);
        await page.getByRole('button', { name: 'Settings' }).click();
        await page.getByRole('button', { name: 'Delete Account' }).click();
        await page.getByRole('button', { name: 'YES' }).click();
        await page.getByText('Deleted your Account!').waitFor();
        await page.getByRole('button', { name: 'OK' }).click();
        await page.getByRole('textbox', { name: 'Enter Name' }).waitFor();
      },
    ],
    [
      'a session the service refuses',
      async (page: Page) => {
        // Set before the restart, so that the starting app's matching requests already get the
        // 401.
        await page.route('**/dev1/**', (route) => route.fulfill({ status: 401, json: {} }));
        await restart(page);
        await toast(page, 'Your session has ended. Please sign in again.').waitFor();
        await page.getByRole('button', { name: 'Proceed' }).waitFor();
      },
    ],
  ])('%s leaves the signed-in flag and the catalogue lists only', async (_, endSession) => {
    const page = await (await phoneContext(browser)).newPage();
    const refusedByPolicy: string[] = [];
    // Listens before the page loads anything, so that refusals during the first load are caught
    // too.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refusedByPolicy.push(message.text());
    });
    const { phone, userId } = await userWithHistory(page);

    await endSession(page);

    // Polls because clearing may still be running when the last screen appears. toEqual compares
    // the whole object, so one extra preference fails the test.
    await expect
      .poll(async () => (await readStorage(page)).local)
      .toEqual({ 'CapacitorStorage.isSignedIn': 'false' });
    const { databases } = await readStorage(page);
    // A cache that is gone altogether is as good as one holding only catalogue entries.
    const cacheKeys = (databases['quellix-cache/entries'] ?? []).map(([key]) => key);
    expect(cacheKeys.filter((key) => !CATALOGUE_ENTRIES.includes(key as string))).toEqual([]);
    // Looks through values as well as keys, in every database, so personal text inside a permitted
    // catalogue entry fails too.
    const left = JSON.stringify(databases);
    for (const text of [phone, NAME, userId, PLACE, DESCRIPTION]) expect(left).not.toContain(text);
    // Everything above ran under the page's Content-Security-Policy, which refused nothing.
    expect(refusedByPolicy).toEqual([]);
    await page.context().close();
  });
});
