import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { startProcess, waitForPort } from './stack';

/**
 * `npm run bench:ui`: the brand list with a large warm cache. Builds the app, serves it with
 * `vite preview` on a free port, and opens it in Chromium signed in, with 2,000 brands in the
 * cache and every API request answered locally (the brand list's own request late, so the rows
 * come from the cache). Prints the time from the home screen's hand-over to the first painted
 * rows, and for each key of a typed search the time from the key event to the next painted
 * frame. `--strict` makes a missed target fail the run.
 */
const BRANDS = 2000;
const OPENINGS = 3;
const SEARCH = 'brand 1';
const KEY_TARGET_MS = 16;
const FIRST_ROWS_TARGET_MS = 100;
const node = process.execPath;

const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const WORDS = ['Tessa', 'Glan', 'Volq', 'Wexo', 'Zelq', 'Ostre', 'Mour', 'Vand'];

const brands = Array.from({ length: BRANDS }, (_, i) => ({
  brand_id: i + 1,
  brand_name: `Brand ${i + 1} ${WORDS[i % WORDS.length]}`,
  brand_logo: i % 3 === 0 ? null : PIXEL,
  category_logos: Array.from({ length: i % 9 }, () => PIXEL),
}));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function run(command: string, args: string[]): Promise<void> {
  const child = startProcess('build', command, args);
  return new Promise((resolve, reject) =>
    child.process.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited with ${code}`)),
    ),
  );
}

/**
 * Runs in the page before the app (kept as text, so that it reaches the browser untransformed):
 * records when the home screen takes over from the splash, when the first brand rows are
 * painted, and for each key event the time to the next painted frame.
 */
const INSTRUMENT = `
  const marks = {};
  const keys = [];
  function afterPaint(done) {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  }
  const observer = new MutationObserver(() => {
    if (marks.handOver === undefined && !document.querySelector('.splash') &&
        document.querySelector('.nav-entry')) {
      marks.handOver = performance.now();
    }
    if (marks.rowsInDom === undefined &&
        document.querySelector('[aria-label="Brands"] .catalogue-row')) {
      marks.rowsInDom = performance.now();
      afterPaint(() => { marks.rowsPainted = performance.now(); });
    }
  });
  addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }));
  addEventListener('keydown', (event) => {
    const started = event.timeStamp;
    afterPaint(() => keys.push(performance.now() - started));
  }, true);
  window.benchMarks = marks;
  window.benchKeys = keys;
`;

interface Bench {
  benchMarks: Record<string, number>;
  benchKeys: number[];
}

async function seedCache(page: Page): Promise<void> {
  await page.evaluate(async (list) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quellix-cache', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('entries');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put(list, 'brand_box/brand_box');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, brands);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function bench(appUrl: string): Promise<boolean> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.isSignedIn', 'true'));
    await context.addInitScript({ content: INSTRUMENT });
    await context.route('**/dev1/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path.endsWith('/listbrands')) {
        await new Promise((resolve) => setTimeout(resolve, 2000));
        return route.fulfill({ json: { data: { items: brands } } });
      }
      return route.fulfill({ json: { data: { items: [] }, Items: [] } });
    });
    const page = await context.newPage();
    await page.goto(new URL('/bench-seed', appUrl).toString());
    await seedCache(page);

    const firstRows: number[] = [];
    for (let opening = 0; opening < OPENINGS; opening++) {
      await page.goto(appUrl);
      await page.waitForFunction(
        () => 'rowsPainted' in (window as unknown as Bench).benchMarks,
        null,
        {
          timeout: 20_000,
        },
      );
      const marks = await page.evaluate(() => (window as unknown as Bench).benchMarks);
      firstRows.push(marks.rowsPainted - marks.handOver);
    }

    const field = page.getByRole('textbox', { name: 'Search' });
    await field.click();
    await page.evaluate(() => ((window as unknown as Bench).benchKeys.length = 0));
    await page.keyboard.type(SEARCH, { delay: 120 });
    await page.waitForTimeout(300);
    const keys = await page.evaluate(() => [...(window as unknown as Bench).benchKeys]);
    const shown = await page.locator('[aria-label="Brands"] .catalogue-row').count();

    const worstKey = Math.max(...keys);
    const worstFirst = Math.max(...firstRows);
    console.log(`Brand list with ${BRANDS} cached brands (Chromium, 390x844)`);
    console.log(
      `  first rows painted after the home screen opens: ${firstRows.map(ms).join(', ')} (median ${ms(median(firstRows))})`,
    );
    console.log(
      `  typing "${SEARCH}": ${keys.length} keys, key event to next painted frame: median ${ms(median(keys))}, worst ${ms(worstKey)}`,
    );
    console.log(`  each key: ${keys.map(ms).join(', ')}`);
    console.log(`  rows in the page after the search: ${shown} (only those in view are drawn)`);
    const keysOk = keys.length === SEARCH.length && worstKey <= KEY_TARGET_MS;
    const firstOk = worstFirst <= FIRST_ROWS_TARGET_MS;
    console.log(`  keystrokes within ${KEY_TARGET_MS} ms: ${keysOk ? 'yes' : 'NO'}`);
    console.log(`  first rows within ${FIRST_ROWS_TARGET_MS} ms: ${firstOk ? 'yes' : 'NO'}`);
    return keysOk && firstOk;
  } finally {
    await browser.close();
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'quellix-bench-'));
const port = await freePort();
let preview: ReturnType<typeof startProcess> | null = null;
let ok: boolean;
try {
  console.log('Building the app...');
  await run(node, [
    'node_modules/vite/bin/vite.js',
    'build',
    '--mode',
    'development',
    '--outDir',
    outDir,
    '--logLevel',
    'warn',
  ]);
  preview = startProcess(
    'preview',
    node,
    ['node_modules/vite/bin/vite.js', 'preview', '--mode', 'development', '--outDir', outDir],
    { env: { APP_PORT: String(port) } },
  );
  await waitForPort(port, 'the app preview');
  ok = await bench(`http://127.0.0.1:${port}/`);
} finally {
  await preview?.stop();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(!ok && process.argv.includes('--strict') ? 1 : 0);
