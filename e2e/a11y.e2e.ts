/*
 * Drives the app through scripted walks in a real browser and gathers accessibility findings as
 * strings, so one run can report many of them. The walks in WALKS are data: walkThrough opens a
 * fresh page, runs the walk's start, then performs each step's action and applies the checks that
 * step asks for. Steps share one page and run in order, so a step begins where the one before it
 * stopped, often by closing that step's overlay. The Run object carries values from one step to a
 * later one. A test passes when the list of problems is empty.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeViolations, backgroundHidden, focused, smallTargets, tabCycle } from './support/a11y';
import { launchBrowser, openApp, phoneContext, openTab, toast } from './support/browser';
import { ops } from './support/operator';
import { openProduct } from './support/raiseTicket';
import { nextCode, randomPhone, signUp } from './support/session';

/**
 * The main screens and their overlays on both platform styles, as a screen-reader, keyboard or
 * touch user meets them: no serious axe finding (but the colours the app's look fixes), the
 * focus on the new screen's heading after each push and pop (or back on the control that
 * opened the screen above), the background hidden while an overlay is open and Tab and
 * Shift+Tab going round its controls, and hit areas of at least 44 x 44.
 */

type Platform = 'android' | 'ios';

/** One walk's own values. */
interface Run {
  platform: Platform;
  /** The number a new user signs up with. */
  phone: string;
  /** Lets a held request go on. */
  release: () => void;
  /** The ticket the walk raised. */
  ticketId: string;
}

/**
 * One action and what must hold after it. The axe and hit-area checks run for every step; the
 * optional members only add to them, so a step with just a name and an action is still examined.
 */
interface Step {
  name: string;
  /**
   * Gets the walk's live Run object, so it may write to it as well as read it. A rejection is not
   * turned into a problem: it ends the walk and fails the test.
   */
  act: (page: Page, run: Run) => Promise<unknown>;
  /** What has the focus once the step has settled. */
  focus?: string | RegExp;
  /** An overlay is open: everything behind it must be hidden, and Tab must stay in it. */
  overlay?: boolean;
  /** Further findings of the step, as problems. */
  check?: (page: Page) => Promise<string[]>;
}

/**
 * The start brings the page to where the first step expects it. Nothing is checked until that
 * first step's action has finished.
 */
interface Walk {
  name: string;
  start: (page: Page, run: Run) => Promise<unknown>;
  steps: Step[];
}

/**
 * Shared by all walks; what keeps them apart is the context that walkThrough opens for each one.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, the variable was never set, and the optional call keeps a second error
  // from being added to the real one.
  await browser?.close();
});

/**
 * A string must match the whole name, so "Proceed" does not also find "Click to Proceed"; a
 * pattern matches as written. Taking the first match avoids Playwright's error for a locator that
 * finds several elements.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();

/**
 * Returns a function of the page, so tap('Back') can stand as a step's action by itself, or be
 * called with the page inside a longer one.
 */
const tap = (name: string | RegExp) => (page: Page) => button(page, name).click();

/** The field names the message that says what is wrong with it. */
const fieldNamesError = (label: string, message: string) => async (page: Page) => {
  const field = page.getByRole('textbox', { name: label });
  const invalid = await field.getAttribute('aria-invalid');
  // The attribute may list several ids, so their texts are joined. A missing attribute or an id
  // without an element adds no text instead of throwing, and the finding then shows what was
  // there.
  const description = await field.evaluate((element) =>
    (element.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' '),
  );
  // Both halves are needed: a field marked invalid without the message, or described by it without
  // the mark, is a problem.
  return invalid === 'true' && description.includes(message)
    ? []
    : [`${label}: aria-invalid ${invalid}, described by "${description}"`];
};

