import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'quellix.sqlite';

// Statements that SQLite plans with its full planner (joins, ORDER BY) and that run on every
// request compare bound values as `+?` (or `+@name`). SQLite marks a plain parameter there as a
// value the plan may depend on, and better-sqlite3 clears the bindings after each run, which
// then makes SQLite prepare the statement again at every run (several times the cost of the
// run itself). The unary plus changes neither the plan nor the result.

/** The schema version this code reads and writes. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Opens (creating when needed) the service's database in `dataDir`, in WAL mode so other
 * processes can write alongside, and brings its schema to the current version.
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

const schemaVersion = (db: Db) => db.pragma('user_version', { simple: true }) as number;

/**
 * Runs the pending migrations in one write transaction, which also keeps a second process that
 * opens the same database at the same moment from running them twice.
 */
function migrate(db: Db): void {
  if (schemaVersion(db) === SCHEMA_VERSION) return;
  db.transaction(() => {
    const version = schemaVersion(db);
    if (version > SCHEMA_VERSION) {
      throw new Error(
        `The database has schema version ${version}; this service knows up to ${SCHEMA_VERSION}`,
      );
    }
    for (const step of MIGRATIONS.slice(version)) db.exec(step);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}

/**
 * SQL expression for the next readable identifier of an AUTOINCREMENT table, e.g. "QX-000123".
 * Used inside the INSERT itself, so the number always matches the row's own sequence value.
 */
export function nextSequentialId(prefix: string, table: string): string {
  return `'${prefix}' || printf('%06d', coalesce((SELECT seq FROM sqlite_sequence WHERE name = '${table}'), 0) + 1)`;
}

/** Each connection's reader of other connections' commits, shared by all its caches. */
const commitReaders = new WeakMap<Db, () => number>();

/**
 * SQLite's `data_version` of `db`, read at most once per turn of the event loop. Reading it
 * opens a read transaction, the dearest step of a cached answer. Every request handled in one
 * turn had arrived when the turn began, before the value was read, so none of them can have been
 * sent after a commit that the value misses.
 */
export function otherCommitsOncePerTurn(db: Db): () => number {
  let reader = commitReaders.get(db);
  if (!reader) {
    const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    let known: number | undefined;
    reader = () => {
      if (known === undefined) {
        known = dataVersion.get()!;
        setImmediate(() => (known = undefined));
      }
      return known;
    };
    commitReaders.set(db, reader);
  }
  return reader;
}
