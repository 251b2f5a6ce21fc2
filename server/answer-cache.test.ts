/*
 * Tests the answer cache first on its own, over a real SQLite database in a temporary folder, then
 * through a running test server. The unit tests share one database but each makes its own cache,
 * so sizes and build counts start from zero. Most of them count how often the build callback runs,
 * which tells a kept answer from a rebuilt one. The last test measures the heap instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnswerCache } from './answer-cache';
import { openDatabase, type Db } from './store/sqlite/db';
import { createSqliteStore } from './store/sqlite';
import { MAX_LENGTH } from './limits';
import { newUser, startTestServer, type TestServer } from '../test/support/localService';

// The flag is set while the process runs, so `gc` appears only in contexts created afterwards;
// hence the new context to fetch it from.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The heap in use once garbage is collected, in MiB. */
function heapMiB(): number {
  // The second pass picks up what the first one only made collectable.
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed / (1024 * 1024);
}

/** The SQLite engine's account of changes to `db`. */
const generationOf = (db: Db) => createSqliteStore(db, () => '').generation;

describe('the answer cache', () => {
  let dataDir: string;
  let db: Db;
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-answers-'));
    db = openDatabase(dataDir);
  });
  afterAll(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps a bounded number of bounded answers under 1,000 distinct keys', async () => {
    const answers = createAnswerCache(generationOf(db));
    // At 256 KiB an answer, the 32 MiB limit is reached at 128 entries, before the limit of 256
    // entries. The text is ASCII, so its length is also its size in bytes.
    const body = 'x'.repeat(256 * 1024);
    for (let i = 0; i < 1000; i++) await answers.get(`brands-of:CAT-${i}`, async () => body);
    const { entries, bytes } = answers.size();
    expect(entries).toBeLessThanOrEqual(256);
    expect(bytes).toBeLessThanOrEqual(32 * 1024 * 1024);
    expect(bytes).toBe(entries * body.length);
  });

  // The limits are 256 characters for a key and 8 MiB for an answer; 300 characters and 9 MiB lie
  // just beyond them.
  it.each([
    ['a key longer than a kept one', 'k'.repeat(300), () => 'small'],
    ['an answer larger than a kept one', 'big', () => 'x'.repeat(9 * 1024 * 1024)],
  ])('builds %s afresh each time', async (_, key, build) => {
    const answers = createAnswerCache(generationOf(db));
    let builds = 0;
    const counted = async () => (builds++, build());
    await answers.get(key, counted);
    await answers.get(key, counted);
    expect(builds).toBe(2);
    expect(answers.size()).toEqual({ entries: 0, bytes: 0 });
  });

  it('builds an answer again once the database has changed', async () => {
    const answers = createAnswerCache(generationOf(db));
    let builds = 0;
    const build = async () => String(++builds);
    expect((await answers.get('k', build)).toString()).toBe('1');
    expect((await answers.get('k', build)).toString()).toBe('1');
    db.exec("INSERT OR IGNORE INTO countries (iso_code) VALUES ('ZZ')");
    expect((await answers.get('k', build)).toString()).toBe('2');
  });

  it('builds an answer again from the next turn after another connection commits', async () => {
    const answers = createAnswerCache(generationOf(db));
    let builds = 0;
    const build = async () => String(++builds);
    expect((await answers.get('k', build)).toString()).toBe('1');
    const other = openDatabase(dataDir);
    // The code differs from the one inserted above because both tests share the database, where
    // `OR IGNORE` would turn a repeat into no change.
    other.exec("INSERT OR IGNORE INTO countries (iso_code) VALUES ('ZY')");
    other.close();
    // Lets the current turn of the event loop end; the other connection's commit has to show only
    // from the next one.
    await new Promise((resolve) => setImmediate(resolve));
    expect((await answers.get('k', build)).toString()).toBe('2');
  });
});

describe('the service under many distinct keys', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  it('keeps its memory flat', async () => {
    const user = await newUser(server);
    const byCategory = (categoryId: string) =>
      user.call('listbrandsbycategory', { category_id: categoryId });
    // One request goes first, so that what is allocated once, at first use, counts in the baseline
    // and not as growth.
    await byCategory('warm-up');
    const before = heapMiB();

    // These 1,000 distinct ids have the greatest length allowed, so they are answered and could
    // each claim an entry.
    for (let i = 0; i < 1000; i += 50) {
      const batch = Array.from({ length: 50 }, (_, j) =>
        byCategory(`${i + j}`.padStart(MAX_LENGTH.identifier, 'c')),
      );
      for (const answer of await Promise.all(batch)) expect(answer.status).toBe(200);
    }
    // Ids of a million characters are refused. Keeping all 300 would take some 300 MB, far above
    // the 16 MiB allowed below.
    for (let i = 0; i < 300; i += 10) {
      const batch = Array.from({ length: 10 }, (_, j) =>
        byCategory(`${i + j}`.padStart(1_000_000, 'c')),
      );
      for (const answer of await Promise.all(batch)) expect(answer.status).toBe(400);
    }

    expect(heapMiB() - before).toBeLessThan(16);
  });
});
