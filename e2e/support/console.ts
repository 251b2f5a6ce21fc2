import type { Browser, Page } from 'playwright-core';
import { ops } from './operator';
import { EMULATOR_URL, randomPhone } from './session';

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

/** An e-mail account at the Auth emulator with no operator role; its address. */
export async function accountWithoutRole(password: string): Promise<string> {
  const email = `person-${randomPhone()}@quellix.example`;
  const response = await fetch(
    `${EMULATOR_URL}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`signUp failed: ${await response.text()}`);
  return email;
}
