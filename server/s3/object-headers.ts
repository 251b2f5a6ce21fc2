import { PHOTO_AND_VIDEO_TYPES, typeByExtension } from './media-types';

/** The photo, video and PDF types objects are shown as, by the extension of their key. */
const SHOWN_TYPES: Record<string, string> = {
  ...PHOTO_AND_VIDEO_TYPES,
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
    declaredType ?? typeByExtension(key, SHOWN_TYPES) ?? 'application/octet-stream';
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
