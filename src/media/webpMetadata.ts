/**
 * A WebP without its metadata: the EXIF and XMP chunks are dropped, and the extended header's
 * flags and the file's size say so. The Exif orientation stays, in an EXIF chunk of its own.
 * Every other chunk is copied unchanged; a WebP with neither is returned as it is.
 */
import { joined, startsWith, type Bytes } from './bytes';
import { orientationOnlyTiff, tiffOrientation } from './exifOrientation';

const EXIF_FLAG = 0x08;
const XMP_FLAG = 0x04;

export const isWebp = (bytes: Uint8Array) =>
  startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8);

/** A chunk: its four-character code, size and data, padded to an even length. */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const whole = new Uint8Array(8 + data.length + (data.length % 2));
  for (let i = 0; i < 4; i++) whole[i] = type.charCodeAt(i);
  new DataView(whole.buffer).setUint32(4, data.length, true);
  whole.set(data, 8);
  return whole;
}

/** `webp` without its metadata; throws when its chunks cannot be read. */
export function webpWithoutMetadata(webp: Bytes): Bytes {
  if (!isWebp(webp)) throw new Error('not a WebP');
  const view = new DataView(webp.buffer, webp.byteOffset, webp.byteLength);
  const end = Math.min(webp.length, 8 + view.getUint32(4, true));
  const chunks: Uint8Array[] = [];
  let orientation = 1;
  let extended: Uint8Array | null = null;
  let dropped = false;
  for (let at = 12; at < end;) {
    if (at + 8 > end) throw new Error('a WebP chunk runs past the end');
    const type = String.fromCharCode(...webp.subarray(at, at + 4));
    const size = view.getUint32(at + 4, true);
    const next = at + 8 + size + (size % 2);
    if (at + 8 + size > end) throw new Error('a WebP chunk runs past the end');
    const data = webp.subarray(at + 8, at + 8 + size);
    if (type === 'EXIF' || type === 'XMP ') dropped = true;
    if (type === 'EXIF') {
      // Some writers put the JPEG segment's "Exif\0\0" before the TIFF structure.
      orientation = tiffOrientation(startsWith(data, 'Exif\0\0') ? data.subarray(6) : data);
    } else if (type !== 'XMP ') {
      const copy = webp.slice(at, Math.min(next, end));
      if (type === 'VP8X') extended = copy;
      chunks.push(copy);
    }
    at = next;
  }
  if (!dropped) return webp;
  if (extended) {
    extended[8] = (extended[8] ?? 0) & ~(EXIF_FLAG | XMP_FLAG);
    // The orientation alone, where a reader looks for it: the extended format's EXIF chunk.
    if (orientation !== 1) {
      extended[8] |= EXIF_FLAG;
      chunks.push(chunk('EXIF', orientationOnlyTiff(orientation)));
    }
  }
  const body = joined(chunks);
  const header = new Uint8Array(12);
  header.set(webp.subarray(0, 12));
  new DataView(header.buffer).setUint32(4, 4 + body.length, true);
  return joined([header, body]);
}
