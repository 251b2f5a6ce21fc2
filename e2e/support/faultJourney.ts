import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL } from './browser';
import { answerBadly, BAD_ANSWERS, notBlank, type AnswerShape } from './faults';

/** A screen, the request behind it, how a person reaches it from home, and its good data. */
export interface FaultyScreen {
  name: string;
  endpoint: string;
  shape: AnswerShape;
  /** Steps taken with the service healthy, before the bad answers start (none: from the start). */
  reach?(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  /** The control that leads away from the screen. */
  wayOut: string;
  showsGoodData(page: Page): Promise<void>;
}

/** The request time limit of the app built for the tests (VITE_REQUEST_TIMEOUT_MS). */
const REQUEST_LIMIT_MS = 3000;

const onHome = (page: Page) =>
  page.getByRole('tab', { name: 'Search by Brand' }).waitFor({ timeout: 15_000 });

/**
 * Restarts the app once for each bad answer, with the screen's request answered that way, and
 * checks that nothing threw, the app is not blank and the way out is there; then restarts it
 * against the healthy service and checks the screen's good data.
 */
export async function walkBadAnswers(page: Page, screen: FaultyScreen): Promise<void> {
  const errors: string[] = [];
  const onError = (error: Error) => errors.push(error.message);
  page.on('pageerror', onError);
  try {
    for (const kind of BAD_ANSWERS) {
      let fault = screen.reach
        ? null
        : await answerBadly(page, screen.endpoint, screen.shape, kind);
      await page.goto(APP_URL);
      await onHome(page);
      if (screen.reach) {
        await screen.reach(page);
        fault = await answerBadly(page, screen.endpoint, screen.shape, kind);
      }
      await screen.open(page);
      await page.waitForTimeout(kind === 'no answer at all' ? REQUEST_LIMIT_MS + 1500 : 1500);
      expect(errors, `${screen.name}, ${kind}`).toEqual([]);
      expect(await notBlank(page), `${screen.name}, ${kind}: not blank`).toBe(true);
      const wayOut = page.getByRole('button', { name: screen.wayOut, exact: true });
      expect(await wayOut.isVisible(), `${screen.name}, ${kind}: "${screen.wayOut}"`).toBe(true);
      await fault?.heal();
    }
    await page.goto(APP_URL);
    await onHome(page);
    await screen.reach?.(page);
    await screen.open(page);
    await screen.showsGoodData(page);
    expect(errors).toEqual([]);
  } finally {
    page.off('pageerror', onError);
  }
}

export const list = (page: Page, name: string) => page.getByRole('list', { name });

export async function openRow(page: Page, listName: string, row: string): Promise<void> {
  await list(page, listName)
    .getByRole('button', { name: new RegExp(`^${row}\\b`) })
    .click({ timeout: 10_000 });
}
