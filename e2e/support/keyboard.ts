import type { Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { openOverlays } from './browser';

/**
 * Presses the keyboard's Enter (a phone keyboard's Go or Done) in the one-line `field`: the
 * keyboard closes (the field lets the focus go), the typed text stays, no busy dialog opens and
 * nothing goes to `endpoint`.
 */
export async function enterOnlyTakesText(page: Page, field: Locator, endpoint: string) {
  const focused = () => field.evaluate((element) => element === document.activeElement);
  expect(await focused(), 'the field has the focus before Enter').toBe(true);
  const typed = await field.inputValue();
  const overlays = await openOverlays(page);
  const sent: string[] = [];
  const onRequest = (request: Request) => {
    if (new URL(request.url()).pathname.endsWith(`/dev1/${endpoint}`)) sent.push(request.url());
  };
  page.on('request', onRequest);
  await field.press('Enter');
  await page.waitForTimeout(800);
  page.off('request', onRequest);
  expect(sent, `Enter sent ${endpoint}`).toEqual([]);
  expect(await openOverlays(page), 'overlays after Enter').toBe(overlays);
  expect(await field.inputValue()).toBe(typed);
  expect(await focused(), 'the field has the focus after Enter').toBe(false);
}
