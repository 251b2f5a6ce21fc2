import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { answerFor, BRAND_COUNT, brands, TICKET_COUNT } from './bench-ui-data';
import { benchStartup, EMPTY_PAGE } from './bench-startup';
import { startProcess, waitForPort } from './stack';
import { median } from './median';

/**
 * `npm run bench:ui`: first, the start-up's first painted frame against an empty page's on a
 * slow phone (scripts/bench-startup.ts); then the app at 2,000 brands, at a workstation's full
 * speed and with the CPU slowed four times (an entry-level phone). Builds the app, serves it
 * with `vite preview` on a free port, and opens it in Chromium signed in, with the brands in the
 * cache and every API request answered locally (the brand list's own request late, so the rows
 * come from the cache). At each speed it prints: the time from the home screen's hand-over to
 * the first painted rows; for each key of a typed search the time from the key event to the
 * next painted frame (the median of three rounds), on a settled home screen and with the brand
 * list's answer landing between two keys; the time from a tap on a category to the product
 * page's painted tabs; from a tap on the menu to the painted rows of the ticket lists (200
 * tickets); and the JS heap after 50 round trips home, product page, home against the heap
 * after the first. Beside the typing it prints the same keys in a page with one text field
 * only: what a key costs this machine at that speed whatever the app does. `--strict` makes a
 * missed target fail the run.
 */
const OPENINGS = 3;
const SEARCH = 'brand 1';
/** The typing is measured this many times; each key's figure is the median of its rounds. */
const TYPING_ROUNDS = 3;
const TICKET_OPENINGS = 5;
const ROUND_TRIPS = 50;
/**
 * How long a user looks at a home screen that has just opened before tapping on it (the field,
 * the menu): what the app leaves for later is done by then, as on a phone in a user's hand.
 */
const LOOK_MS = 1000;
const node = process.execPath;

/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

/**
 * The targets: at full speed as before, and on a phone four times slower, where a key may
 * take one frame more than in the page with one text field only (median to median, worst to
 * worst), since that page alone already takes about a frame there.
 */
const SPEEDS = [
  { rate: 1, name: 'full speed', keyMs: 16, firstRowsMs: 100 },
  { rate: 4, name: 'CPU slowed 4x', productMs: 300, ticketsMs: 300, heapGrowth: 0.1 },
] as const;
type Speed = (typeof SPEEDS)[number];

/** Whether typed `keys` meet the speed's target, against the bare field's `floor`. */
function keysTarget(
  speed: Speed,
  floor: number[],
): { text: string; met: (keys: number[]) => boolean } {
  const enough = (keys: number[]) => keys.length === SEARCH.length;
  if ('keyMs' in speed) {
    return {
      text: `within ${speed.keyMs} ms`,
      met: (keys) => enough(keys) && Math.max(...keys) <= speed.keyMs,
    };
  }
  const medianMs = median(floor) + FRAME_MS;
  const worstMs = Math.max(...floor) + FRAME_MS;
  return {
    text: `within a frame of the floor (median ${ms(medianMs)}, worst ${ms(worstMs)})`,
    met: (keys) => enough(keys) && median(keys) <= medianMs && Math.max(...keys) <= worstMs,
  };
}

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

/** In the page: `afterPaint(done)` calls `done` once the next frame has been painted. */
const AFTER_PAINT = `
  function afterPaint(done) {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  }`;

/**
 * Runs in the page before the app (kept as text, so that it reaches the browser untransformed):
 * records when the home screen takes over from the splash, when the first brand rows are
 * painted, and for each key event the time to the next painted frame.
 */
const INSTRUMENT = `
  const marks = {};
  const keys = [];${AFTER_PAINT}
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
  /** An element that matches \`selector\` on a screen or tab page that is shown. */
  const shownAt = (selector) =>
    [...document.querySelectorAll(selector)].find((e) => !e.closest('[hidden], [inert]'));
  /**
   * Taps the first shown element that matches \`tap\` and resolves with the time from the tap
   * to the frame painted after one that matches \`until\` is shown.
   */
  window.benchTap = (tap, until) => new Promise((resolve, reject) => {
    const target = shownAt(tap);
    if (!target) return reject(new Error('nothing to tap at ' + tap));
    const started = performance.now();
    let done = false;
    const check = () => {
      if (done || !shownAt(until)) return;
      done = true;
      watcher.disconnect();
      afterPaint(() => resolve(performance.now() - started));
    };
    const watcher = new MutationObserver(check);
    watcher.observe(document.body,
      { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'inert'] });
    target.click();
    check();
  });
  window.benchMarks = marks;
  window.benchKeys = keys;
`;

