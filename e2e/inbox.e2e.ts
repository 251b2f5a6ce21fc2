/*
 * Checks the order, the unread dots and the empty state of the notification inbox. Each test
 * creates its own user, so entries sent through notify cannot show up in another test. The entries
 * are sent for that user's phone number, and the inbox is then opened through the menu. Where a
 * test needs a failing or slow backend, it routes the endpoint before the inbox is opened.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, pressBack } from './support/browser';
import { notify } from './support/operator';
import { newUserPage } from './support/session';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function openInbox(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Inbox' }).click();
  const inbox = page.getByRole('tabpanel', { name: 'Inbox' });
  // Waits for a first entry, so this helper suits only an inbox that has one; the test of the
  // empty state opens the inbox by itself.
  await inbox.getByRole('button').first().waitFor({ timeout: 10_000 });
  return inbox;
}

const unreadDot = { name: 'Unread' } as const;
/**
 * Puts the code last, after the filler 'word1' to 'word28', so for 'QX-77' it is the 29th word.
 * The entry's title is then expected to show it in brackets.
 */
const happyBody = (code: string) =>
  `${Array.from({ length: 28 }, (_, i) => `word${i + 1}`).join(' ')} ${code}`;

describe('the notification inbox', () => {
  test("the operator's notifications come newest first with unread dots; a tap marks one read", async () => {
    const { page, phone } = await newUserPage(browser);
    await notify(phone, 'TICKET UPDATE', 'Ticket QX-1 is assigned to a technician.');
    await notify(phone, 'HAPPY CODE', happyBody('QX-77'));
    await notify(phone, 'TICKET CLOSING', 'Ticket QX-1 is closed.');
    const inbox = await openInbox(page);

    const entries = inbox.getByRole('button');
    // Only the first line of an entry is its title. The slice to three leaves out older entries
    // the new user may already have.
    const names = (await entries.allInnerTexts()).slice(0, 3).map((t) => t.split('\n')[0]);
    expect(names).toEqual(['TICKET CLOSING', 'HAPPY CODE  (QX-77)', 'TICKET UPDATE']);
    for (const index of [0, 1, 2]) {
      await expect.poll(() => entries.nth(index).getByRole('img', unreadDot).count()).toBe(1);
    }
    expect(await entries.nth(0).innerText()).toMatch(
      /Date: \d{4}-\d{2}-\d{2}\s*- Time: \d{2}:\d{2} [AP]M/,
    );

    // The pattern accepts one or more spaces before the bracket: the visible text has two, while
    // an accessible name normally has its white space collapsed.
    await inbox.getByRole('button', { name: /^HAPPY CODE\s+\(QX-77\)/ }).click();
    const happy = inbox.getByRole('button', { name: /^HAPPY CODE\s+\(QX-77\)/ });
    await happy.waitFor();
    await expect.poll(() => happy.getByRole('img', unreadDot).count()).toBe(0);
    // The closing notice above was not tapped and must keep its dot, which shows that the tap
    // marked one entry and not the whole list.
    expect(await entries.nth(0).getByRole('img', unreadDot).count()).toBe(1);

    // System back leaves the inbox in place. The arrow then goes to the tickets hub, and opening
    // the inbox from there shows that the read mark outlives the screen.
    await pressBack(page);
    expect(await happy.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Inbox' }).click();
    await happy.waitFor();
    await expect.poll(() => happy.getByRole('img', unreadDot).count()).toBe(0);
    await page.context().close();
  });

  test('the tapped entry stays read when a newer notification arrives on top', async () => {
    const { page, phone } = await newUserPage(browser);
    await notify(phone, 'TICKET UPDATE', 'First update.');
    // The backend never records the tap, so only the screen's own mark shows it read.
    await page.route('**/update_notification', (route) => route.fulfill({ status: 503 }));
    const inbox = await openInbox(page);
    const first = inbox.getByRole('button', { name: /First update\./ });
    await first.waitFor();
    // Sent while the list is already on screen, so the tapped entry moves from first to second
    // place. A mark kept by position would end up on the new entry.
    await notify(phone, 'TICKET UPDATE', 'Second update.');
    await first.click();
    const second = inbox.getByRole('button', { name: /Second update\./ });
    await second.waitFor();
    expect((await inbox.getByRole('button').allInnerTexts())[0]).toContain('Second update.');
    await expect.poll(() => second.getByRole('img', unreadDot).count()).toBe(1);
    expect(await first.getByRole('img', unreadDot).count()).toBe(0);
    await page.context().close();
  });

  test('with no notifications the empty text shows once the load ends, never during it', async () => {
    const { page } = await newUserPage(browser);
    await page.route('**/list_notification', async (route) => {
      // Holds the answer back for 800 ms, which gives the checks below time to see the loading
      // state.
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.fulfill({ json: { data: { items: [] } } });
    });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Inbox' }).click();
    const loading = page.getByRole('tabpanel', { name: 'Inbox' }).getByRole('progressbar').first();
    await loading.waitFor();
    // Checked once, without polling, because the text must be absent while the progress bar is
    // still showing.
    expect(await page.getByText('No Notifications to Display').count()).toBe(0);
    await page.getByText('No Notifications to Display').waitFor();
    expect(await loading.count()).toBe(0);
    await page.context().close();
  });
});
