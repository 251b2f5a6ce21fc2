import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, toast } from './support/browser';
import { newUserPage, restart } from './support/session';

/** A refused ID token is renewed once; only a session Firebase or the service has ended ends. */

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const isTokenRenewal = (request: Request) =>
  request.url().includes('/securetoken.googleapis.com/v1/token');

/** The bearer tokens the app sent to the service, per endpoint, in order. */
function watchTokens(page: Page) {
  const sent = new Map<string, string[]>();
  const renewals: Request[] = [];
  page.on('request', (request) => {
    if (isTokenRenewal(request)) renewals.push(request);
    const endpoint = /\/dev1\/(\w+)$/.exec(request.url())?.[1];
    const token = request.headers().authorization;
    if (endpoint && token) sent.set(endpoint, [...(sent.get(endpoint) ?? []), token]);
  });
  return { sent, renewals };
}

const storedFlag = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.isSignedIn'));

describe('a signed-in start whose token the service refuses', () => {
  test('a token refused as expired: one renewal for the requests sent together, and the person stays signed in', async () => {
    const { page } = await newUserPage(browser);
    // The gateway refuses the token the app starts with, as it does one that has just expired.
    let expired: string | undefined;
    const refused: string[] = [];
    await page.route('**/dev1/*', (route) => {
      const token = route.request().headers().authorization;
      expired ??= token;
      if (token !== expired) return route.continue();
      refused.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 401, json: { message: 'Unauthorized' } });
    });
    const { sent, renewals } = watchTokens(page);

    await restart(page);
    await page
      .getByRole('list', { name: 'Brands' })
      .getByRole('button', { name: /^kurvessa/ })
      .waitFor();

    // The home screen's first requests went out together; each was refused, then sent once
    // more with the one renewed token.
    expect(refused).toEqual(expect.arrayContaining(['/dev1/getuserdetails', '/dev1/listbrands']));
    expect(renewals).toHaveLength(1);
    for (const path of refused) {
      const tokens = () => sent.get(path.slice('/dev1/'.length)) ?? [];
      await expect.poll(() => tokens().length, { message: path }).toBeGreaterThanOrEqual(2);
      expect(tokens()[0]).toBe(expired);
      expect(tokens()[1]).not.toBe(expired);
    }
    expect(await toast(page, SESSION_ENDED).count()).toBe(0);
    expect(await storedFlag(page)).toBe('true');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Test User').waitFor();
    await page.context().close();
  });

  test('an account ended elsewhere (its sessions revoked) signs the person out', async () => {
    const { page } = await newUserPage(browser);
    const { sent } = watchTokens(page);
    await restart(page);
    await expect.poll(() => sent.get('getuserdetails')?.length).toBe(1);
    const [token] = sent.get('getuserdetails')!;
    const userId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'));
    // Deleting the account ends every session of its Firebase user.
    const apiBase = new URL(page.url()).searchParams.get('api') ?? 'http://127.0.0.1:8787/dev1';
    const deleted = await fetch(`${apiBase}/delete_user`, {
      method: 'POST',
      headers: { Authorization: token!, 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ user_id: userId }),
    });
    expect(deleted.status).toBe(200);

    await restart(page);
    await toast(page, SESSION_ENDED).waitFor();
    await page.getByRole('button', { name: 'Proceed' }).waitFor();
    expect(await storedFlag(page)).toBe('false');
    await page.context().close();
  });
});
