import type { Db } from '../db';

export interface StoredObject {
  file_name: string;
  size: number;
}

/** Index of the objects kept in the local object store; the bytes live in files named here. */
export function createObjectStore(db: Db) {
  const find = db.prepare<[string, string], StoredObject>(
    'SELECT file_name, size FROM objects WHERE bucket = ? AND object_key = ?',
  );
  const upsert = db.prepare<[string, string, string, number, string]>(
    `INSERT INTO objects (bucket, object_key, file_name, size, uploaded_on) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (bucket, object_key) DO UPDATE SET
       file_name = excluded.file_name, size = excluded.size, uploaded_on = excluded.uploaded_on`,
  );
  return {
    find: (bucket: string, key: string) => find.get(bucket, key),
    put(bucket: string, key: string, fileName: string, size: number): void {
      upsert.run(bucket, key, fileName, size, new Date().toISOString());
    },
  };
}

export type ObjectStore = ReturnType<typeof createObjectStore>;
