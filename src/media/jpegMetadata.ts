/**
 * A JPEG without its metadata: every application segment (APP0 to APP15) and comment is dropped
 * except those a decoder needs (JFIF, the colour profile, Adobe's colour transform), so the Exif
 * and XMP segments go with the position they may hold, and so do IPTC, maker data and any images
 * appended after the end marker (previews, depth maps). The Exif orientation stays, as a
 * segment of its own, so the photo is not shown sideways. The image data is copied unchanged.
 */
import { joined, startsWith, type Bytes } from './bytes';
import { orientationOnlyTiff, tiffOrientation } from './exifOrientation';

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const APP15 = 0xef;
const COM = 0xfe;
const EXIF = 'Exif\0\0';

export const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === SOI;

/** Markers that stand alone, without a length: TEM and the restart markers. */
const standalone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/** Whether an application segment or comment is one a decoder needs. */
function needed(marker: number, payload: Uint8Array): boolean {
  if (marker === APP0) return startsWith(payload, 'JFIF\0');
  if (marker === APP2) return startsWith(payload, 'ICC_PROFILE\0');
  if (marker === APP14) return startsWith(payload, 'Adobe');
  return false;
}

/** An APP1 Exif segment holding only `orientation`. */
function orientationSegment(orientation: number): Uint8Array {
  const tiff = orientationOnlyTiff(orientation);
  const length = 2 + EXIF.length + tiff.length;
  const head = [
    0xff,
    APP1,
    length >> 8,
    length & 0xff,
    ...Array.from(EXIF, (c) => c.charCodeAt(0)),
  ];
  return joined([Uint8Array.from(head), tiff]);
}

/** Where the entropy-coded data that starts at `from` ends: at the next marker, or the end. */
function scanEnd(jpeg: Uint8Array, from: number): number {
  for (let at = from; at < jpeg.length - 1; at++) {
    if (jpeg[at] !== 0xff) continue;
    const next = jpeg[at + 1]!;
    // A stuffed zero, a restart marker or a fill byte belongs to the scan.
    if (next === 0 || standalone(next) || next === 0xff) continue;
    return at;
  }
  return jpeg.length;
}

/** `jpeg` without its metadata; throws when its segments cannot be read. */
export function jpegWithoutMetadata(jpeg: Bytes): Bytes {
  if (!isJpeg(jpeg)) throw new Error('not a JPEG');
  const parts: Uint8Array[] = [jpeg.subarray(0, 2)];
  let exifSeen = false;
  let at = 2;
  while (at < jpeg.length) {
    if (jpeg[at] !== 0xff || at + 1 >= jpeg.length) throw new Error(`no JPEG marker at ${at}`);
    const marker = jpeg[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === EOI) {
      parts.push(jpeg.subarray(at, at + 2));
      break;
    }
    if (standalone(marker)) {
      parts.push(jpeg.subarray(at, at + 2));
      at += 2;
      continue;
    }
    const length = ((jpeg[at + 2] ?? 0) << 8) | (jpeg[at + 3] ?? 0);
    const end = at + 2 + length;
    if (length < 2 || end > jpeg.length) throw new Error('a JPEG segment runs past the end');
    const payload = jpeg.subarray(at + 4, end);
    if ((marker >= APP0 && marker <= APP15) || marker === COM) {
      if (marker === APP1 && startsWith(payload, EXIF) && !exifSeen) {
        exifSeen = true;
        const orientation = tiffOrientation(payload.subarray(EXIF.length));
        if (orientation !== 1) parts.push(orientationSegment(orientation));
      } else if (needed(marker, payload)) {
        parts.push(jpeg.subarray(at, end));
      }
    } else {
      parts.push(jpeg.subarray(at, end));
    }
    at = end;
    if (marker === SOS) {
      const scan = scanEnd(jpeg, at);
      parts.push(jpeg.subarray(at, scan));
      at = scan;
    }
  }
  return joined(parts);
}
