/*
 * Takes the ticket, inbox and account screens one by one through the shared walkBadAnswers
 * journey. Each row of the table gives that journey an endpoint, the shape of its answer, the
 * steps that open the screen, the button that leads out and a check that good data is showing. One
 * page and one signed-up user serve the whole table, so a row starts from whatever state the row
 * before it left behind.
 */
import { afterAll, beforeAll, describe, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, openTab } from './support/browser';
import { walkBadAnswers, type FaultyScreen } from './support/faultJourney';
import { signUp } from './support/session';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  // The settings row waits for this same name on screen, so the two strings must change together.
  await signUp(page, { name: 'Ravi Menon' });
});
afterAll(async () => {
  await browser.close();
});

const tap = (p: Page, name: string) => p.getByRole('button', { name, exact: true }).click();

const SCREENS: FaultyScreen[] = [
  {
    name: 'the open ticket list',
    endpoint: 'listtickets',
    shape: 'list',
    open: (p) => tap(p, 'Menu'),
    wayOut: 'Back',
    showsGoodData: (p) => p.getByText('No Tickets Available').first().waitFor(),
  },
  {
    name: 'the closed ticket list',
    endpoint: 'listtickets',
    shape: 'list',
    open: async (p) => {
      await tap(p, 'Menu');
      await openTab(p, 'Closed Tickets');
    },
    wayOut: 'Back',
    // Selects the Closed Tickets tab again before looking. The open list is checked by the same
    // empty text, so the last match is taken here and the first match there.
    showsGoodData: async (p) => {
      await openTab(p, 'Closed Tickets');
      await p.getByText('No Tickets Available').last().waitFor();
    },
  },
  {
    name: 'the inbox',
    endpoint: 'list_notification',
    shape: 'list',
    open: async (p) => {
      await tap(p, 'Menu');
      await tap(p, 'Inbox');
    },
    wayOut: 'Back',
    showsGoodData: (p) =>
      p
        .getByRole('tabpanel', { name: 'Inbox' })
        .getByRole('button', { name: /^HAPPY CODE/ })
        .waitFor({ timeout: 10_000 }),
  },
  {
    name: 'the settings',
    endpoint: 'getuserdetails',
    shape: 'user',
    open: (p) => tap(p, 'Settings'),
    wayOut: 'Back',
    showsGoodData: (p) => p.getByText('Ravi Menon').waitFor(),
  },
  {
    name: 'the saved locations',
    endpoint: 'getuserdetails',
    shape: 'user',
    // Stops on the settings once the Saved Locations row is there, which leaves a single click for
    // open.
    reach: async (p) => {
      await tap(p, 'Settings');
      await p.getByRole('button', { name: /^Saved Locations/ }).waitFor({ timeout: 10_000 });
    },
    open: (p) => p.getByRole('button', { name: /^Saved Locations/ }).click(),
    wayOut: 'Back',
    showsGoodData: (p) => p.getByText(/No Locations available/).waitFor(),
  },
];

describe('ticket, inbox and account screens under bad answers', () => {
  test.each(SCREENS)(
    '$name stays usable and heals after a restart',
    async (screen) => {
      await walkBadAnswers(page, screen);
    },
    180_000,
  );
});
