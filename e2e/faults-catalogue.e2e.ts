/*
 * One table describes five catalogue screens: the endpoint each depends on, the steps that reach
 * it and the sign that good data has arrived. The first suite hands every entry to walkBadAnswers
 * on a single shared page. The second takes the inner screens alone, cuts off their endpoint for a
 * new user on each platform, and expects an empty state that a pull repairs.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, openTab, pullDown } from './support/browser';
import { list, openRow, walkBadAnswers, type FaultyScreen } from './support/faultJourney';
import { newUserPage } from './support/session';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to page.
  ({ page } = await newUserPage(browser));
});
afterAll(async () => {
  await browser.close();
});

const productTab = (p: Page) => openTab(p, 'Search by Product');

const SCREENS: FaultyScreen[] = [
  {
    name: 'the brand list',
    endpoint: 'listbrands',
    shape: 'list',
    // The app starts on this list, so there is nothing to open.
    open: async () => undefined,
    wayOut: 'Menu',
    showsGoodData: (p) =>
      list(p, 'Brands')
        .getByRole('button', { name: /^kurvessa/ })
        .waitFor(),
  },
  {
    name: 'the category list',
    endpoint: 'listcategories',
    shape: 'list',
    open: productTab,
    wayOut: 'Menu',
    showsGoodData: (p) =>
      list(p, 'Categories')
        .getByRole('button', { name: /^Water Purifier/ })
        .waitFor(),
  },
  {
    name: "a brand's categories",
    endpoint: 'listcategoriesbybrand',
    shape: 'list',
    open: (p) => openRow(p, 'Brands', 'kurvessa'),
    wayOut: 'Back',
    showsGoodData: (p) =>
      list(p, 'Categories')
        .getByRole('button', { name: /^Water Purifier/ })
        .waitFor(),
  },
  {
    name: "a category's brands",
    endpoint: 'listbrandsbycategory',
    shape: 'list',
    // The top-level category list is under the other tab, so that tab has to be chosen before the
    // row can be found.
    open: async (p) => {
      await productTab(p);
      await openRow(p, 'Categories', 'Water Purifier');
    },
    wayOut: 'Back',
    showsGoodData: (p) =>
      list(p, 'Brands')
        .getByRole('button', { name: /^kurvessa/ })
        .waitFor(),
  },
  {
    name: 'the product page',
    endpoint: 'getcataloguedetails',
    shape: 'details',
    open: async (p) => {
      await openRow(p, 'Brands', 'kurvessa');
      await openRow(p, 'Categories', 'Water Purifier');
    },
    wayOut: 'Back',
    showsGoodData: (p) => p.getByRole('tab', { name: 'Contact Info' }).waitFor({ timeout: 10_000 }),
  },
];

describe('catalogue screens under bad answers', () => {
  test.each(SCREENS)(
    '$name stays usable and heals after a restart',
    async (screen) => {
      await walkBadAnswers(page, screen);
    },
    180_000,
  );
});

/** The inner screens, and what each shows once its first load has failed with nothing stored. */
const EMPTY_TEXTS: Record<string, string> = {
  "a brand's categories": 'No Categories Available',
  "a category's brands": 'No Brands Available',
  'the product page': 'No Details Available',
};
/**
 * Entries are matched by name, so a name changed in one table must change in the other, or the
 * screen drops out of this suite. Three of the five remain.
 */
const FIRST_LOADS = SCREENS.filter((screen) => screen.name in EMPTY_TEXTS);

describe.each(['android', 'ios'] as const)('a failed first load on %s', (platform) => {
  let fresh: Page;
  beforeAll(async () => {
    ({ page: fresh } = await newUserPage(browser, platform));
  });

  test.each(FIRST_LOADS)(
    '$name shows its empty state, and a pull loads it',
    async (screen) => {
      await openApp(fresh, { platform });
      await fresh.getByRole('tab', { name: 'Search by Brand' }).waitFor({ timeout: 15_000 });
      // The glob has to match the whole address, so blocking listcategoriesbybrand leaves
      // listcategories working, and the steps leading to the screen still load.
      const pattern = `**/dev1/${screen.endpoint}`;
      // Set before the screen opens, so that its very first request fails.
      await fresh.route(pattern, (route) => route.abort());
      await screen.open(fresh);
      const empty = fresh.getByText(EMPTY_TEXTS[screen.name]);
      await empty.waitFor({ timeout: 10_000 });
      expect(await fresh.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);

      // The block must go before the pull, or the reload would be aborted as well.
      await fresh.unroute(pattern);
      await pullDown(fresh, empty);
      await screen.showsGoodData(fresh);
    },
    60_000,
  );
});
