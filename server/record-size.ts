import { badRequest } from './api-error';
import { MAX_RECORD_BYTES } from './limits';

/** Refuses a record whose JSON text would not fit one stored record, naming where it came from. */
export function requireRecordFits(where: string, record: unknown): void {
  const bytes = Buffer.byteLength(JSON.stringify(record));
  if (bytes > MAX_RECORD_BYTES) {
    throw badRequest(
      `${where} takes ${bytes} bytes as JSON; one stored record holds at most ${MAX_RECORD_BYTES}`,
    );
  }
}
