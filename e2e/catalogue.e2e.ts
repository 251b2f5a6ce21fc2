/*
 * Tests browsing from a brand or a category down to a product's tabs, the links these open, and
 * what is shown when requests fail. One signed-up page serves the whole run, so the tests depend
 * on their written order: each starts on the screen the last one left, and the product opened from
 * kurvessa stays open across three of them. The back steps at the end of a test are therefore part
 * of the setup for the next. Opened links are read from launchedUrls, a list on the window object.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, phoneContext, openTab } from './support/browser';
import { restart, signUp } from './support/session';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
  page = await context.newPage();
  await signUp(page);
});
afterAll(async () => {
  await browser.close();
});

/**
 * A function, because the page does not exist until beforeAll has run.
 */
const brandList = () => page.getByRole('list', { name: 'Brands' });
/**
 * The first line of a row's text is its name: "kurvessa\n7 Products" gives "kurvessa".
 */
const rowNames = async (list: Locator) =>
  (await list.getByRole('button').allInnerTexts()).map((text) => text.split('\n')[0].trim());
/**
 * Gives the whole list so far, including links from earlier tests, so callers look only at its
 * last entries.
 */
const launched = () =>
  page.evaluate(() => (window as unknown as { launchedUrls: string[] }).launchedUrls);
const back = () => page.getByRole('button', { name: 'Back' }).click();

async function openBrand(name: string) {
  // The row's name goes on after the brand, so only its start is matched, up to a word boundary.
  // The name goes into the pattern unescaped and must hold no special characters.
  await brandList()
    .getByRole('button', { name: new RegExp(`^${name}\\b`) })
    .click();
  return page.getByRole('list', { name: 'Categories' });
}

async function tabLabels() {
  // Takes the last strip, since the home screen below has a tab strip of its own. Contact Info is
  // in every tab set expected here, so waiting for it suits any product; reading the labels does
  // not wait.
  const strip = page.getByRole('tablist').last();
  await strip.getByRole('tab', { name: 'Contact Info' }).waitFor({ timeout: 10_000 });
  return strip.getByRole('tab').allInnerTexts();
}

describe('the brand list', () => {
  test('rows with product counts, search in any letter case, and a tap outside clears the filter', async () => {
    const list = brandList();
    await list.getByRole('button', { name: /^kurvessa/ }).waitFor({ timeout: 10_000 });
    expect(await list.getByRole('button', { name: /^kurvessa/ }).innerText()).toContain(
      '7 Products',
    );
    expect(await list.getByRole('button', { name: /^Ostrevin/ }).innerText()).toContain(
      '1 Product',
    );
    expect(await list.getByRole('button', { name: /^Wexolin/ }).innerText()).toContain(
      '0 Products',
    );

    const search = page.getByRole('textbox', { name: 'Search' }).first();
    // Capitals must find lower-case text: "ur" is inside both kurvessa and Mourvil.
    await search.fill('UR');
    await expect.poll(() => rowNames(list)).toEqual(['kurvessa', 'Mourvil']);
    await search.fill('zzz');
    await expect.poll(() => list.getByRole('button').count()).toBe(0);

    // The search for "zzz" has emptied the list, so the tap lands on bare background and opens no
    // brand.
    await page
      .locator('.catalogue-list-scroll')
      .first()
      .click({ position: { x: 200, y: 400 } });
    expect(await search.inputValue()).toBe('');
    await expect.poll(() => list.getByRole('button').count()).toBe(11);
  });

  test('a long press previews five of the brand’s products and the number of the others', async () => {
    const row = brandList().getByRole('button', { name: /^kurvessa/ });
    const box = (await row.boundingBox())!;
    // The press is made by hand, as it must be held: 700 ms is meant to count as a long press and
    // not a tap.
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const dialog = page.getByRole('dialog', { name: 'kurvessa' });
    await dialog.waitFor();
    const content = page.locator('ion-modal.brand-preview');
    expect(await content.locator('.brand-preview-icon').count()).toBe(5);
    // The brand has 7 products and 5 are shown, which leaves 2.
    expect(await content.innerText()).toContain('+ 2');
    // A tap outside must not close the preview; going back in the history does.
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);
    await page.evaluate(() => history.back());
    await dialog.waitFor({ state: 'hidden' });
    // No categories list may be there: letting go after the long press must not also open the
    // brand.
    expect(await page.getByRole('list', { name: 'Categories' }).count()).toBe(0);
  });
});

