import path from 'node:path';

/** The photo and video types the app's camera and gallery give, by file-name extension. */
export const PHOTO_AND_VIDEO_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.mp4': 'video/mp4',
  '.m4v': 'video/x-m4v',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
};

/** The type `table` gives the extension of a file name or key, if any. */
export function typeByExtension(
  name: string,
  table: Readonly<Record<string, string>>,
): string | undefined {
  return table[path.posix.extname(name).toLowerCase()];
}
