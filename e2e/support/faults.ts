/*
 * Makes an endpoint answer badly on purpose and judges whether the page survived it. A caller
 * names the endpoint, the shape of its data and one kind of fault; `answerBadly` installs a
 * Playwright route for it and hands back an object whose `heal` takes the route away. `jsonFor`
 * supplies bodies that parse as JSON but break the expected structure, and the route handler
 * writes the other answers itself. `notBlank` does not depend on the routes: it only reads the
 * DOM.
 */
import type { Page, Route } from 'playwright-core';

/** The ways a backend answers badly, for the endpoint shapes the app reads. */
export const BAD_ANSWERS = [
  'null items',
  'wrong member types',
  'an object for a list',
  'malformed JSON',
  'an HTML error page',
  'an empty body',
  'status 500',
  'no answer at all',
] as const;

/**
 * Derived from the array, so a kind added there joins this type too. It also needs a case in the
 * switch of `answerBadly`, or its requests would hang without being kept for `heal`.
 */
export type BadAnswer = (typeof BAD_ANSWERS)[number];

/** Where an endpoint's records sit: the `data.items` list, the user's `Items`, or a flat record. */
export type AnswerShape = 'list' | 'user' | 'details';

const WRONG = { text: 'not text' };
const wrongRecord = {
  brand_name: WRONG,
  brand_logo: 7,
  category_logos: WRONG,
  category_name: WRONG,
  category_icon: [],
  ticket_id: WRONG,
  ticket_created_on: 5,
  ticket_attachments: 'none',
  notification_id: WRONG,
  notification_title: [],
  notification_status: 0,
  notified_sent_on: null,
};

function jsonFor(
  shape: AnswerShape,
  kind: 'null items' | 'wrong member types' | 'an object for a list',
) {
  if (shape === 'list') {
    if (kind === 'null items') return { data: { items: [null, null] } };
    if (kind === 'wrong member types') return { data: { items: [wrongRecord] } };
    // `items` is present and truthy but has no array methods, so a check for mere presence passes
    // and a call such as `map` throws.
    return { data: { items: { 0: wrongRecord } } };
  }
  if (shape === 'user') {
    if (kind === 'null items') return { Items: [null] };
    if (kind === 'wrong member types') {
      return { Items: [{ user_id: WRONG, user_name: [], user_address_info: WRONG }] };
    }
    return { Items: { user_id: 'U-1' } };
  }
  if (kind === 'null items') return { service_centers: [null], file_details: [null] };
  if (kind === 'wrong member types') {
    return { enable_ticket_management: 'yes', toll_free_number: WRONG, service_centers: WRONG };
  }
  // The reverse case: an array where a record is expected, so fields read by name are undefined.
  return [{ enable_ticket_management: true }];
}

/** Answers every request to `endpoint` with `kind` until `heal()` is called. */
export async function answerBadly(
  page: Page,
  endpoint: string,
  shape: AnswerShape,
  kind: BadAnswer,
): Promise<{ heal(): Promise<void> }> {
  const pattern = `**/dev1/${endpoint}`;
  const stalled: Route[] = [];
  await page.route(pattern, async (route) => {
    // Other methods, such as an OPTIONS preflight, go on to the service; only the data request is
    // spoiled.
    if (route.request().method() !== 'POST') return route.continue();
    const json = (body: unknown, status = 200) =>
      route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
    switch (kind) {
      case 'null items':
      case 'wrong member types':
      case 'an object for a list':
        return json(jsonFor(shape, kind));
      case 'malformed JSON':
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"data":{"items":[',
        });
      // With status 200 a check of the status alone passes, and the fault appears only when the
      // body is parsed.
      case 'an HTML error page':
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
        });
      case 'an empty body':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
      case 'status 500':
        return json({ errorType: 'InternalServerError', errorMessage: 'boom' }, 500);
      case 'no answer at all':
        stalled.push(route); // never answered: the app's own time limit has to end it
        return;
    }
  });
  return {
    async heal() {
      // The route goes first, so that new requests reach the service, and then the held ones are
      // ended. Aborting rejects if the request is already gone, for instance after a time limit or
      // a navigation, hence the swallowed error.
      await page.unroute(pattern);
      for (const route of stalled) await route.abort().catch(() => undefined);
    },
  };
}

/** The app shows something a person can read and act on: not a white page. */
export async function notBlank(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const text = (document.querySelector('#root')?.textContent ?? '').trim();
    // `offsetParent` is null under `display: none`, so hidden controls do not count. It is also
    // null for an element with `position: fixed`.
    const controls = [...document.querySelectorAll('#root button, #root [role="tab"]')].filter(
      (element) => (element as HTMLElement).offsetParent !== null,
    );
    return text.length > 0 && controls.length > 0;
  });
}
