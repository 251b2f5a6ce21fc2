/*
 * Runs a real Vitest process over a throwaway test file and proves that the reporter's lines
 * arrive while that file is still running. The fixture's third test blocks until a `go` file
 * exists, and the parent creates that file only after reading the second test's name in the
 * child's output. A reporter that held its lines back would leave the two waiting for each other
 * until the third test times out.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, expect, test } from 'vitest';

// Inside the project, so that the fixture's `vitest` import finds the project's.
mkdirSync('.test-data', { recursive: true });
const fixture = mkdtempSync(resolve('.test-data', 'progress-'));
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

test('each journey is printed as it ends, before the rest of its file has run', async () => {
  const go = join(fixture, 'go');
  writeFileSync(
    join(fixture, 'journeys.test.ts'),
    [
      "import { existsSync } from 'node:fs';",
      "import { expect, test } from 'vitest';",
      "test('signs in', () => {});",
      "test('is refused', () => expect(1).toBe(2));",
      // Goes on only once the run's output has named the journeys before it.
      "test('waits for its turn', async () => {",
      `  while (!existsSync(${JSON.stringify(go)})) await new Promise((r) => setTimeout(r, 50));`,
      '}, 15_000);',
    ].join('\n'),
  );
  const child = spawn(
    process.execPath,
    [
      resolve('node_modules/vitest/vitest.mjs'),
      'run',
      '--root',
      fixture,
      '--reporter',
      resolve('scripts/journey-progress.ts'),
    ],
    { cwd: fixture, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    // A chunk can end in the middle of a name, so the search covers all the output so far.
    if (out.includes('is refused') && !existsSync(go)) writeFileSync(go, '');
  });
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const code = await new Promise<number | null>((done) => child.once('exit', done));

  // 1, since `is refused` fails on purpose; `out` shows the child's output when the code differs.
  expect(code, out).toBe(1);
  expect(out.split('\n').filter(Boolean)).toEqual([
    expect.stringMatching(/^ {2}✓ 1 done: journeys\.test\.ts › signs in \(\d+\.\d s\)$/),
    expect.stringMatching(/^ {2}✗ 2 done, 1 failed: journeys\.test\.ts › is refused \(/),
    expect.stringMatching(/^ {2}✓ 3 done, 1 failed: journeys\.test\.ts › waits for its turn \(/),
  ]);
}, 30_000);
