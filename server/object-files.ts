import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Where the object store keeps the bytes of its objects, inside the service's data folder. */
export function objectsDirOf(dataDir: string): string {
  return path.join(dataDir, 'objects');
}

/** Objects are kept under a hash of bucket and key, so any key maps to a safe file name. */
export function objectFileName(bucket: string, key: string): string {
  return createHash('sha256').update(`${bucket}\0${key}`).digest('hex');
}

/**
 * Removes the files of objects that are no longer indexed. One that cannot be removed is
 * reported and skipped: the others still go.
 */
export function removeObjectFiles(
  objectsDir: string,
  fileNames: readonly string[],
  report: (error: unknown) => void,
): void {
  for (const name of fileNames) {
    try {
      fs.rmSync(path.join(objectsDir, name), { force: true });
    } catch (error) {
      report(error);
    }
  }
}
