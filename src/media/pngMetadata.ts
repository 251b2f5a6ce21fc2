/**
 * A PNG without its metadata: the Exif chunk (eXIf) and the text chunks (tEXt, zTXt, iTXt, where
 * XMP is kept) are dropped, and anything after the end chunk. The Exif orientation stays, in an
 * eXIf chunk of its own. Every other chunk is copied unchanged.
 */
import { joined, startsWith, type Bytes } from './bytes';
import { orientationOnlyTiff, tiffOrientation } from './exifOrientation';

const SIGNATURE = '\x89PNG\r\n\x1a\n';
const DROPPED = ['eXIf', 'tEXt', 'zTXt', 'iTXt'];

export const isPng = (bytes: Uint8Array) => startsWith(bytes, SIGNATURE);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** A whole chunk: its length, type, data and check value. */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const whole = new Uint8Array(12 + data.length);
  const view = new DataView(whole.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) whole[4 + i] = type.charCodeAt(i);
  whole.set(data, 8);
  view.setUint32(8 + data.length, crc32(whole.subarray(4, 8 + data.length)));
  return whole;
}

/** `png` without its metadata; throws when its chunks cannot be read. */
export function pngWithoutMetadata(png: Bytes): Bytes {
  if (!isPng(png)) throw new Error('not a PNG');
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const parts: Uint8Array[] = [png.subarray(0, SIGNATURE.length)];
  let at = SIGNATURE.length;
  while (at < png.length) {
    if (at + 12 > png.length) throw new Error('a PNG chunk runs past the end');
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > png.length) throw new Error('a PNG chunk runs past the end');
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type === 'eXIf') {
      const orientation = tiffOrientation(png.subarray(at + 8, at + 8 + length));
      if (orientation !== 1) parts.push(chunk('eXIf', orientationOnlyTiff(orientation)));
    } else if (!DROPPED.includes(type)) {
      parts.push(png.subarray(at, end));
    }
    at = end;
    if (type === 'IEND') break;
  }
  return joined(parts);
}
