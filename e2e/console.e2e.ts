/*
 * The tests here share one browser, while each test opens its own pages and closes their contexts
 * when done. Where a customer takes part, a ticket or a catalogue change links the two sides: a
 * ticket's id goes from the app to the console, and the operator's action is then looked for in
 * the app as a toast, an inbox entry or a brand's name. Focus and axe checks are placed between
 * the steps, because they judge the screen shown at that moment.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { axeViolations, focused } from './support/a11y';
import { launchBrowser, toast } from './support/browser';
import { accountWithoutRole, CONSOLE_URL, signedInConsole } from './support/console';
import { ops } from './support/operator';
import { acceptResult, openProduct, proceedToNewPlace } from './support/raiseTicket';
import { newUserPage } from './support/session';

/** Journeys of the operators' console, with the customer's app open beside it. */

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Fills in the app's ticket form and returns the id that the console tests search for. The answer
 * test looks for this same description on the ticket's page, so the two texts must change
 * together.
 */
async function raiseTicket(phone: Page): Promise<string> {
  await openProduct(phone);
  await phone.getByRole('textbox', { name: 'Description' }).fill('The purifier drips at night.');
  await proceedToNewPlace(phone, 'Home');
  return acceptResult(phone);
}

/** The app's inbox, from wherever the app shows now: its entries. */
async function openInbox(phone: Page) {
  const menu = phone.getByRole('button', { name: 'Menu' });
  // isVisible answers at once without waiting, so the app's screen must have settled before this
  // call. With no menu button in view, the Inbox button is pressed directly.
  if (await menu.isVisible()) await menu.click();
  await phone.getByRole('button', { name: 'Inbox' }).click();
  const inbox = phone.getByRole('tabpanel', { name: 'Inbox' });
  // An inbox without entries fails here after ten seconds. The locator returned below is evaluated
  // afresh at each use, so a caller that polls it also sees entries that arrive later.
  await inbox.getByRole('button').first().waitFor({ timeout: 10_000 });
  return inbox.getByRole('button');
}

