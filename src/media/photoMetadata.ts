/**
 * Photos leave the device without their metadata: a camera or gallery photo may carry the
 * position where it was taken (Exif or XMP GPS data), and an attachment can be read by anyone
 * with its URL. JPEG, PNG and WebP files are rewritten without it (their orientation kept);
 * any other file (a video, a HEIC photo) goes as it is.
 */
import { isJpeg, jpegWithoutMetadata } from './jpegMetadata';
import { isPng, pngWithoutMetadata } from './pngMetadata';
import { isWebp, webpWithoutMetadata } from './webpMetadata';

const FORMATS = [
  { is: isJpeg, strip: jpegWithoutMetadata },
  { is: isPng, strip: pngWithoutMetadata },
  { is: isWebp, strip: webpWithoutMetadata },
];

/** `file` without metadata; rejects when a JPEG, PNG or WebP cannot be read. */
export async function withoutMetadata(file: Blob): Promise<Blob> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  const format = FORMATS.find(({ is }) => is(head));
  if (!format) return file;
  const stripped = format.strip(new Uint8Array(await file.arrayBuffer()));
  return new Blob([stripped], { type: file.type });
}
