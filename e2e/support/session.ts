import type { Browser, Page } from 'playwright-core';
import { openApp, phoneContext } from './browser';

export const EMULATOR_URL = process.env.AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099';
const CODES_URL = `${EMULATOR_URL}/emulator/v1/projects/demo-quellix/verificationCodes`;

export interface SignUpOptions {
  name?: string;
  /** Ten digits, without the dialling code; a fresh random number by default. */
  phone?: string;
  platform?: 'android' | 'ios';
  /** Further URL parameters for the app (e.g. `{ location: 'off' }`). */
  params?: Record<string, string>;
}

/** A random ten-digit number beginning with 9, different on every call. */
export function randomPhone(): string {
  return '9' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
}

interface SentCode {
  code: string;
  phoneNumber: string;
}

/** Every code the Auth emulator has "sent" to `phoneE164`, oldest first. */
export async function codesSentTo(phoneE164: string): Promise<string[]> {
  const answer = (await (await fetch(CODES_URL)).json()) as { verificationCodes?: SentCode[] };
  return (answer.verificationCodes ?? [])
    .filter((sent) => sent.phoneNumber === phoneE164)
    .map((sent) => sent.code);
}

/** Waits until the emulator holds more than `known` codes for the number; returns the latest. */
export async function nextCode(phoneE164: string, known: number, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const codes = await codesSentTo(phoneE164);
    if (codes.length > known) return codes[codes.length - 1];
    if (Date.now() > deadline) throw new Error(`no code was sent to ${phoneE164}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Walks a new user from the start to the code entry (the code has been sent); resolves to the
 * number used and the code the Auth emulator "sent" to it.
 */
export async function reachCodeEntry(
  page: Page,
  opts: SignUpOptions = {},
): Promise<{ phone: string; code: string }> {
  const phone = opts.phone ?? randomPhone();
  const e164 = `+91${phone}`;
  await openApp(page, { platform: opts.platform ?? 'android', ...opts.params });
  await page.getByRole('button', { name: 'Proceed' }).click({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Enter Name' }).fill(opts.name ?? 'Test User');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('textbox', { name: 'Enter Phone Number' }).fill(phone);
  const known = (await codesSentTo(e164)).length;
  await page.getByRole('button', { name: 'Login' }).click();
  const code = await nextCode(e164, known);
  await page.getByRole('textbox', { name: 'Verification code' }).waitFor();
  return { phone, code };
}

/**
 * Signs a new user up the way a person does, on a page of a fresh context: opens the app
 * (acting as `platform`, Android by default, with `params` in the URL), passes the welcome
 * screen, types the name ("Test User" by default) and the number (a unique random ten-digit
 * number beginning with 9 unless given, dialling code +91), reads the code that the Auth
 * emulator "sent" to that number and types it. Resolves once the home screen shows the
 * "Search by Brand" tab; the backend then holds the user.
 */
export async function signUp(page: Page, opts: SignUpOptions = {}): Promise<{ phone: string }> {
  const { phone, code } = await reachCodeEntry(page, opts);
  await page.getByRole('textbox', { name: 'Verification code' }).fill(code);
  await page.getByRole('tab', { name: 'Search by Brand' }).waitFor({ timeout: 15_000 });
  return { phone };
}

/**
 * The next start of the app in the same context (same storage): reloads the page and waits
 * until the splash has handed over.
 */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  // The page's own splash and the app's copy that takes it over can both be there for a moment.
  const splash = page.locator('.splash').last();
  await splash.waitFor({ state: 'attached', timeout: 10_000 });
  await splash.waitFor({ state: 'detached', timeout: 15_000 });
}

/** A new page in its own context of `browser`, signed up as a new user on `platform`. */
export async function newUserPage(
  browser: Browser,
  platform: 'android' | 'ios' = 'android',
): Promise<{ page: Page; phone: string }> {
  const page = await (await phoneContext(browser)).newPage();
  const { phone } = await signUp(page, { platform });
  return { page, phone };
}
