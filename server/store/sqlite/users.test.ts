/*
 * Checks that a remembered account is not served stale, using a database in a temporary directory
 * that is removed afterwards. The lookup before each change fills the memory, so an unnoticed
 * change would show as the old answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase, type Db } from './db';
import { createUserStore } from './users';

let dataDir: string;
let db: Db;
beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-users-'));
  db = openDatabase(dataDir);
});
afterAll(() => {
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('an account looked up by id follows every change: its own writes, other connections, deletion', async () => {
  const users = createUserStore(db);
  const { user } = users.register({
    firebaseUid: 'uid-1',
    phoneE164: '+919800000001',
    userName: 'Orla Venn',
    countryIsoCode: 'IN',
  });
  expect(users.byId(user.user_id)?.user_name).toBe('Orla Venn');
  expect(users.byId('no-such-account')).toBeUndefined();

  users.updateDevice(user.user_id, { userName: 'Orla V.', appVersion: '1.0.0', fcmToken: 'token' });
  expect(users.byId(user.user_id)?.user_name).toBe('Orla V.');

  // A second connection writes past the store, so the store's own forgetting plays no part here.
  const other = openDatabase(dataDir);
  other.prepare('UPDATE users SET user_name = ? WHERE user_id = ?').run('Orla Q.', user.user_id);
  other.close();
  // Other connections' commits are looked for once per turn of the event loop, so one turn has to
  // pass.
  await new Promise((resolve) => setImmediate(resolve));
  expect(users.byId(user.user_id)?.user_name).toBe('Orla Q.');

  users.delete(user.user_id);
  expect(users.byId(user.user_id)).toBeUndefined();
});
