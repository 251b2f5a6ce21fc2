import type { Db } from './db';

const MAX_ENTRIES = 256;

/**
 * Serialised answers kept until the database changes. A change is seen through two SQLite
 * counters: `total_changes()` for this connection's writes and `data_version` for commits of
 * other connections (the operator command, the seed script), so no write path has to remember
 * to invalidate anything.
 */
export function createAnswerCache(db: Db) {
  const generation = db
    .prepare<[], string>("SELECT data_version || ':' || total_changes() FROM pragma_data_version")
    .pluck();
  const entries = new Map<string, { generation: string; body: Buffer }>();

  return {
    /** The answer stored under `key`, built afresh when the database has changed since. */
    get(key: string, build: () => string): Buffer {
      const current = generation.get()!;
      const hit = entries.get(key);
      if (hit && hit.generation === current) return hit.body;
      const body = Buffer.from(build());
      entries.delete(key);
      if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!);
      entries.set(key, { generation: current, body });
      return body;
    },
  };
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;