const WALKS: Walk[] = [
  {
    name: 'signing up',
    // Opens the app without signing up, because signing up is what this walk goes through; the
    // other walks start from signUp.
    start: (page, { platform }) => openApp(page, { platform }),
    steps: [
      {
        name: 'welcome',
        // The longer limit covers the app's first load. Waiting here matters because the focus
        // check that follows allows only about three seconds more.
        act: (page) => button(page, 'Proceed').waitFor({ timeout: 15_000 }),
        focus: 'heading Quellix',
      },
      // The name, phone and code entries give their field the focus at once (the keyboard opens).
      { name: 'name entry', act: tap('Proceed'), focus: 'textbox Enter Name' },
      {
        name: 'phone entry',
        act: async (page) => {
          await page.getByRole('textbox', { name: 'Enter Name' }).fill('Test User');
          await tap('Next')(page);
        },
        focus: 'textbox Enter Phone Number',
      },
      {
        name: 'a wrong number',
        act: async (page) => {
          await page.getByRole('textbox', { name: 'Enter Phone Number' }).fill('12345');
          await tap('Login')(page);
          // The check reads the field's attributes once, without retrying, so the message must be
          // on screen first.
          await page.getByRole('alert').waitFor();
        },
        check: fieldNamesError('Enter Phone Number', 'Please Enter a valid mobile number'),
      },
      { name: 'country list', act: tap(/^Country code/), overlay: true },
      {
        name: 'code entry',
        act: async (page, { phone }) => {
          // The country list of the previous step is still open. It has to be gone before the
          // field is used, since role lookups skip elements hidden from assistive technology, as
          // the background is while an overlay is open.
          await page.keyboard.press('Escape');
          await page.getByRole('dialog', { name: 'Choose a country' }).waitFor({ state: 'hidden' });
          await page.getByRole('textbox', { name: 'Enter Phone Number' }).fill(phone);
          await tap('Login')(page);
          await page.getByRole('textbox', { name: 'Verification code' }).waitFor();
        },
        focus: 'textbox Verification code',
      },
      {
        name: 'an incomplete code',
        act: async (page) => {
          // Two digits are too few, so Verify must answer with the message and not with the
          // wrong-code dialog.
          await page.getByRole('textbox', { name: 'Verification code' }).fill('12');
          await tap('Verify')(page);
        },
        check: fieldNamesError('Verification code', 'Please fill up all the cells'),
      },
      {
        name: 'wrong-code dialog',
        // Verify is not tapped: filling in all six digits is enough to have the code judged and
        // the dialog opened.
        act: (page) => page.getByRole('textbox', { name: 'Verification code' }).fill('000000'),
        overlay: true,
      },
      {
        name: 'home',
        act: async (page, { phone }) => {
          await page.getByRole('alertdialog').getByRole('button', { name: 'Okay' }).click();
          // The number was typed without its country code, but the code is looked up under the
          // full number, with +91 in front.
          const code = await nextCode(`+91${phone}`, 0);
          await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
          await page.getByRole('tab', { name: 'Search by Brand' }).waitFor({ timeout: 15_000 });
        },
        focus: 'heading Quellix',
      },
    ],
  },
  {
    name: 'raising a ticket',
    start: (page, { platform, phone }) => signUp(page, { platform, phone }),
    steps: [
      { name: 'home', act: async () => {}, focus: 'heading Quellix' },
      {
        name: "a brand's categories",
        act: (page) =>
          page
            .getByRole('list', { name: 'Brands' })
            .getByRole('button', { name: /^kurvessa/ })
            .click(),
        focus: 'heading kurvessa',
      },
      { name: 'back to the brands', act: tap('Back'), focus: /^button kurvessa/ },
      { name: 'product page', act: openProduct, focus: 'heading kurvessa Water Purifier' },
      {
        name: 'service-centre sheet',
        act: async (page) => {
          await openTab(page, 'Service Centers');
          await page
            .getByRole('list', { name: 'Service centres' })
            .getByRole('button', { name: 'Information' })
            .first()
            .click();
          await page.getByRole('dialog', { name: 'Service Center Details' }).waitFor();
        },
        overlay: true,
      },
      {
        name: 'attachment source sheet',
        // Closes the sheet the previous step left open and waits until it is hidden, so that the
        // tab behind it can be reached.
        act: async (page) => {
          await page.keyboard.press('Escape');
          await page
            .getByRole('dialog', { name: 'Service Center Details' })
            .waitFor({ state: 'hidden' });
          await openTab(page, 'Raise an issue');
          await tap(/^Add Photos/)(page);
        },
        overlay: true,
      },
      {
        name: 'an empty description',
        act: async (page) => {
          await page.keyboard.press('Escape');
          // The source sheet is recognised by its Camera button; once that is hidden, the form
          // behind can be used.
          await button(page, 'Camera').waitFor({ state: 'hidden' });
          await tap('Click to Proceed')(page);
        },
        check: fieldNamesError('Description', 'Please Describe the issue'),
      },
      {
        name: 'location sheet',
        // The same button that was refused with an empty description now opens the sheet, because
        // the field has text.
        act: async (page) => {
          await page.getByRole('textbox', { name: 'Description' }).fill('It leaks.');
          await tap('Click to Proceed')(page);
        },
        overlay: true,
      },
      { name: 'map picker', act: tap('Add Location'), focus: 'heading Pick a location' },
      {
        name: 'map picker, on from the search field',
        act: async (page) => {
          // The confirm button must be there before the Tab presses are counted, or the count
          // could end on another control.
          await button(page, 'Confirm location').waitFor();
          await page.getByRole('textbox', { name: 'Search places' }).focus();
          // The confirm button is the second stop after the search field while no places are
          // listed.
          for (let press = 0; press < 2; press++) await page.keyboard.press('Tab');
        },
        focus: 'button Confirm location',
      },
      {
        name: 'map picker, places found',
        act: async (page) => {
          // Filling the field also focuses it, so with places listed a single Tab must reach the
          // first of them, ahead of the controls met in the previous step.
          await page.getByRole('textbox', { name: 'Search places' }).fill('Cubbon');
          await page.getByRole('list', { name: 'Places' }).waitFor();
          await page.keyboard.press('Tab');
        },
        focus: /^button Cubbon Park/,
      },
      {
        name: 'place-name dialog',
        act: async (page) => {
          // Relies on the focus the previous step left on the Cubbon Park button: Enter picks the
          // place by keyboard alone.
          await page.keyboard.press('Enter');
          await page.getByRole('list', { name: 'Places' }).waitFor({ state: 'detached' });
          await button(page, 'Confirm location').click();
        },
        overlay: true,
      },
      {
        name: 'busy dialog',
        act: async (page, run) => {
          // The promise's function runs at once, so run.release is the real resolver before the
          // request can be sent. The request then waits on it, which keeps the busy dialog open
          // for as long as the checks take.
          const held = new Promise<void>((resolve) => (run.release = resolve));
          await page.route('**/dev1/createticket', async (route) => {
            await held;
            await route.continue();
          });
          await page.getByRole('textbox', { name: 'Location name' }).fill('Home');
          await button(page, 'Proceed').click();
          await page.getByRole('dialog', { name: 'Working, please wait' }).waitFor();
        },
        overlay: true,
      },
      {
        name: 'result dialog',
        // Taken from the Run object when this step starts, after the busy step has replaced the
        // initial empty function. Later requests to the same address pass straight through, as the
        // promise stays resolved.
        act: async (page, { release }) => {
          release();
          await page.getByRole('alertdialog').getByText('Your Ticket ID:').waitFor();
        },
        overlay: true,
      },
      {
        name: 'tickets hub',
        act: async (page, { platform }) => {
          await page.getByRole('alertdialog').getByRole('button', { name: 'Okay' }).click();
          // After Okay the android style is already on the tickets hub, while ios is back on home
          // and needs Menu to get there. Both paths meet at the Ongoing Tickets tab.
          if (platform === 'ios') {
            await page.getByRole('tab', { name: 'Search by Brand' }).waitFor();
            await tap('Menu')(page);
          }
          await page.getByRole('tab', { name: 'Ongoing Tickets' }).waitFor();
          // The new ticket's notification is pushed to the open app: its toast comes and goes.
          await toast(page, 'TICKET UPDATE').waitFor({ timeout: 10_000 });
          // Waiting until the toast has gone keeps it out of this step's checks.
          await toast(page, 'TICKET UPDATE').waitFor({ state: 'detached', timeout: 10_000 });
        },
        focus: 'heading Quellix',
      },
      {
        name: 'ticket detail sheet',
        act: (page) =>
          page
            .getByRole('list', { name: 'Open tickets' })
            .getByRole('button', { name: /Ticket ID:/ })
            .click(),
        overlay: true,
        // Reads textContent, which keeps the spaces as they are in the document. "kurvessa,
        // Product:" passes, while "kurvessa,Product:" would be reported as words run together.
        check: async (page) => {
          const text = await page
            .locator('.ticket-details p', { hasText: 'Brand:' })
            .evaluate((line) => line.textContent ?? '');
          return /kurvessa, +Product:/.test(text) ? [] : [`brand and product read as "${text}"`];
        },
      },
      {
        name: 'closed tickets',
        act: async (page, run) => {
          const line = page.locator('.ticket-details p', { hasText: 'Ticket ID:' });
          // The id must be read while the sheet is still open; the next step needs it to close
          // this ticket. Removing the label and trimming leaves the bare id.
          run.ticketId = (await line.innerText()).replace('Ticket ID:', '').trim();
          await page.keyboard.press('Escape');
          await page.getByRole('dialog', { name: 'Ticket Details' }).waitFor({ state: 'hidden' });
          await openTab(page, 'Closed Tickets');
          await page.waitForTimeout(600);
        },
      },
      {
        name: 'closed ticket detail sheet',
        act: async (page, { ticketId }) => {
          // Closes the ticket from outside the app, so the hub already on screen does not list it
          // as closed yet.
          await ops('ticket', 'close', ticketId);
          // A new tickets hub loads its lists again.
          await tap('Inbox')(page);
          await tap('Back')(page);
          await openTab(page, 'Closed Tickets');
          await page
            .getByRole('list', { name: 'Closed tickets' })
            .getByRole('button', { name: /Ticket ID:/ })
            .click();
          await page.getByRole('dialog', { name: 'Ticket Details' }).waitFor();
        },
        overlay: true,
      },
    ],
  },
  {
    name: 'the hubs and settings',
    start: (page, { platform, phone }) => signUp(page, { platform, phone }),
    steps: [
      { name: 'tickets hub', act: tap('Menu'), focus: 'heading Quellix' },
      { name: 'inbox', act: tap('Inbox'), focus: 'heading Quellix' },
      { name: 'tickets hub again', act: tap('Back'), focus: 'heading Quellix' },
      {
        name: 'home',
        // Waits for a tab that belongs to home, because the hub's heading has the same text and
        // could not tell the two screens apart.
        act: async (page) => {
          await tap('Back')(page);
          await page.getByRole('tab', { name: 'Search by Brand' }).waitFor();
        },
        focus: 'heading Quellix',
      },
      {
        name: 'categories tab',
        act: (page) => openTab(page, 'Search by Product'),
      },
      { name: 'settings', act: tap('Settings'), focus: 'heading Quellix' },
      { name: 'delete-account confirmation', act: tap('Delete Account'), overlay: true },
      {
        name: 'saved locations',
        // Answering NO keeps the account, which the remaining steps need. The count is 0 because
        // the user is new and has added no place.
        act: async (page) => {
          await page.getByRole('alertdialog').getByRole('button', { name: 'NO' }).click();
          await page.getByRole('alertdialog').waitFor({ state: 'detached' });
          await tap('Saved Locations (0)')(page);
        },
        focus: 'heading Location(s)',
      },
      // Its back arrow opens a new settings screen.
      { name: 'a new settings screen', act: tap('Back'), focus: 'heading Quellix' },
    ],
  },
];