describe.each(['android', 'ios'] as const)('as %s', (platform) => {
  test('an operator answers a ticket raised in the app; the open app shows the push and the inbox entry', async () => {
    const { page: phone } = await newUserPage(browser, platform);
    const ticketId = await raiseTicket(phone);
    // The ticket's own notification is pushed as it is raised; it has come and gone.
    await toast(phone, 'TICKET UPDATE').waitFor({ timeout: 10_000 });
    // The toast after the operator's answer has the same title, so one still on screen would
    // satisfy that later wait too early.
    await toast(phone, 'TICKET UPDATE').waitFor({ state: 'detached', timeout: 10_000 });
    // Nothing below reloads the app's page: this mark would be gone.
    await phone.evaluate(() => ((window as unknown as { mark: string }).mark = 'same page'));

    const { page: desk, email } = await signedInConsole(browser);
    await expect.poll(() => focused(desk)).toBe('heading Ticket queue');
    expect(await axeViolations(desk)).toEqual([]);
    const queue = desk.getByRole('table', { name: /OPEN tickets/ });
    // Brings the ticket raised a moment ago ahead of older open ones.
    await desk.getByRole('combobox', { name: 'Order' }).selectOption({ label: 'Newest first' });
    await queue.getByRole('link', { name: ticketId }).click();

    await desk.getByRole('heading', { name: `Ticket ${ticketId}` }).waitFor();
    await expect.poll(() => focused(desk)).toBe(`heading Ticket ${ticketId}`);
    await desk.getByText('The purifier drips at night.').waitFor();
    // Anchored at both ends: the name, a comma, +91 and exactly ten digits must be the element's
    // whole text. count does not wait, so the wait for the description above has to come first.
    expect(await desk.getByText(/^Test User, \+91\d{10}$/).count()).toBe(1);
    expect(await desk.getByRole('link', { name: /Show the position on a map/ }).count()).toBe(1);
    expect(await axeViolations(desk)).toEqual([]);

    const answer = desk.getByRole('form', { name: 'Answer' });
    await answer
      .getByRole('combobox', { name: 'New status' })
      .selectOption({ label: 'IN PROGRESS' });
    const centre = answer.getByRole('combobox', { name: 'Assign to service centre' });
    // nth counts from 0, so this is the second option. Its text is read from the page because the
    // history row and the inbox sentence below must both repeat it.
    const centreName = (await centre.locator('option').nth(1).innerText()).trim();
    await centre.selectOption({ label: centreName });
    await answer.getByLabel('Visit date').fill('2031-05-02');
    await answer.getByLabel('From', { exact: true }).fill('10:00');
    // Without exact, a label matches on any part of it in any letter case, so "To" would also fit
    // "Assign to service centre" and "Message to the customer".
    await answer.getByLabel('To', { exact: true }).fill('12:00');
    await answer
      .getByRole('textbox', { name: 'Message to the customer' })
      .fill('Please keep the unit switched off.');
    await answer.getByRole('button', { name: 'Send to customer' }).click();
    await desk.getByRole('status').getByText('Sent to the customer.').waitFor();
    const history = desk.getByRole('table', { name: /Operators' actions/ });
    // One press of the send button yields four history rows under the header, in this order. The
    // whole array is compared, so an additional or missing row fails too. Status rows carry the
    // stored spelling, IN_PROGRESS, where the form offers "IN PROGRESS", and a dash stands where
    // there was no earlier value.
    await expect
      .poll(() => history.getByRole('row').allInnerTexts())
      .toEqual([
        expect.stringMatching(/^When\s+Who/),
        expect.stringMatching(new RegExp(`${email}\\s+status\\s+OPEN\\s+IN_PROGRESS`)),
        expect.stringMatching(new RegExp(`${email}\\s+assign\\s+—\\s+${centreName}`)),
        expect.stringMatching(/appointment\s+—\s+2031-05-02 10:00-12:00/),
        expect.stringMatching(/message\s+—\s+—\s+Please keep the unit switched off\./),
      ]);
    expect(await axeViolations(desk)).toEqual([]);

    // The customer's open app: the push as a toast, at once, on the same page.
    await toast(phone, 'TICKET UPDATE').waitFor({ timeout: 10_000 });
    expect(await phone.evaluate(() => (window as unknown as { mark?: string }).mark)).toBe(
      'same page',
    );
    // Cleared again, so that this toast cannot pass for the one the status command causes.
    await toast(phone, 'TICKET UPDATE').waitFor({ state: 'detached', timeout: 10_000 });

    // A status change made with the operator command reaches the open app the same way.
    await ops('ticket', 'status', ticketId.toLowerCase(), 'ON_HOLD');
    await toast(phone, 'TICKET UPDATE').waitFor({ timeout: 10_000 });
    expect(await phone.evaluate(() => (window as unknown as { mark?: string }).mark)).toBe(
      'same page',
    );

    const entries = await openInbox(phone);
    // Other entries may be present and the order is left open. The status, centre, visit and
    // message sent together must arrive as one sentence run in a single entry, not as four.
    await expect
      .poll(() => entries.allInnerTexts())
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining(
            `Your ticket ${ticketId} for kurvessa Water Purifier is now ON HOLD.`,
          ),
          expect.stringContaining(
            `Your ticket ${ticketId} for kurvessa Water Purifier is now IN PROGRESS. It is assigned to ${centreName}. The technician will visit on 2031-05-02 between 10:00 and 12:00. Please keep the unit switched off.`,
          ),
        ]),
      );
    expect((await entries.first().innerText()).split('\n')[0]).toBe('TICKET UPDATE');
    await desk.context().close();
    await phone.context().close();
  });
});

