import { randomUUID, createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { finished, pipeline } from 'node:stream/promises';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import { entityTooLarge, invalidArgument, S3Error } from './errors';
import type { AcceptedUpload } from './post-policy';

export interface ReceivedUpload extends AcceptedUpload {
  /** Where the file was written; the caller moves it into place. */
  tempPath: string;
  size: number;
  md5: string;
}

/**
 * Reads an upload form as S3 does: the fields up to the file (lower-cased names), then verifies
 * them before writing the file to a temporary path in `dir`. Anything after the file is ignored.
 */
export async function receiveUpload(
  parts: AsyncIterable<Multipart>,
  dir: string,
  verify: (fields: ReadonlyMap<string, string>) => Promise<AcceptedUpload>,
): Promise<ReceivedUpload> {
  const fields = new Map<string, string>();
  let received: ReceivedUpload | undefined;
  for await (const part of parts) {
    if (received) {
      if (part.type === 'file') part.file.resume();
      continue;
    }
    if (part.type === 'field') {
      fields.set(part.fieldname.toLowerCase(), String(part.value));
      continue;
    }
    if (part.fieldname.toLowerCase() !== 'file') {
      await drain(part);
      throw invalidArgument("POST requires exactly one file upload per request, named 'file'.");
    }
    let accepted: AcceptedUpload;
    try {
      accepted = await verify(fields);
    } catch (error) {
      await drain(part);
      throw error;
    }
    received = await saveFile(part, accepted, dir);
  }
  if (!received) throw invalidArgument('POST requires exactly one file upload per request.');
  return received;
}

async function saveFile(
  part: MultipartFile,
  accepted: AcceptedUpload,
  dir: string,
): Promise<ReceivedUpload> {
  const tempPath = path.join(dir, `.incoming-${randomUUID()}`);
  const md5 = createHash('md5');
  let size = 0;
  part.file.on('data', (chunk: Buffer) => {
    size += chunk.length;
    md5.update(chunk);
  });
  try {
    await pipeline(part.file, fs.createWriteStream(tempPath));
    if (size > accepted.maxBytes) throw entityTooLarge();
    if (size < accepted.minBytes) {
      throw new S3Error(
        400,
        'EntityTooSmall',
        'Your proposed upload is smaller than the minimum allowed size',
      );
    }
  } catch (error) {
    fs.rmSync(tempPath, { force: true });
    throw error;
  }
  return { ...accepted, tempPath, size, md5: md5.digest('hex') };
}

async function drain(part: MultipartFile): Promise<void> {
  part.file.resume();
  await finished(part.file);
}
