import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { VideoTooLongError, type PickedFile } from '../platform/camera';
import { showToast } from '../ui/overlays';

/** The busy indicator shows at least this long after each pick. */
export const MIN_BUSY_MS = 2000;

export type CaptureSource = 'camera' | 'video' | 'gallery';

interface Slot {
  id: number;
  /** Null while the upload runs. */
  url: string | null;
}

let nextSlot = 1;

/**
 * The attachments of the raise-ticket form. Each pick is uploaded at once; its URL joins the
 * list (in the order picked) only when the store has accepted the file.
 */
export function useAttachments() {
  const [slots, setSlots] = useState<Slot[]>([]);
  const [holding, setHolding] = useState(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const s3Upload = useCallback((picked: PickedFile) => {
    const id = nextSlot++;
    setSlots((current) => [...current, { id, url: null }]);
    setHolding((n) => n + 1);
    setTimeout(() => live.current && setHolding((n) => n - 1), MIN_BUSY_MS);
    void platform()
      .objectStore.upload(picked.file, picked.name)
      .then((url) => {
        if (!live.current) return;
        setSlots((current) =>
          url
            ? current.map((slot) => (slot.id === id ? { id, url } : slot))
            : current.filter((slot) => slot.id !== id),
        );
        if (!url) void showToast('The file could not be uploaded. Please try again.');
      });
  }, []);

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

  const remove = useCallback((index: number) => {
    setSlots((current) => {
      const done = current.filter((slot) => slot.url !== null);
      const gone = done[index];
      return current.filter((slot) => slot !== gone);
    });
  }, []);

  const attachments = slots.flatMap((slot) => (slot.url === null ? [] : [slot.url]));
  const uploading = slots.length > attachments.length;
  return { attachments, busy: uploading || holding > 0, capture, remove };
}
