/*
 * Takes the catalogue screens, from the brand list down to the product page, through the shared
 * walkBadAnswers journey. Each table row names an endpoint and tells the journey how to open the
 * screen, how to leave it and what proves that good data came back. All rows share one page of one
 * new user, and they lean on the same brand and category being in the catalogue.
 */
import { afterAll, beforeAll, describe, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openTab } from './support/browser';
import { list, openRow, walkBadAnswers, type FaultyScreen } from './support/faultJourney';
import { newUserPage } from './support/session';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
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
    // There is nothing to press here: the brand list is expected to be on screen already, which is
    // also why the rows that start from a brand open no tab first.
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
    // The Categories list belongs to the product tab, so the tab must be chosen before the row can
    // be opened.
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
    // Goes brand first, then category; the second list appears only after the brand row has been
    // opened.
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