describe('from a brand to a product', () => {
  test('a brand’s categories come capitals first; the full product has four tabs and dials its lines', async () => {
    const categories = await openBrand('kurvessa');
    // Capitals sort before small letters by character code, so "air cooler" follows "Water
    // Purifier": W is 87 and a is 97. Polling allows for rows that arrive late.
    await expect
      .poll(() => rowNames(categories))
      .toEqual([
        'Air Conditioner',
        'Refrigerator',
        'Television',
        'Washing Machine',
        'Water Purifier',
        'air cooler',
        'microwave oven',
      ]);
    await categories.getByRole('button', { name: 'Water Purifier' }).click();
    expect(await tabLabels()).toEqual(['Raise an issue', 'Service Centers', 'DIY', 'Contact Info']);

    await openTab(page, 'Contact Info');
    const contact = page.getByRole('tabpanel', { name: 'Contact Info' });
    await contact.getByText('kurvessa  -  Water Purifier').waitFor();
    await contact.getByRole('button', { name: 'Call toll-free number' }).click();
    await contact.getByRole('button', { name: 'Call contact number' }).click();
    await contact.getByRole('button', { name: 'Mail' }).click();
    const text = await contact.innerText();
    // The numbers are read from the panel itself, so the test compares each link with what the
    // user sees and not with fixed data.
    const tollFree = /Toll-Free number : (\S+)/.exec(text)![1];
    const contactNumber = /Contact Number : (\S+)/.exec(text)![1];
    // The last three entries, in the order of the taps above.
    expect((await launched()).slice(-3)).toEqual([
      `tel://${tollFree}`,
      `tel://${contactNumber}`,
      'mailto:support@kurvessa.example',
    ]);
  });

  test('a service centre’s sheet: 12-hour timings, call, directions and an encoded chat message', async () => {
    // Continues on the product page that the previous test left open.
    await openTab(page, 'Service Centers');
    const centres = page.getByRole('list', { name: 'Service centres' });
    const first = centres.getByRole('listitem').first();
    await first.waitFor();
    // The fraction is optional, so both "3 km" and "3.2 km" match. The list must contain centres
    // of both service kinds.
    expect(await centres.innerText()).toMatch(/\d+(\.\d+)? km \(Walk-in Service\)/);
    expect(await centres.innerText()).toMatch(/\d+(\.\d+)? km \(Pickup\/Drop Service\)/);
    await first.getByRole('button', { name: 'Information' }).click();

    await page.getByRole('dialog', { name: 'Service Center Details' }).waitFor();
    const sheet = page.locator('ion-modal.centre-sheet');
    // Needs AM on the first time and PM on the second: "9:00 AM - 6:00 PM" matches, "09:00 -
    // 18:00" does not.
    expect(await sheet.innerText()).toMatch(/Timings: \d{1,2}:\d{2} AM - \d{1,2}:\d{2} PM/);
    const phone = (await sheet.innerText()).match(/Contact number :\s*(\d+)/)![1];
    await sheet.getByRole('button', { name: 'Call' }).click();
    await sheet.getByRole('button', { name: 'WhatsApp' }).click();
    await sheet.getByRole('button', { name: 'Directions' }).click();
    const [call, chat, directions] = (await launched()).slice(-3);
    expect(call).toBe(`tel://${phone}`);
    const chatUrl = new URL(chat);
    expect(`${chatUrl.origin}${chatUrl.pathname}`).toBe(`https://wa.me/+91${phone}`);
    // Reading the parameter decodes it, so the spaces and line breaks must come back exactly,
    // including the space at either end.
    expect(chatUrl.searchParams.get('text')).toBe(
      ' Brand: kurvessa\nProduct: Water Purifier\nIssue: ',
    );
    expect(directions).toMatch(/^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=No\./);
    // Closes the sheet but stays on the product, where the next test begins.
    await page.evaluate(() => history.back());
    await page.getByRole('dialog', { name: 'Service Center Details' }).waitFor({ state: 'hidden' });
  });

  test('the DIY tab lists links, videos and documents; a document goes to the URL opener', async () => {
    await openTab(page, 'DIY');
    const diy = page.getByRole('list', { name: 'DIY resources' });
    await diy.getByRole('button', { name: 'User manual (PDF)' }).click();
    expect((await launched()).at(-1)).toMatch(/\/media\/user-manual\.pdf$/);
    expect(await diy.getByRole('button').count()).toBe(6);
    // Returns to the brand's categories, which the next test uses without opening them itself.
    await back();
  });

  test('the tab set follows the product’s flags', async () => {
    const categories = page.getByRole('list', { name: 'Categories' });
    // Pairs a category with the labels its product must show, in order. The ticket tab reads
    // "Raise Ticket" in these shorter sets, but "Raise an issue" on the product with four tabs.
    const cases: [string, string[]][] = [
      ['Air Conditioner', ['Raise Ticket', 'Service Centers', 'Contact Info']],
      ['Refrigerator', ['Raise Ticket', 'DIY', 'Contact Info']],
      ['Washing Machine', ['Service Centers', 'DIY', 'Contact Info']],
      ['air cooler', ['DIY', 'Contact Info']],
    ];
    for (const [category, labels] of cases) {
      await categories.getByRole('button', { name: category }).click();
      expect(await tabLabels()).toEqual(labels);
      // Each round must end on the categories again, as the next one picks its row there.
      await back();
    }
    await back();
  });
});

