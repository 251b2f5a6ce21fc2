import type { Browser, Page } from 'playwright-core';
import { ops } from './operator';
import { randomPhone } from './session';

export const CONSOLE_URL = process.env.CONSOLE_URL ?? 'http://127.0.0.1:5174/';

/**
 * A new operator with `role`, made with the operator command, signed in to the console in a
 * desktop-sized page of its own; the page and the operator's e-mail address.
 */
export async function signedInConsole(
  browser: Browser,
  role: 'agent' | 'admin' = 'agent',
): Promise<{ page: Page; email: string }> {
  const email = `agent-${randomPhone()}@quellix.example`;
  const password = 'console-password';
  await ops('operator', 'add', email, role, password);
  const context = await browser.newContext({
    viewport: { width: 1366, height: 900 },
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  await page.goto(CONSOLE_URL);
  await page.getByRole('textbox', { name: 'E-mail address' }).fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Ticket queue' }).waitFor();
  return { page, email };
}
