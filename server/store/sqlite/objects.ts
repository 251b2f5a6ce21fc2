import type { NewObject, StoredObject, UploadGrant } from '../store';
import type { Db } from './db';

/** What an account holds in the store: its objects and the forms it may still use. */
export interface StoreUsage {
  objects: number;
  bytes: number;
}

/**
 * Index of the objects kept in the local object store (the bytes live in files named here), with
 * the account that uploaded each, and the upload forms handed to accounts. A grant is kept until
 * its form expires, also after its account is gone: an upload under the grant of a deleted
 * account is refused, so no form outlives the account that asked for it.
 */
export function createObjectStore(db: Db) {
  const find = db.prepare<[string, string], StoredObject>(
    'SELECT file_name, size, content_type FROM objects WHERE bucket = ? AND object_key = ?',
  );
  // A replaced object keeps its uploader when the new form names none.
  const upsert = db.prepare<[string, string, string, number, string | null, string, string | null]>(
    `INSERT INTO objects (bucket, object_key, file_name, size, content_type, uploaded_on, owner_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (bucket, object_key) DO UPDATE SET file_name = excluded.file_name,
       size = excluded.size, content_type = excluded.content_type, uploaded_on = excluded.uploaded_on,
       owner_id = coalesce(excluded.owner_id, objects.owner_id)`,
  );
  const ownedFiles = db
    .prepare<[string], string>('SELECT file_name FROM objects WHERE owner_id = ?')
    .pluck();
  const deleteOwned = db.prepare<[string]>('DELETE FROM objects WHERE owner_id = ?');
  const insertGrant = db.prepare<[string, string, string, number, string]>(
    `INSERT INTO upload_grants (bucket, object_key, user_id, max_bytes, expires_on)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const deleteExpiredGrants = db.prepare<[string]>(
    'DELETE FROM upload_grants WHERE expires_on <= ?',
  );
  const grantHolder = db
    .prepare<[string, string], string>(
      'SELECT user_id FROM upload_grants WHERE bucket = ? AND object_key = ?',
    )
    .pluck();
  // Objects uploaded, and forms not used yet, each counted once.
  const usage = db.prepare<{ user: string; now: string }, StoreUsage>(
    `WITH unused AS (
       SELECT g.max_bytes FROM upload_grants g
       WHERE g.user_id = @user AND g.expires_on > @now
         AND NOT EXISTS (SELECT 1 FROM objects o WHERE o.bucket = g.bucket AND o.object_key = g.object_key)
     )
     SELECT (SELECT count(*) FROM objects WHERE owner_id = @user) + (SELECT count(*) FROM unused) AS objects,
       (SELECT coalesce(sum(size), 0) FROM objects WHERE owner_id = @user)
         + (SELECT coalesce(sum(max_bytes), 0) FROM unused) AS bytes`,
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
        object.ownerId,
      );
    },

    /** Forgets every object `userId` uploaded; returns their file names, for removal. */
    removeOwnedBy(userId: string): string[] {
      const files = ownedFiles.all(userId);
      deleteOwned.run(userId);
      return files;
    },

    grant(grant: UploadGrant): void {
      insertGrant.run(
        grant.bucket,
        grant.key,
        grant.userId,
        grant.maxBytes,
        grant.expiresOn.toISOString(),
      );
    },
    /**
     * The account the form for `key` was handed to, if any. Asked while the form is valid: its
     * grant is kept at least as long.
     */
    grantHolder: (bucket: string, key: string) => grantHolder.get(bucket, key),
    /** Drops the grants of forms that have expired: their uploads are refused by now. */
    forgetExpiredGrants(now = new Date()): void {
      deleteExpiredGrants.run(now.toISOString());
    },
    usageOf: (userId: string, now = new Date()) =>
      usage.get({ user: userId, now: now.toISOString() })!,
  };
}

export type ObjectStore = ReturnType<typeof createObjectStore>;