interface Bench {
  benchMarks: Record<string, number>;
  benchKeys: number[];
  benchTap(tap: string, until: string): Promise<number>;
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

/**
 * The same typing in a page that holds one text field and nothing else, at the same speed: the
 * least that a key event to the next painted frame takes on this machine.
 */
async function bareFieldKeys(browser: Browser, rate: number): Promise<number[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.setContent(
      `<input aria-label="Search"><script>window.benchKeys = [];${AFTER_PAINT}
      addEventListener('keydown', (event) => {
        const started = event.timeStamp;
        afterPaint(() => benchKeys.push(performance.now() - started));
      }, true);</script>`,
    );
    return await typeRounds(page, page.getByRole('textbox', { name: 'Search' }));
  } finally {
    await context.close();
  }
}

/**
 * Types the search into `field` a key every 120 ms, `TYPING_ROUNDS` times from an empty field;
 * resolves with each key's median time to its painted frame.
 */
async function typeRounds(page: Page, field: Locator): Promise<number[]> {
  const rounds: number[][] = [];
  for (let round = 0; round < TYPING_ROUNDS; round++) {
    await field.fill('');
    await page.waitForTimeout(500);
    await field.tap();
    await page.evaluate(() => ((window as unknown as Bench).benchKeys.length = 0));
    await page.keyboard.type(SEARCH, { delay: 120 });
    await page.waitForTimeout(300);
    rounds.push(await page.evaluate(() => [...(window as unknown as Bench).benchKeys]));
  }
  return medianPerKey(rounds);
}

/** Each key's median over the rounds; as long as the shortest round. */
function medianPerKey(rounds: number[][]): number[] {
  const keys = Math.min(...rounds.map((round) => round.length));
  return Array.from({ length: keys }, (_, key) => median(rounds.map((round) => round[key])));
}

/** The typed search's key after which the held brand list is answered. */
const LANDS_AFTER = 3;

/**
 * Types the search into `field` a key every 120 ms, answering the held brand list (`land`)
 * halfway between the key `LANDS_AFTER` and the next; resolves with each key's time to its
 * painted frame.
 */
async function typeWhileLanding(page: Page, field: Locator, land: () => void): Promise<number[]> {
  await field.tap();
  await page.evaluate(() => ((window as unknown as Bench).benchKeys.length = 0));
  for (const [index, key] of [...SEARCH].entries()) {
    await page.keyboard.press(key);
    if (index + 1 !== LANDS_AFTER) {
      await page.waitForTimeout(120);
      continue;
    }
    await page.waitForTimeout(60);
    land();
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => [...(window as unknown as Bench).benchKeys]);
}

/** What the bench taps and waits for, found as a user would see them. */
const AT = {
  brandRow: '[aria-label="Brands"] .catalogue-row',
  categoryRow: '[aria-label="Categories"] .catalogue-row',
  categoriesBack: '[data-variant="brandCategories"] button[aria-label="Back"]',
  productTabs: '.product-page [role="tab"]',
  productBack: '[data-variant="productPage"] button[aria-label="Back"]',
  menu: '[data-variant="home"] button[aria-label="Menu"]',
  ticketTile: '.ticket-tile',
  ticketsBack: '[data-variant="ticketsHub"] button[aria-label="Back"]',
};

/** Taps `tapAt` and resolves with the time to the frame painted once `until` shows. */
function tap(page: Page, tapAt: string, until: string): Promise<number> {
  return page.evaluate(([tapped, shown]) => (window as unknown as Bench).benchTap(tapped, shown), [
    tapAt,
    until,
  ] as const);
}

