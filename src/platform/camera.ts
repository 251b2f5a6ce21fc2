import {
  Camera as CapacitorCamera,
  CameraDirection,
  CameraErrorCode,
  MediaTypeSelection,
  type MediaResult,
} from '@capacitor/camera';

/** A picked or captured file and the base name of its local path. */
export interface PickedFile {
  file: Blob;
  name: string;
}

/** The camera and the gallery. Each call yields null when the user cancels. */
export interface Camera {
  /** A photo from the rear camera, at most 640 x 480, quality 50. */
  takePhoto(): Promise<PickedFile | null>;
  /** A video from the rear camera, at most 60 seconds. */
  recordVideo(): Promise<PickedFile | null>;
  /** One image from the gallery, at most 640 x 480, quality 50. */
  pickImage(): Promise<PickedFile | null>;
}

export const PHOTO_LIMITS = { width: 640, height: 480, quality: 50 } as const;
export const MAX_VIDEO_SECONDS = 60;

/** A recorded or chosen video runs longer than `MAX_VIDEO_SECONDS`. */
export class VideoTooLongError extends Error {
  override name = 'VideoTooLongError';
}

const baseName = (path: string) => path.split(/[/\\]/).pop()?.split('?')[0] || 'file';

/** The extension a photo or video of each type is named with. */
const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'video/3gpp': '.3gp',
};

/**
 * A file's name with the extension of its type when it has none: a gallery item on Android comes
 * as a content URI ("…/media/1000000033"), and the upload's type is told by the name.
 */
export function namedForType(name: string, type: string): string {
  if (/\.[A-Za-z0-9]{2,5}$/.test(name)) return name;
  return name + (EXTENSIONS[type.toLowerCase()] ?? '');
}

const CANCELLED: readonly string[] = [
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.RecordVideoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
];

function cancelled(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && CANCELLED.includes(code)) ||
    (typeof message === 'string' && /cancel/i.test(message))
  );
}

async function fromMedia(result: MediaResult | undefined): Promise<PickedFile | null> {
  const path = result?.webPath ?? result?.uri;
  if (!path) return null;
  const file = await (await fetch(path)).blob();
  return { file, name: namedForType(baseName(result?.uri ?? path), file.type) };
}

async function unlessCancelled<T>(run: () => Promise<T>): Promise<T | null> {
  try {
    return await run();
  } catch (error) {
    if (cancelled(error)) return null;
    throw error;
  }
}

/** The phone's camera and gallery through the Capacitor camera plugin. */
export const nativeCamera: Camera = {
  takePhoto: () =>
    unlessCancelled(async () =>
      fromMedia(
        await CapacitorCamera.takePhoto({
          quality: PHOTO_LIMITS.quality,
          targetWidth: PHOTO_LIMITS.width,
          targetHeight: PHOTO_LIMITS.height,
          cameraDirection: CameraDirection.Rear,
          correctOrientation: true,
        }),
      ),
    ),
  recordVideo: () =>
    unlessCancelled(async () => {
      const result = await CapacitorCamera.recordVideo({
        includeMetadata: true,
        saveToGallery: false,
        isPersistent: false,
      });
      const duration = result.metadata?.duration;
      if (duration !== undefined && duration > MAX_VIDEO_SECONDS + 0.5) {
        throw new VideoTooLongError(`the video runs ${duration} s`);
      }
      return fromMedia(result);
    }),
  pickImage: () =>
    unlessCancelled(async () => {
      const { results } = await CapacitorCamera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        quality: PHOTO_LIMITS.quality,
        targetWidth: PHOTO_LIMITS.width,
        targetHeight: PHOTO_LIMITS.height,
        correctOrientation: true,
      });
      return fromMedia(results[0]);
    }),
};

/** Opens the browser's file chooser; `capture` asks a phone browser for its camera. */
function chooseFile(accept: string, capture?: 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Scales an image down to the photo limits and saves it as a JPEG of quality 50. */
async function limitPhoto(file: File): Promise<PickedFile> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // A format the browser cannot draw (HEIC in most browsers) goes as it is.
    return { file, name: baseName(file.name) };
  }
  const scale = Math.min(1, PHOTO_LIMITS.width / bitmap.width, PHOTO_LIMITS.height / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', PHOTO_LIMITS.quality / 100),
  );
  if (!jpeg) return { file, name: baseName(file.name) };
  const name = baseName(file.name).replace(/\.[^.]*$/, '');
  return { file: jpeg, name: `${name || 'photo'}.jpg` };
}

/** The length of a video in seconds, or null when the browser cannot read it. */
function videoSeconds(file: Blob): Promise<number | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    const url = URL.createObjectURL(file);
    const done = (seconds: number | null) => {
      URL.revokeObjectURL(url);
      resolve(seconds);
    };
    video.preload = 'metadata';
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : null);
    video.onerror = () => done(null);
    video.src = url;
  });
}

/**
 * A browser: the file chooser (with the camera on a phone browser). Development and tests use
 * it too, so that a test can hand files to the chooser.
 */
export const fileChooserCamera: Camera = {
  async takePhoto() {
    const file = await chooseFile('image/*', 'environment');
    return file ? limitPhoto(file) : null;
  },
  async recordVideo() {
    const file = await chooseFile('video/*', 'environment');
    if (!file) return null;
    const seconds = await videoSeconds(file);
    if (seconds !== null && seconds > MAX_VIDEO_SECONDS + 0.5) {
      throw new VideoTooLongError(`the video runs ${seconds} s`);
    }
    return { file, name: baseName(file.name) };
  },
  async pickImage() {
    const file = await chooseFile('image/*');
    return file ? limitPhoto(file) : null;
  },
};
