import path from 'node:path';

/** The photo, video and PDF types objects are shown as, by the extension of their key. */
const SHOWN_TYPES: Record<string, string> = {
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
  '.pdf': 'application/pdf',
};
const SHOWN = new Set(Object.values(SHOWN_TYPES));

/**
 * The headers an uploaded object is served with. Its type is the one its upload form declared,
 * else a photo, video or PDF type by the key's extension, else `application/octet-stream`; the
 * browser never guesses another (`nosniff`), anything but a photo, video or PDF is a download,
 * and an object opened as a page runs sandboxed, apart from the service's origin.
 */
export function objectHeaders(
  key: string,
  declaredType: string | null,
): { contentType: string; headers: Record<string, string> } {
  const contentType =
    declaredType ??
    SHOWN_TYPES[path.posix.extname(key).toLowerCase()] ??
    'application/octet-stream';
  const essence = contentType.split(';')[0]!.trim().toLowerCase();
  return {
    contentType,
    headers: {
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': 'sandbox',
      ...(SHOWN.has(essence) ? {} : { 'Content-Disposition': 'attachment' }),
    },
  };
}
