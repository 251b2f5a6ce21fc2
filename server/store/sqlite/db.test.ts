/*
 * Tests how openDatabase treats the database files it may find: one from before versions were
 * recorded, none at all, a current one and one from a newer service. Each test works in its own
 * temporary directory, and the old database is built by hand with the schema text below and a few
 * rows. The schema version lives in SQLite's user_version, which the tests read directly.
 * VERSION_0_SCHEMA stands for a fixed past state, so it must not follow later schema changes, or
 * the migration would no longer be tested from its real starting point.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase, SCHEMA_VERSION, type Db } from './db';
import { createSqliteStore } from '.';

/** The schema as the service created it before databases carried a version (version 0). */
const VERSION_0_SCHEMA = `
CREATE TABLE IF NOT EXISTS countries (
  country_id INTEGER PRIMARY KEY,
  iso_code TEXT NOT NULL UNIQUE
);
INSERT OR IGNORE INTO countries (country_id, iso_code) VALUES (1, 'IN');

CREATE TABLE IF NOT EXISTS users (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL UNIQUE,
  firebase_uid TEXT NOT NULL,
  phone_e164 TEXT NOT NULL UNIQUE,
  user_phone_number TEXT NOT NULL,
  user_name TEXT NOT NULL,
  country_id INTEGER NOT NULL REFERENCES countries (country_id),
  app_version TEXT,
  fcm_token TEXT,
  user_address_info TEXT,
  created_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_by_phone ON users (user_phone_number);

CREATE TABLE IF NOT EXISTS brands (
  brand_id INTEGER PRIMARY KEY,
  brand_name TEXT NOT NULL,
  brand_logo TEXT
);

CREATE TABLE IF NOT EXISTS categories (
  position INTEGER NOT NULL UNIQUE,
  category_id TEXT PRIMARY KEY,
  category_name TEXT NOT NULL,
  category_icon TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  brand_id INTEGER NOT NULL REFERENCES brands (brand_id) ON DELETE CASCADE,
  category_id TEXT NOT NULL REFERENCES categories (category_id) ON DELETE CASCADE,
  enable_ticket_management INTEGER NOT NULL,
  enable_service_center_management INTEGER NOT NULL,
  enable_diy_management INTEGER NOT NULL,
  toll_free_number TEXT,
  support_contact_number TEXT,
  support_contact_email TEXT,
  catalogue_type TEXT NOT NULL,
  is_catalogue_activated TEXT NOT NULL,
  problem_description_ids TEXT NOT NULL,
  PRIMARY KEY (brand_id, category_id)
);
CREATE INDEX IF NOT EXISTS products_by_category ON products (category_id);

CREATE TABLE IF NOT EXISTS service_centers (
  service_center_id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands (brand_id) ON DELETE CASCADE,
  service_center_name TEXT NOT NULL,
  service_center_type TEXT NOT NULL,
  service_center_address TEXT NOT NULL,
  service_center_phone_number TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  service_center_open_time TEXT NOT NULL,
  service_center_close_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS service_centers_by_brand ON service_centers (brand_id);

CREATE TABLE IF NOT EXISTS diy_resources (
  resource_id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL,
  category_id TEXT NOT NULL,
  file_type TEXT NOT NULL,
  file_name TEXT NOT NULL,
  file_url TEXT NOT NULL,
  FOREIGN KEY (brand_id, category_id) REFERENCES products (brand_id, category_id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS diy_resources_by_product ON diy_resources (brand_id, category_id);

CREATE TABLE IF NOT EXISTS tickets (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  brand_id INTEGER NOT NULL,
  category_id TEXT NOT NULL,
  brand_name TEXT NOT NULL,
  category_name TEXT NOT NULL,
  ticket_status TEXT NOT NULL,
  ticket_description TEXT NOT NULL,
  ticket_attachments TEXT NOT NULL,
  user_lat TEXT NOT NULL,
  user_long TEXT NOT NULL,
  user_address TEXT NOT NULL,
  user_address_type TEXT NOT NULL,
  ticket_created_on TEXT NOT NULL,
  ticket_updated_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tickets_by_user ON tickets (user_id, ticket_created_on DESC, seq DESC);

CREATE TABLE IF NOT EXISTS notifications (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  notification_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  ticket_id TEXT,
  notification_title TEXT NOT NULL,
  notification_body TEXT NOT NULL,
  notification_status TEXT NOT NULL,
  notified_sent_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (user_id, notified_sent_on DESC);

CREATE TABLE IF NOT EXISTS objects (
  bucket TEXT NOT NULL,
  object_key TEXT NOT NULL,
  file_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_on TEXT NOT NULL,
  PRIMARY KEY (bucket, object_key)
);
`;