/** Home, a brand, a category: resolves with the time from the tap on it to the painted tabs. */
async function openProduct(page: Page): Promise<number> {
  await tap(page, AT.brandRow, AT.categoryRow);
  return tap(page, AT.categoryRow, AT.productTabs);
}

async function backHome(page: Page): Promise<void> {
  await tap(page, AT.productBack, AT.categoryRow);
  await tap(page, AT.categoriesBack, AT.brandRow);
}

/** The bytes in use on the page's JS heap once the garbage has been collected. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Resolves once the page has asked for the brand list: its request is sent from a worker,
 * which may start after the first rows are painted.
 */
async function askedForBrands(page: Page): Promise<void> {
  await page.waitForRequest('**/dev1/listbrands');
}

/** Opens the app again and resolves with its marks once the first rows are painted. */
async function openHome(page: Page, appUrl: string): Promise<Record<string, number>> {
  await page.goto(appUrl);
  await page.waitForFunction(() => 'rowsPainted' in (window as unknown as Bench).benchMarks, null, {
    timeout: 20_000,
  });
  return page.evaluate(() => (window as unknown as Bench).benchMarks);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const spread = (values: number[]) =>
  `first ${ms(values[0])}, median ${ms(median(values))}, worst ${ms(Math.max(...values))}`;

/** Prints a figure against its target; false when it is missed. */
function meets(what: string, ok: boolean): boolean {
  console.log(`  ${what}: ${ok ? 'yes' : 'NO'}`);
  return ok;
}

/** Runs every measurement at one speed, prints the figures, and says whether all targets hold. */
async function benchAt(browser: Browser, appUrl: string, speed: Speed): Promise<boolean> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.isSignedIn', 'true'));
    await context.addInitScript({ content: INSTRUMENT });
    const answering = new Set<Promise<void>>();
    /** While set, the brand list's answer waits for it instead of coming 2 s late. */
    let brandsHeld: Promise<void> | null = null;
    await context.route('**/dev1/**', (route) => {
      const path = new URL(route.request().url()).pathname.split('/').at(-1) ?? '';
      const late = path === 'listbrands' ? 2000 : 0;
      const held = path === 'listbrands' ? brandsHeld : null;
      const answer = (held ?? new Promise((resolve) => setTimeout(resolve, late)))
        .then(() => route.fulfill({ json: answerFor(path) }))
        // The request of a page that has been left is not answered.
        .catch(() => undefined)
        .finally(() => answering.delete(answer));
      answering.add(answer);
      return answer;
    });
    const page = await context.newPage();
    await page.goto(new URL('/bench-seed', appUrl).toString());
    await seedCache(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: speed.rate });

    const firstRows: number[] = [];
    let brandsAsked = Promise.resolve();
    for (let opening = 0; opening < OPENINGS; opening++) {
      if (opening === OPENINGS - 1) brandsAsked = askedForBrands(page);
      const marks = await openHome(page, appUrl);
      firstRows.push(marks.rowsPainted - marks.handOver);
    }

    // Typing starts on a settled home screen, once the late brand list has landed.
    await brandsAsked;
    await Promise.all(answering);
    const field = page.getByRole('textbox', { name: 'Search' });
    await page.waitForTimeout(LOOK_MS);
    const keys = await typeRounds(page, field);
    const shown = await page.locator(AT.brandRow).count();
    const floor = await bareFieldKeys(browser, speed.rate);

    // The same typing on a new home screen, with the brand list's answer landing mid-word.
    const landingRounds: number[][] = [];
    for (let round = 0; round < TYPING_ROUNDS; round++) {
      let land = () => {};
      brandsHeld = new Promise<void>((resolve) => (land = resolve));
      const asked = askedForBrands(page);
      await openHome(page, appUrl);
      await asked;
      brandsHeld = null;
      await page.waitForTimeout(LOOK_MS);
      landingRounds.push(await typeWhileLanding(page, field, land));
    }
    const landing = medianPerKey(landingRounds);

    await openHome(page, appUrl);
    const tickets: number[] = [];
    for (let opening = 0; opening < TICKET_OPENINGS; opening++) {
      await page.waitForTimeout(LOOK_MS);
      tickets.push(await tap(page, AT.menu, AT.ticketTile));
      await tap(page, AT.ticketsBack, AT.brandRow);
    }

    // The late brand list of the last home screen lands before the heap is first weighed.
    await Promise.all(answering);
    await page.waitForTimeout(500);
    const products: number[] = [];
    let heapFirst = 0;
    for (let trip = 0; trip < ROUND_TRIPS; trip++) {
      products.push(await openProduct(page));
      await backHome(page);
      if (trip === 0) heapFirst = await heapUsed(cdp);
    }
    const heapLast = await heapUsed(cdp);
    const growth = (heapLast - heapFirst) / heapFirst;

    const worstKey = Math.max(...keys);
    console.log(`At ${speed.name}: ${BRAND_COUNT} cached brands (Chromium, 390x844)`);
    console.log(
      `  first rows painted after the home screen opens: ${firstRows.map(ms).join(', ')} (median ${ms(median(firstRows))})`,
    );
    console.log(
      `  typing "${SEARCH}": ${keys.length} keys, key event to next painted frame: median ${ms(median(keys))}, worst ${ms(worstKey)}`,
    );
    console.log(`  each key (median of ${TYPING_ROUNDS} rounds): ${keys.map(ms).join(', ')}`);
    console.log(
      `  the same keys in a page with one text field only (the floor): median ${ms(median(floor))}, worst ${ms(Math.max(...floor))}`,
    );
    console.log(`  rows in the page after the search: ${shown} (only those in view are drawn)`);
    console.log(
      `  the same keys with the ${BRAND_COUNT}-brand answer landing after key ${LANDS_AFTER}: median ${ms(median(landing))}, worst ${ms(Math.max(...landing))}`,
    );
    console.log(`  each key (median of ${TYPING_ROUNDS} rounds): ${landing.map(ms).join(', ')}`);
    console.log(`  product page, tap on a category to its painted tabs: ${spread(products)}`);
    console.log(
      `  ticket lists (${TICKET_COUNT} tickets), tap on the menu to painted rows: ${spread(tickets)}`,
    );
    console.log(
      `  JS heap after 1 round trip home, product page, home: ${mb(heapFirst)}; after ${ROUND_TRIPS}: ${mb(heapLast)} (${(growth * 100).toFixed(1)} %)`,
    );
    const keysMeet = keysTarget(speed, floor);
    const results = [
      meets(`keystrokes ${keysMeet.text}`, keysMeet.met(keys)),
      meets(`keystrokes while the answer lands ${keysMeet.text}`, keysMeet.met(landing)),
    ];
    if ('firstRowsMs' in speed) {
      const ok = Math.max(...firstRows) <= speed.firstRowsMs;
      results.push(meets(`first rows within ${speed.firstRowsMs} ms`, ok));
    }
    if ('productMs' in speed) {
      const ok = Math.max(...products) <= speed.productMs;
      results.push(meets(`product page within ${speed.productMs} ms`, ok));
      const ticketsOk = Math.max(...tickets) <= speed.ticketsMs;
      results.push(meets(`ticket lists within ${speed.ticketsMs} ms`, ticketsOk));
      const heapOk = growth < speed.heapGrowth;
      results.push(meets(`heap growth under ${speed.heapGrowth * 100} %`, heapOk));
    }
    return results.every(Boolean);
  } finally {
    await context.close();
  }
}

async function bench(appUrl: string): Promise<boolean> {
  const browser = await launchBrowser();
  try {
    let ok = await benchStartup(browser, appUrl);
    for (const speed of SPEEDS) ok = (await benchAt(browser, appUrl, speed)) && ok;
    return ok;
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
  writeFileSync(join(outDir, EMPTY_PAGE.file), EMPTY_PAGE.html);
  preview = startProcess(
    'preview',
    node,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--mode',
      'development',
      '--outDir',
      outDir,
      // Its own port and build: a preview of the app running beside it does not matter.
      '--bypass-lock',
    ],
    { env: { APP_PORT: String(port) } },
  );
  await waitForPort(port, 'the app preview');
  ok = await bench(`http://127.0.0.1:${port}/`);
} finally {
  await preview?.stop();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(!ok && process.argv.includes('--strict') ? 1 : 0);
