/*
 * Drives the app through a real browser and checks what it sends as well as what it shows. Each
 * test signs up a new user in a separate context of one shared browser, and closes that context at
 * the end. Requests are observed in two ways: `countRequests` proves that a double tap sent no
 * second one, and `waitForRequest` captures a body for inspection. Routes stand between the app
 * and the backend to refuse a request or to alter a genuine answer, so they must be in place
 * before the step that triggers the request.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openOverlays, pressBack, toast, openTab } from './support/browser';
import { notify } from './support/operator';
import { newUserPage } from './support/session';
import { openProduct } from './support/raiseTicket';

/**
 * Journeys of taps as people make them: double taps send one request, a retry keeps what the
 * user corrected, the system back action on sheets, and the smaller display rules.
 */

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch, when `browser` was never assigned.
afterAll(async () => {
  await browser?.close();
});

/** Counts the requests to `endpoint` from now on whose body `matches` (every one by default). */
function countRequests(
  page: Page,
  endpoint: string,
  matches: (body: Record<string, unknown>) => boolean = () => true,
): () => number {
  let count = 0;
  // The listener is not removed; it lasts as long as the page. The URL must end with the endpoint,
  // so an address with a query string would not be counted, and a request without a body is tested
  // as an empty object.
  page.on('request', (request) => {
    if (!request.url().endsWith(`/dev1/${endpoint}`)) return;
    const body = (request.postDataJSON() ?? {}) as Record<string, unknown>;
    if (matches(body)) count++;
  });
  // Hands back a reader instead of a number, because the count goes on rising after this call.
  return () => count;
}

describe.each(['android', 'ios'] as const)('the raise-ticket form as %s', (platform) => {
  test('counts characters as people do; back leaves the sheets open; a retry keeps the corrected address and sends once', async () => {
    const { page } = await newUserPage(browser, platform);
    await openProduct(page);
    const description = page.getByRole('textbox', { name: 'Description' });
    await description.fill(
      'Leaks \u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}\u{1F1EE}\u{1F1F3}',
    );
    // "Leaks " is 6 characters, the family joined by zero-width joiners is 1 and the flag made of
    // two regional indicators is 1, which gives 8. The string's `length` would be 6 + 11 + 4 = 21.
    await page.getByText('8/500', { exact: true }).waitFor();

    // The system back action does nothing on the product page, sheets included.
    await page.getByRole('button', { name: /^Add Photos/ }).click();
    const camera = page.getByRole('button', { name: 'Camera', exact: true });
    await camera.waitFor();
    await pressBack(page);
    await page.waitForTimeout(500); // a sheet that closed would have slid away by now
    expect(await camera.isVisible()).toBe(true);
    // Escape, unlike the back action, does close the sheet. It has to be hidden before the form
    // beneath it is used again.
    await page.keyboard.press('Escape');
    await camera.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Click to Proceed' }).click();
    const addLocation = page.getByRole('button', { name: 'Add Location' });
    await addLocation.waitFor();
    await pressBack(page);
    await page.waitForTimeout(500);
    expect(await addLocation.isVisible()).toBe(true);

    let refuse = true;
    // The handler reads `refuse` at every request, so setting the variable to false later lets the
    // retry through without removing the route.
    await page.route('**/dev1/createticket', (route) =>
      refuse ? route.fulfill({ status: 500 }) : route.continue(),
    );
    await addLocation.click();
    await page.getByRole('button', { name: 'Confirm location' }).click();
    await page.getByRole('textbox', { name: 'Location name' }).fill('Home');
    const address = page.getByRole('textbox', { name: 'Address', exact: true });
    const corrected = 'Gate 2, Cubbon Park, Bengaluru';
    await address.fill(corrected);
    await page.getByRole('button', { name: 'Proceed', exact: true }).click();
    await toast(page, 'Your request could not be sent. Please try again.').waitFor();

    refuse = false;
    // Counting starts after the refused attempt, so only the retry is counted. The waiter on the
    // next line is also created before the clicks, since it does not see requests already sent.
    const raised = countRequests(page, 'createticket');
    const sent = page.waitForRequest('**/dev1/createticket');
    await page.getByRole('button', { name: 'Confirm location' }).click();
    // The retry goes through the map's confirmation again, and that step must not replace the
    // address typed before the failure.
    expect(await address.inputValue()).toBe(corrected);
    await page.getByRole('button', { name: 'Proceed', exact: true }).dblclick();
    expect((await sent).postDataJSON()).toMatchObject({
      user_address: corrected,
      user_address_type: 'Home',
      ticket_description:
        'Leaks \u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}\u{1F1EE}\u{1F1F3}',
    });
    const dialog = page.getByRole('alertdialog');
    // The identifier is read while the dialog is open, because it is needed later to find the
    // ticket in the list.
    const id = await dialog.locator('b').innerText();
    await dialog.getByRole('button', { name: 'Okay' }).click();
    // Read only after the dialog was answered, which leaves a request from the second click time
    // to show up in the count.
    expect(raised()).toBe(1);

    // The ticket's detail sheet: the back action is the tickets hub's, which goes home.
    if (platform === 'ios') await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('list', { name: 'Open tickets' })
      .getByRole('button', { name: new RegExp(`Ticket ID: ${id}`) })
      .click();
    await page.getByRole('dialog', { name: 'Ticket Details' }).waitFor();
    await pressBack(page);
    await page.getByRole('tab', { name: 'Search by Brand' }).waitFor();
    await expect.poll(() => openOverlays(page)).toBe(0);
    // The "Inbox" button belongs to the tickets hub, so a count of zero shows that the hub has
    // left the page and is not merely covered by home.
    expect(await page.getByRole('button', { name: 'Inbox' }).count()).toBe(0);
    await page.context().close();
  });
});