let dataDir: string;
// A new directory for each test, so that no test opens a database file left by another.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-db-'));
});
// Each test closes its databases before this runs; an open file could keep the directory from
// being deleted on some systems.
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** A database as an earlier service left it: version 0, today's tables, a user with a ticket. */
function createVersion0(dir: string): void {
  // Opened with the driver itself, since openDatabase would migrate the file at once. user_version
  // is never set here, and SQLite starts it at 0.
  const db = new Database(path.join(dir, DATABASE_FILE));
  db.exec(VERSION_0_SCHEMA);
  // One row in each table whose survival the migration test checks. The user goes in before the
  // ticket that refers to it, and country 1 already exists from the schema's own INSERT.
  db.exec(`
    INSERT INTO users (user_id, firebase_uid, phone_e164, user_phone_number, user_name, country_id,
      app_version, fcm_token, user_address_info, created_on)
    VALUES ('USR-000001', 'uid-1', '+919876543210', '9876543210', 'Tara Vell', 1, '1.0.0', 'token',
      '[{"user_lat":"12.97","user_long":"77.59","user_address":"MG Road","user_address_type":"Home"}]',
      '2024-03-05T10:00:00.000Z');
    INSERT INTO tickets (ticket_id, user_id, brand_id, category_id, brand_name, category_name,
      ticket_status, ticket_description, ticket_attachments, user_lat, user_long, user_address,
      user_address_type, ticket_created_on, ticket_updated_on)
    VALUES ('QX-000001', 'USR-000001', 1, 'CAT-4', 'Brand', 'Water Purifier', 'OPEN', 'Leaks',
      '[]', '12.97', '77.59', 'MG Road', 'Home', '2024-03-05T10:00:00.000Z', '2024-03-05T10:00:00.000Z');
    INSERT INTO objects (bucket, object_key, file_name, size, uploaded_on)
    VALUES ('quellix-attachments', '/0b6c-_.png', 'abc', 10, '2024-03-05T10:00:00.000Z');
  `);
  // Closed so that openDatabase finds a finished file with no other connection on it.
  db.close();
}

const version = (db: Db) => db.pragma('user_version', { simple: true });
/**
 * Lists each table and index with the SQL text SQLite keeps for it, leaving out its internal
 * entries such as sqlite_sequence. Sorting by name makes two databases comparable whatever order
 * their tables were created in.
 */
const schemaOf = (db: Db) =>
  db
    .prepare(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();

describe('openDatabase', () => {
  // Reads the old rows through the store and not through SQL, so it shows both that the data
  // survived and that the current queries work on a migrated schema.
  it('migrates a version-0 database to the current version and keeps its data', async () => {
    createVersion0(dataDir);
    const db = openDatabase(dataDir);
    try {
      expect(version(db)).toBe(SCHEMA_VERSION);
      const store = createSqliteStore(db, () => '');
      // The lookup uses the full number with its country code. iso_code is not a column of users:
      // 'IN' is reached through country_id 1 in the countries table.
      const user = (await store.accountDetails('+919876543210'))!;
      expect(user).toMatchObject({ user_id: 'USR-000001', user_name: 'Tara Vell', iso_code: 'IN' });
      expect(JSON.parse(user.user_address_info!)).toHaveLength(1);
      const tickets = await store.ticketSummariesOfUser('USR-000001');
      expect(tickets.map((t) => t.ticket_id)).toEqual(['QX-000001']);
      // Version 0 had no content_type column, so an object stored then must still be found, with
      // null for its type.
      expect(await store.findObject('quellix-attachments', '/0b6c-_.png')).toEqual({
        file_name: 'abc',
        size: 10,
        content_type: null,
      });
    } finally {
      // Closing in `finally` releases the file even when an expectation fails, before the
      // directory is deleted.
      db.close();
    }
  });

  // Guards against a schema change made on one path alone, to new databases or to the migration.
  // The stored SQL is compared as text, so a column declared in a different place or spelling also
  // fails the test.
  it('gives a new database the same schema as a migrated one', () => {
    createVersion0(dataDir);
    const migrated = openDatabase(dataDir);
    // Needs a directory of its own because dataDir already holds the migrated file. The shared
    // clean-up knows dataDir alone, so this one is removed in the `finally` below.
    const freshDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-db-fresh-'));
    const fresh = openDatabase(freshDir);
    try {
      expect(version(fresh)).toBe(SCHEMA_VERSION);
      expect(schemaOf(fresh)).toEqual(schemaOf(migrated));
    } finally {
      migrated.close();
      fresh.close();
      fs.rmSync(freshDir, { recursive: true, force: true });
    }
  });

  it('opens a current database again without change', () => {
    // The first call creates the file and brings it to the current version; the second must then
    // accept it without throwing and leave the version as it was.
    openDatabase(dataDir).close();
    const db = openDatabase(dataDir);
    try {
      expect(version(db)).toBe(SCHEMA_VERSION);
    } finally {
      db.close();
    }
  });

  it('refuses a database made by a newer service', () => {
    const newer = new Database(path.join(dataDir, DATABASE_FILE));
    // Marks an otherwise empty file as one version ahead: were SCHEMA_VERSION 3, it would say 4.
    // With no tables present, the version number is what must cause the refusal.
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    // The call is wrapped in a function so that expect can catch the exception. The pattern ties
    // the test to the words "schema version" in the message, so another error, such as a missing
    // table, would not pass.
    expect(() => openDatabase(dataDir)).toThrow(/schema version/);
  });
});
