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
 * Serialised answers kept until the stored data changes, as the store's `generation` tells, so
 * no write path has to remember to invalidate anything. A store that cannot tell keeps nothing:
 * every answer is built afresh. Keys, entries and their total size are bounded, so many distinct
 * requests cannot grow the service.
 */
export function createAnswerCache(generation: (() => string) | undefined) {
  const entries = new Map<string, { generation: string; body: string | Buffer; bytes: number }>();
  let totalBytes = 0;

  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    totalBytes -= entry.bytes;
    entries.delete(key);
  };

  return {
    /** The answer stored under `key`, built afresh when the data has changed since. */
    async get(key: string, build: () => Promise<string>): Promise<string | Buffer> {
      if (!generation) return encoded(await build()).body;
      const current = generation();
      const hit = entries.get(key);
      if (hit && hit.generation === current) {
        // The entries stay in the order of their last use, so the least used go first.
        entries.delete(key);
        entries.set(key, hit);
        return hit.body;
      }
      const { body, bytes } = encoded(await build());
      // Another request may have built it meanwhile, or the data changed while this one was.
      if (generation() !== current) return body;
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

/** Large answers are kept encoded, so that they are not encoded again at every request. */
function encoded(text: string): { body: string | Buffer; bytes: number } {
  const bytes = Buffer.byteLength(text);
  return { body: bytes > MAX_TEXT_BYTES ? Buffer.from(text) : text, bytes };
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;
