import { launchBrowser, phoneContext } from '../e2e/support/browser';

/** Takes a phone-sized screenshot: `node --import tsx scripts/shot.ts URL OUT.png [WAIT_MS]`. */
const [url, out, wait = '4000'] = process.argv.slice(2);
const browser = await launchBrowser();
const page = await (await phoneContext(browser)).newPage();
page.on('console', (m) => console.log(`[console.${m.type()}] ${m.text()}`));
page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`));
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out });
await browser.close();