describe('the console', () => {
  test('signs in operators only, and says why it refuses anyone else', async () => {
    const password = 'a-password';
    const person = await accountWithoutRole(password);
    // A new context holds no stored session, so the console starts at its sign-in form.
    const page = await (
      await browser.newContext({ viewport: { width: 1366, height: 900 } })
    ).newPage();
    await page.goto(CONSOLE_URL);
    await page.getByRole('heading', { name: 'Sign in to the Quellix console' }).waitFor();
    await expect.poll(() => focused(page)).toBe('heading Sign in to the Quellix console');
    expect(await axeViolations(page)).toEqual([]);
    const email = page.getByRole('textbox', { name: 'E-mail address' });
    await email.fill(person);
    // Enter submits the wrong password and the button submits the right one, which covers both
    // ways. The address is typed once, so the form has to keep it after a refusal.
    await page.getByLabel('Password').fill('wrong');
    await page.getByLabel('Password').press('Enter');
    await page
      .getByRole('alert')
      .getByText('The e-mail address or the password is wrong.')
      .waitFor();
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page
      .getByRole('alert')
      .getByText('This account has no operator role. Ask an admin to add it.')
      .waitFor();
    // The role alert above shows that the attempt is over, so a count of 0 is not merely taken too
    // soon.
    expect(await page.getByRole('heading', { name: 'Ticket queue' }).count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    await page.context().close();
  });

  test('closing asks nothing more; a closed ticket comes back only by reopening it with a reason', async () => {
    const { page: phone } = await newUserPage(browser, 'android');
    const ticketId = await raiseTicket(phone);
    const { page: desk } = await signedInConsole(browser);
    // Only the part after # is replaced, so the browser stays in the loaded, signed-in page
    // instead of fetching it again. The lower-case id in the address must still open the ticket.
    await desk.goto(`${desk.url().split('#')[0]}#/ticket/${ticketId.toLowerCase()}`);
    await desk.getByRole('heading', { name: `Ticket ${ticketId}` }).waitFor();
    const answer = desk.getByRole('form', { name: 'Answer' });
    // The status is the only field set: centre, visit and message stay untouched, and the form
    // must still send.
    await answer.getByRole('combobox', { name: 'New status' }).selectOption({ label: 'CLOSED' });
    await answer.getByRole('button', { name: 'Send to customer' }).click();
    const reopen = desk.getByRole('form', { name: 'Reopen' });
    // Waiting for this form first makes the check below, that the answer form is gone, meaningful.
    await reopen.waitFor();
    await toast(phone, 'TICKET CLOSING').waitFor({ timeout: 10_000 });
    expect(await desk.getByRole('form', { name: 'Answer' }).count()).toBe(0);
    expect(await axeViolations(desk)).toEqual([]);
    await reopen.getByRole('textbox', { name: 'Reason for reopening' }).fill('The leak came back.');
    await reopen.getByRole('button', { name: 'Reopen ticket' }).click();
    await desk.getByRole('status').getByText('The ticket is open again.').waitFor();
    await desk.getByRole('cell', { name: 'The leak came back.' }).waitFor();

    await desk.getByRole('link', { name: 'Customers' }).click();
    await desk.getByRole('heading', { name: 'Customers' }).waitFor();
    await expect.poll(() => focused(desk)).toBe('heading Customers');
    await desk.getByRole('searchbox', { name: 'Number or name' }).fill('Test User');
    await desk.getByRole('button', { name: 'Search' }).click();
    // Other tests' customers are called Test User as well, so the ticket's link is what identifies
    // the right result.
    await desk.getByRole('link', { name: ticketId }).waitFor();
    expect(await axeViolations(desk)).toEqual([]);
    await desk.context().close();
    await phone.context().close();
  });

  test('an admin edits the catalogue and the app lists the change; a bad edit is refused whole', async () => {
    const { page: desk } = await signedInConsole(browser, 'admin');
    await desk.getByRole('link', { name: 'Catalogue' }).click();
    await desk.getByRole('heading', { name: 'Catalogue' }).waitFor();
    expect(await axeViolations(desk)).toEqual([]);
    // The field labels count rows from 1 and the refusal counts from 0, so row 10 is reported as
    // brands[9].
    const name = desk.getByRole('textbox', { name: 'brand_name, row 10' });
    const original = await name.inputValue();
    await name.fill('');
    await desk.getByRole('button', { name: 'Save catalogue' }).click();
    await desk.getByRole('alert').getByText('brands[9].brand_name: must not be empty').waitFor();
    await name.fill(`${original} Care`);
    await desk.getByRole('button', { name: 'Save catalogue' }).click();
    await desk.getByRole('status').getByText('The catalogue is saved.', { exact: false }).waitFor();

    // Opened after the save, so the app's first load already meets the changed name.
    const { page: phone } = await newUserPage(browser, 'android');
    await phone
      .getByRole('list', { name: 'Brands' })
      .getByRole('button', { name: new RegExp(`^${original} Care`) })
      .waitFor();
    // The catalogue is shared by all users and outlives this test, so the old name is put back.
    await name.fill(original);
    await desk.getByRole('button', { name: 'Save catalogue' }).click();
    await desk.getByRole('status').getByText('The catalogue is saved.', { exact: false }).waitFor();
    await desk.context().close();
    await phone.context().close();
  });
});