describe('from a category to a product', () => {
  test('a category’s brands come sorted by character code and lead to the product', async () => {
    await openTab(page, 'Search by Product');
    const list = page.getByRole('list', { name: 'Categories' });
    const television = list.getByRole('button', { name: /^Television/ });
    await television.waitFor();
    expect(await television.innerText()).toContain('4 Brands');
    expect(await list.getByRole('button', { name: /^Chimney/ }).innerText()).toContain('1 Brand');
    await television.click();

    const titlePicture = page.locator('header[data-variant="categoryBrands"] img');
    await titlePicture.waitFor();
    // The demo icons are drawn in the brand colour: on the bar they need their white backing.
    expect(
      await titlePicture.evaluate((img) => getComputedStyle(img.parentElement!).backgroundColor),
    ).toBe('rgb(255, 255, 255)');
    // The home screen has a list called Brands as well; the last one belongs to the screen on top.
    const brands = page.getByRole('list', { name: 'Brands' }).last();
    // By character code M (77) comes before k (107), o (111) and z (122), so the one capitalised
    // name leads.
    await expect
      .poll(() => rowNames(brands))
      .toEqual(['Mourvil', 'kurvessa', 'oVellaro', 'zelqora']);
    await brands.getByRole('button', { name: 'oVellaro' }).click();
    expect(await tabLabels()).toEqual(['Contact Info']);
    await back();
    await back();
    // Home keeps its selected tab, so the brand tab is chosen again for the tests that follow.
    await openTab(page, 'Search by Brand');
  });
});

describe('after a failure', () => {
  test('another brand’s failed categories never show the previous brand’s', async () => {
    // Loads one brand's categories successfully first, so there is something that could wrongly
    // remain on screen.
    const categories = await openBrand('Tessavin');
    await categories.getByRole('button', { name: 'Water Purifier' }).waitFor();
    await back();

    // Shows that the request was really made and refused, so the empty message is not read before
    // the failure.
    let failed = false;
    await page.route('**/dev1/listcategoriesbybrand', (route) => {
      failed = true;
      return route.abort();
    });
    await openBrand('Brenquil');
    await expect.poll(() => failed).toBe(true);
    await page.getByText('No Categories Available').waitFor();
    expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Water Purifier' }).count()).toBe(0);
    await back();
    // The route would otherwise stay on the shared page and break later category requests.
    await page.unroute('**/dev1/listcategoriesbybrand');
  });

  test('a second start with the service unreachable shows the cached brands', async () => {
    // With these requests cut off before the restart, the brands can only come from what the phone
    // has stored.
    await page.route('**/dev1/**', (route) => route.abort());
    await restart(page);
    await brandList()
      .getByRole('button', { name: /^kurvessa/ })
      .waitFor({ timeout: 10_000 });
    // The same 11 rows as in the unfiltered list earlier, so the cache holds the full set.
    expect(await brandList().getByRole('button').count()).toBe(11);
    await page.unroute('**/dev1/**');
  });
});