describe('settings', () => {
  test('a double tap saves a new place once, and opens one deletion that is sent once', async () => {
    const { page } = await newUserPage(browser);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Saved Locations (0)' }).click();
    await page.getByRole('button', { name: 'Add a location' }).click();
    await page.getByRole('textbox', { name: 'Search places' }).fill('Cubbon');
    await page.getByRole('button', { name: /Cubbon Park/ }).click();
    await page.getByRole('button', { name: 'Confirm location' }).click();
    await page.getByRole('textbox', { name: 'Location name' }).fill('Home');
    // The settings screen reports the device token with `updateuser` too; count the saves only.
    const saves = countRequests(page, 'updateuser', (body) => 'user_address_info' in body);
    // Both clicks land on the same button, yet the checks below expect one list entry, the label
    // "(1)" and a single saving request.
    await page.getByRole('button', { name: 'Proceed' }).dblclick();
    await toast(page, 'New Added Address').waitFor();
    await page.getByRole('button', { name: 'Saved Locations (1)' }).click();
    const list = page.getByRole('list', { name: 'Saved locations' });
    await list.getByText('Home').waitFor();
    expect(await list.getByRole('listitem').count()).toBe(1);
    expect(saves()).toBe(1);
    await page.getByRole('button', { name: 'Back' }).first().click();

    const deletions = countRequests(page, 'delete_user');
    await page.getByRole('button', { name: 'Delete Account' }).dblclick();
    await page.getByText('Confirm to Delete your Account?').waitFor();
    // A count does not wait, so this pause gives a second confirmation time to appear before it is
    // taken.
    await page.waitForTimeout(300);
    expect(await page.getByText('Confirm to Delete your Account?').count()).toBe(1);
    // The confirmation is double tapped as well: the first pair of clicks tests for a duplicate
    // dialog, this one for a duplicate request.
    await page.getByRole('button', { name: 'YES' }).dblclick();
    await page.getByText('Deleted your Account!').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('textbox', { name: 'Enter Name' }).waitFor();
    expect(deletions()).toBe(1);
    expect(await toast(page, 'Your account could not be deleted').count()).toBe(0);
    await page.context().close();
  });
});

describe('answers with missing values', () => {
  test('an inbox entry without `notification_id` is marked seen with JSON null', async () => {
    const { page, phone } = await newUserPage(browser);
    await notify(phone, 'TICKET UPDATE', 'Ticket QX-5 is assigned to a technician.');
    // The request still reaches the backend through `route.fetch`; only the body is changed, while
    // status and headers come from the real answer. The route is set before the inbox opens, so
    // that its list arrives altered.
    await page.route('**/dev1/list_notification', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { items: Record<string, unknown>[] } };
      for (const item of body.data.items) delete item.notification_id;
      await route.fulfill({ response: answer, json: body });
    });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Inbox' }).click();
    const marked = page.waitForRequest('**/dev1/update_notification');
    await page
      .getByRole('tabpanel', { name: 'Inbox' })
      .getByRole('button', { name: /QX-5 is assigned/ })
      .click();
    // The key must be present with the value null. If the app passed on the undefined value, JSON
    // serialisation would drop the key and this comparison would fail.
    expect((await marked).postDataJSON()).toEqual({
      user_id: expect.any(String),
      notification_id: null,
    });
    // The inbox may ask again while the page closes; its answer must not outlive the page.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.context().close();
  });

  test('a service centre with a null distance shows its label without a bare " km"', async () => {
    const { page } = await newUserPage(browser);
    // Installed before `openProduct`, so that the details are altered when the product page asks
    // for them.
    await page.route('**/dev1/getcataloguedetails', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { service_centers?: Record<string, unknown>[] };
      for (const centre of body.service_centers ?? []) centre.distance = null;
      await route.fulfill({ response: answer, json: body });
    });
    await openProduct(page);
    await openTab(page, 'Service Centers');
    const centres = page.getByRole('list', { name: 'Service centres' });
    // `innerText` reads the list once, so an entry has to be there first.
    await centres.getByRole('listitem').first().waitFor();
    const text = await centres.innerText();
    expect(text).toMatch(/\(Walk-in Service\)|\(Pickup\/Drop Service\)/);
    // This looks at the text of the whole list, which works because the route sets every centre's
    // distance to null.
    expect(text).not.toContain('km');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.context().close();
  });
});
