import type { Db } from '../db';

export interface StoredObject {
  file_name: string;
  size: number;
  /** The Content-Type its upload form declared, or null. */
  content_type: string | null;
}

export interface NewObject {
  fileName: string;
  size: number;
  contentType: string | null;
}

/** Index of the objects kept in the local object store; the bytes live in files named here. */
export function createObjectStore(db: Db) {
  const find = db.prepare<[string, string], StoredObject>(
    'SELECT file_name, size, content_type FROM objects WHERE bucket = ? AND object_key = ?',
  );
  const upsert = db.prepare<[string, string, string, number, string | null, string]>(
    `INSERT INTO objects (bucket, object_key, file_name, size, content_type, uploaded_on)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (bucket, object_key) DO UPDATE SET file_name = excluded.file_name,
       size = excluded.size, content_type = excluded.content_type, uploaded_on = excluded.uploaded_on`,
  );
  return {
    find: (bucket: string, key: string) => find.get(bucket, key),
    put(bucket: string, key: string, object: NewObject): void {
      upsert.run(
        bucket,
        key,
        object.fileName,
        object.size,
        object.contentType,
        new Date().toISOString(),
      );
    },
  };
}

export type ObjectStore = ReturnType<typeof createObjectStore>;
