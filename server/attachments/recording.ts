import { AccountGoneError, type Store } from '../store/store';
import { PHOTO_AND_VIDEO_TYPES, typeByExtension } from '../s3/media-types';
import type { AttachmentObjects } from './objects';

/** The part of S3's "Object Created" event (through EventBridge) that the function reads. */
export interface ObjectCreatedEvent {
  detail: { bucket: { name: string }; object: { key: string; size: number } };
}

/**
 * The uploads function: records each object the bucket takes against the account its form was
 * handed to, as the local object store does. An object whose account is gone, or that no form
 * of the service named, is removed: nothing in the bucket is nobody's.
 */
export function uploadRecorder(
  store: Pick<Store, 'uploadHolder' | 'recordUpload'>,
  objects: AttachmentObjects,
  report: (message: string) => void = (message) => console.warn(message),
) {
  return async ({ detail }: ObjectCreatedEvent): Promise<void> => {
    const { name: bucket } = detail.bucket;
    const { key, size } = detail.object;
    const holder = await store.uploadHolder(bucket, key);
    if (holder === undefined) {
      report(`removed ${key}: no upload form of the service names it`);
      await objects.remove(key);
      return;
    }
    try {
      await store.recordUpload(bucket, key, {
        // The bucket keeps the object under its key; that is its file.
        fileName: key,
        size,
        contentType: typeByExtension(key, PHOTO_AND_VIDEO_TYPES) ?? null,
        ownerId: holder,
      });
    } catch (error) {
      if (!(error instanceof AccountGoneError)) throw error;
      report(`removed ${key}: its account was deleted`);
      await objects.remove(key);
    }
  };
}
