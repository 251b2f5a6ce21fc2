import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';

/** The development server of `npm start`, made from the project's configuration. */
let server: ViteDevServer;
const changed: string[] = [];
const probe = `watch-probe-${process.pid}`;
/** What the test made, to be removed after it. */
const made: string[] = [];

beforeAll(async () => {
  mkdirSync('.test-data', { recursive: true });
  server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false },
  });
  server.watcher.on('all', (_, file) => changed.push(file));
}, 60_000);

afterAll(async () => {
  await server?.close();
  for (const path of made) rmSync(path, { recursive: true, force: true });
});

/** Writes `file` (under the project), noting the first directory it had to make. */
function write(file: string, text = '<!doctype html>'): string {
  const path = resolve(file);
  made.push(mkdirSync(dirname(path), { recursive: true }) ?? path);
  writeFileSync(path, text);
  return path;
}

/** Writes `file` until the watcher has seen it: the watcher is then at work there. */
async function seen(file: string): Promise<void> {
  const path = resolve(file);
  const before = changed.filter((f) => f === path).length;
  await expect
    .poll(() => (write(file, String(Date.now())), changed.filter((f) => f === path).length), {
      timeout: 10_000,
    })
    .toBeGreaterThan(before);
}

test("does not see what a sync writes into the native projects, and sees the app's files", async () => {
  const watched = join('.test-data', probe, 'index.html');
  await seen(watched);
  const native = [
    write(`android/app/src/main/assets/public/${probe}/index.html`),
    write(`ios/App/App/public/${probe}/index.html`),
  ];
  // Written after the native files: once it is seen, so would they have been.
  await seen(watched);
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(changed.filter((file) => native.includes(file))).toEqual([]);
}, 30_000);