/** Runs `walk` on a fresh phone and returns every problem found, as "step: problem". */
async function walkThrough(walk: Walk, platform: Platform): Promise<string[]> {
  // A context of its own means that no sign-in or stored data passes from one walk to the next.
  const page = await (await phoneContext(browser)).newPage();
  const problems: string[] = [];
  // The empty release makes calling it harmless before a request is held; the ticket id stays
  // blank until a step reads one.
  const run: Run = { platform, phone: randomPhone(), release: () => {}, ticketId: '' };
  try {
    await walk.start(page, run);
    for (const step of walk.steps) {
      await step.act(page, run);
      await page.waitForTimeout(700); // screens and overlays have come in
      const found: string[] = [];
      if (step.focus !== undefined) {
        const expected = step.focus;
        // A string must equal the whole "role name" text, while a pattern may cover only its
        // start: /^button kurvessa/ also accepts a name that goes on with a product count.
        const matches = (now: string) =>
          typeof expected === 'string' ? now === expected : expected.test(now);
        // A timeout is swallowed on purpose: the focus is read again below and a mismatch becomes
        // one more problem, so the walk goes on.
        await expect
          .poll(() => focused(page), { timeout: 3000 })
          .toSatisfy(matches)
          .catch(() => {});
        const now = await focused(page);
        if (!matches(now)) found.push(`focus on ${now}, not ${String(expected)}`);
      }
      if (step.overlay && !(await backgroundHidden(page))) found.push('background not hidden');
      found.push(...(await axeViolations(page)).map((finding) => `axe ${finding}`));
      found.push(...(await smallTargets(page)).map((target) => `small target ${target}`));
      if (step.check) found.push(...(await step.check(page)));
      // Comes last because it moves the focus with Tab and Shift+Tab; the checks above must see
      // the screen as the step left it.
      if (step.overlay) found.push(...(await tabCycle(page)));
      problems.push(...found.map((problem) => `${step.name}: ${problem}`));
    }
  } finally {
    // Runs even when a step throws, so a failed walk leaves no page open in the shared browser.
    await page.context().close();
  }
  return problems;
}

describe.each(['android', 'ios'] as const)('accessibility as %s', (platform) => {
  // One test per walk and platform. The limit is four minutes because a single test covers a whole
  // walk, with a pause of 700 ms in every step.
  test.each(WALKS)(
    '$name',
    async (walk) => {
      expect(await walkThrough(walk, platform)).toEqual([]);
    },
    240_000,
  );
});
