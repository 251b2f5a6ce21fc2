import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { withoutMetadata } from '../media/photoMetadata';
import { platform } from '../platform';
import { VideoTooLongError, type PickedFile } from '../platform/camera';
import { showToast } from '../ui/overlays';
import { AttachmentUploads } from './attachmentUploads';

/** The busy indicator shows this long after each pick; then the tiles show each upload. */
export const MIN_BUSY_MS = 2000;

/** Said when a ticket is not sent because one of its files is not in the store. */
export const FILE_NOT_UPLOADED =
  'A file could not be uploaded, so the ticket was not sent. Please retry or remove it.';

export type CaptureSource = 'camera' | 'video' | 'gallery';

/**
 * The attachments of the raise-ticket form. Each pick is uploaded at once and shown as a tile
 * with its progress; a failed upload stays as a tile to retry or remove. `uploaded` waits for
 * the pending uploads and gives the URLs to send, or null when a file could not be uploaded.
 * A photo is stored without its metadata (the place it was taken among them), since anyone
 * with an attachment's URL can read it; one whose metadata cannot be read fails as an upload.
 */
export function useAttachments() {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const [uploads] = useState(
    () =>
      new AttachmentUploads(async (file, name, onProgress) =>
        platform().objectStore.upload(await withoutMetadata(file), name, onProgress),
      ),
  );
  useEffect(
    () =>
      uploads.onFailure(() => void showToast('The file could not be uploaded. Please try again.')),
    [uploads],
  );
  const tiles = useSyncExternalStore(uploads.subscribe, uploads.tiles);
  const [holding, setHolding] = useState(0);

  const s3Upload = useCallback(
    (picked: PickedFile) => {
      uploads.add(picked);
      setHolding((n) => n + 1);
      setTimeout(() => live.current && setHolding((n) => n - 1), MIN_BUSY_MS);
    },
    [uploads],
  );

  const capture = useCallback(
    async (source: CaptureSource) => {
      const { camera } = platform();
      try {
        const picked =
          source === 'camera'
            ? await camera.takePhoto()
            : source === 'video'
              ? await camera.recordVideo()
              : await camera.pickImage();
        if (picked) s3Upload(picked);
      } catch (error) {
        console.debug('capture failed', error);
        if (error instanceof VideoTooLongError) {
          void showToast('Please choose a video of at most 60 seconds.');
        }
      }
    },
    [s3Upload],
  );

  /** The tile at `index` of the area, as it is when the user acts on it. */
  const tileAt = useCallback((index: number) => uploads.tiles()[index], [uploads]);
  const remove = useCallback(
    (index: number) => {
      const tile = tileAt(index);
      if (tile) uploads.remove(tile.id);
    },
    [tileAt, uploads],
  );
  const retry = useCallback(
    (index: number) => {
      const tile = tileAt(index);
      if (tile) uploads.retry(tile.id);
    },
    [tileAt, uploads],
  );
  const uploaded = useCallback(() => uploads.uploaded(), [uploads]);

  const failed = tiles.some((tile) => tile.state === 'failed');
  return { tiles, busy: holding > 0, failed, capture, remove, retry, uploaded };
}
