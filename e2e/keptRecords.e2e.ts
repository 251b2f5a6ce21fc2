/*
 * Feeds the app records with missing, extra or null members and checks that it still lists them
 * and does not damage them. The first journey keeps the saved locations in a small object behind
 * two routes, so the test can compare exactly what the app sends back. The second answers the
 * ticket list with one fixed ticket. In both, the routes are set before signUp, so the app's first
 * requests already meet them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, toast } from './support/browser';
import { signUp } from './support/session';

/** Journeys with records the app cannot fully read: it shows them, keeps them, sends them back. */

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The backend's saved locations of the signed-in user, held here: the local service accepts
 * complete places only, so the user lookup answers with this list and the address saves
 * replace it (the device-token reports still reach the service).
 */
async function savedLocationsBackend(page: Page, initial: unknown[]): Promise<{ list: unknown[] }> {
  // The routes and the test share this one object. A save replaces its list, so callers must read
  // backend.list anew each time; an array taken out earlier would be out of date.
  const backend = { list: initial };
  await page.route('**/getuserdetails', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { Items: Record<string, unknown>[] };
    // Only the location list of the first user record is replaced; the rest of the real answer
    // goes through as it came. An answer without records is left alone.
    if (body.Items[0]) body.Items[0].user_address_info = backend.list;
    await route.fulfill({ response: answer, json: body });
  });
  await page.route('**/updateuser', async (route) => {
    const sent = route.request().postDataJSON() as { user_address_info?: unknown[] };
    // An update without a location list is passed on to the service. An empty list is still
    // truthy, so deleting the last place is kept here as well.
    if (!sent.user_address_info) return route.continue();
    backend.list = sent.user_address_info;
    await route.fulfill({ json: { status: 'Success' } });
  });
  return backend;
}

describe('a saved place without a name line', () => {
  test('is listed, and survives an add and a delete exactly as the backend gave it', async () => {
    const page = await (await phoneContext(browser)).newPage();
    // Has no user_address_type, the member that holds a place's name, and carries an extra
    // door_note. The strict comparisons below fail if the app drops the note or fills in a name.
    const gate = {
      user_lat: '12.9507',
      user_long: '77.5848',
      user_address: 'Gate 2, Lalbagh Road, Bengaluru',
      door_note: 'blue gate',
    };
    const backend = await savedLocationsBackend(page, [gate]);
    await signUp(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Saved Locations (1)' }).click();
    const list = page.getByRole('list', { name: 'Saved locations' });
    await list.getByText(gate.user_address).waitFor();

    await page.getByRole('button', { name: 'Add a location' }).click();
    await page.getByRole('textbox', { name: 'Search places' }).fill('Cubbon');
    await page.getByRole('button', { name: /Cubbon Park/ }).click();
    await page.getByRole('button', { name: 'Confirm location' }).click();
    await page.getByRole('textbox', { name: 'Location name' }).fill('Office');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await toast(page, 'New Added Address').waitFor();
    expect(backend.list).toHaveLength(2);
    // The old place must stay first and unchanged when the whole list is sent back with the new
    // one, while the new place is checked only for its name.
    expect(backend.list[0]).toEqual(gate);
    expect(backend.list[1]).toMatchObject({ user_address_type: 'Office' });

    // The number in the label comes from the list's length, so it should read 2 after the add and
    // 1 again after the delete.
    await page.getByRole('button', { name: 'Saved Locations (2)' }).click();
    await list.getByRole('button', { name: 'Delete Office' }).click();
    await toast(page, 'Deleted Address Successfully').waitFor();
    expect(backend.list).toEqual([gate]);
    await page.getByRole('button', { name: 'Saved Locations (1)' }).click();
    await list.getByText(gate.user_address).waitFor();
    expect(await list.getByRole('listitem').count()).toBe(1);
    await page.context().close();
  });
});

describe('a ticket whose editable members are null', () => {
  test('is listed, and the edit screen starts its fields empty', async () => {
    const page = await (await phoneContext(browser)).newPage();
    // The description, the address name and the address are null, while the members that identify
    // the ticket are filled in so that it can be found in the list.
    const ticket = {
      ticket_id: 'TKT-NULLS',
      ticket_status: 'OPEN',
      ticket_created_on: '2024-03-05T10:00:00Z',
      brand_name: 'kurvessa',
      category_name: 'Water Purifier',
      ticket_description: null,
      user_lat: '12.97',
      user_long: '77.59',
      user_address_type: null,
      user_address: null,
      ticket_attachments: [],
    };
    await page.route('**/listtickets', (route) =>
      route.fulfill({ json: { data: { items: [ticket] } } }),
    );
    await signUp(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('list', { name: 'Open tickets' })
      .getByRole('button', { name: /Ticket ID: TKT-NULLS/ })
      .click();
    await page
      .getByRole('group', { name: 'Ticket Description' })
      .getByText('No Description Added')
      .waitFor();
    await page.getByRole('button', { name: 'Edit Ticket' }).click();
    // An empty string is required, so a null turned into the text 'null' would fail. The labels
    // are matched exactly, in the spelling the screen uses.
    for (const name of ['Decription:', 'Address Name:', 'Address:']) {
      expect(await page.getByRole('textbox', { name, exact: true }).inputValue()).toBe('');
    }
    await page.context().close();
  });
});
