import { otherCommitsOncePerTurn, type Db } from './db';

const MAX_ENTRIES = 256;
/** Longest key worth keeping; an answer under a longer one is built afresh each time. */
const MAX_KEY_LENGTH = 256;
/** All kept answers together stay under this many bytes; the least recently used go first. */
const MAX_TOTAL_BYTES = 32 * 1024 * 1024;
/** An answer larger than this is built afresh each time rather than kept. */
const MAX_ENTRY_BYTES = 8 * 1024 * 1024;
/**
 * Answers up to this size are kept as text: Node writes the headers and such a body to the
 * socket in one write, where a buffer takes a second. Larger ones are kept encoded, so that
 * they are not encoded again at every request.
 */
const MAX_TEXT_BYTES = 64 * 1024;

/**
 * Serialised answers kept until the database changes. A change is seen through two SQLite
 * counters: `total_changes()` for this connection's writes, at once, and `data_version` for
 * commits of other connections (the operator command, the seed script), from the next turn of
 * the event loop on, so no write path has to remember to invalidate anything. Keys, entries and their total size are bounded, so many distinct
 * requests cannot grow the service.
 */
export function createAnswerCache(db: Db) {
  const generation = databaseGeneration(db);
  const entries = new Map<string, { generation: string; body: string | Buffer; bytes: number }>();
  let totalBytes = 0;

  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    totalBytes -= entry.bytes;
    entries.delete(key);
  };

  return {
    /** The answer stored under `key`, built afresh when the database has changed since. */
    get(key: string, build: () => string): string | Buffer {
      const current = generation();
      const hit = entries.get(key);
      if (hit && hit.generation === current) {
        // The entries stay in the order of their last use, so the least used go first.
        entries.delete(key);
        entries.set(key, hit);
        return hit.body;
      }
      const text = build();
      const bytes = Buffer.byteLength(text);
      const body = bytes > MAX_TEXT_BYTES ? Buffer.from(text) : text;
      drop(key);
      if (key.length > MAX_KEY_LENGTH || bytes > MAX_ENTRY_BYTES) return body;
      while (
        entries.size > 0 &&
        (entries.size >= MAX_ENTRIES || totalBytes + bytes > MAX_TOTAL_BYTES)
      ) {
        drop(entries.keys().next().value!);
      }
      entries.set(key, { generation: current, body, bytes });
      totalBytes += bytes;
      return body;
    },
    /** How many answers are kept and their size in bytes. */
    size: () => ({ entries: entries.size, bytes: totalBytes }),
  };
}

/**
 * A value that changes whenever the database has: at once for this connection's writes
 * (`total_changes()`), and from the next turn of the event loop for other connections' commits.
 */
function databaseGeneration(db: Db): () => string {
  const ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  const otherCommits = otherCommitsOncePerTurn(db);
  return () => `${otherCommits()}:${ownChanges.get()!}`;
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;
