import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import {
  entityTooLarge,
  entityTooSmall,
  invalidArgument,
  oneFileOnly,
  preDataTooLarge,
} from './errors';
import type { AcceptedUpload } from './post-policy';

/** Names of the files an upload is written to before it becomes an object. */
const INCOMING_PREFIX = '.incoming-';

/** Most bytes of field names and values before the file. */
export const MAX_PRE_DATA_BYTES = 64 * 1024;

export interface ReceivedUpload extends AcceptedUpload {
  /** Where the file was written; the caller moves it into place or removes it. */
  tempPath: string;
  size: number;
  md5: string;
}

/**
 * Reads an upload form as S3 does: the fields up to the file (lower-cased names), verified
 * before a byte of the file is written; then the file, to a temporary path in `dir`, refused as
 * soon as it passes the policy's or the store's largest size. The file must be the last part.
 * Whatever fails, no temporary file is left behind.
 */
export async function receiveUpload(
  parts: AsyncIterable<Multipart>,
  dir: string,
  verify: (fields: ReadonlyMap<string, string>) => Promise<AcceptedUpload>,
  storeMaxBytes: number,
): Promise<ReceivedUpload> {
  const fields = new Map<string, string>();
  let preDataBytes = 0;
  let received: ReceivedUpload | undefined;
  try {
    for await (const part of parts) {
      if (received) throw oneFileOnly();
      if (part.type === 'field') {
        preDataBytes += Buffer.byteLength(part.fieldname) + Buffer.byteLength(String(part.value));
        if (part.valueTruncated || preDataBytes > MAX_PRE_DATA_BYTES) throw preDataTooLarge();
        fields.set(part.fieldname.toLowerCase(), String(part.value));
        continue;
      }
      if (part.fieldname.toLowerCase() !== 'file') throw oneFileOnly();
      const accepted = await verify(fields);
      received = await saveFile(part, accepted, dir, Math.min(accepted.maxBytes, storeMaxBytes));
    }
  } catch (error) {
    if (received) await fs.promises.rm(received.tempPath, { force: true });
    throw error;
  }
  if (!received) throw invalidArgument('POST requires exactly one file upload per request.');
  return received;
}

async function saveFile(
  part: MultipartFile,
  accepted: AcceptedUpload,
  dir: string,
  maxBytes: number,
): Promise<ReceivedUpload> {
  const tempPath = path.join(dir, `${INCOMING_PREFIX}${randomUUID()}`);
  const md5 = createHash('md5');
  let size = 0;
  const limit = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > maxBytes) return done(entityTooLarge());
      md5.update(chunk);
      done(null, chunk);
    },
  });
  const out = fs.createWriteStream(tempPath);
  try {
    await pipeline(part.file, limit, out);
    if (part.file.truncated) throw entityTooLarge();
    if (size < accepted.minBytes) throw entityTooSmall();
  } catch (error) {
    // The file exists once the stream has opened it, so it goes only after the stream closed.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', resolve));
    await fs.promises.rm(tempPath, { force: true });
    throw error;
  }
  return { ...accepted, tempPath, size, md5: md5.digest('hex') };
}

/** Removes what uploads cut short by a stopped service left behind. */
export function removeIncomingFiles(dir: string): void {
  for (const name of fs.readdirSync(dir)) {
    if (name.startsWith(INCOMING_PREFIX)) fs.rmSync(path.join(dir, name), { force: true });
  }
}
