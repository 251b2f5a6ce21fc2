/**
 * Photos that carry the place where they were taken, as a phone's camera writes them: an Exif
 * structure with the camera's make, the orientation and a GPS directory, and an XMP packet with
 * the same position. Run as a script, it writes `e2e/fixtures/located-photo.jpg` from the
 * project's own `fault-photo.jpg`:
 *
 *   node --import tsx test/support/locatedPhoto.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

export interface Place {
  /** Decimal degrees, north and east positive. */
  latitude: number;
  longitude: number;
  /** The Exif orientation, 1 to 8. */
  orientation: number;
}

export const PLACE: Place = { latitude: 12.971583, longitude: 77.594566, orientation: 6 };

/** Degrees, minutes and hundredths of seconds, as the three rationals of a GPS tag. */
function dms(degrees: number): [number, number][] {
  const whole = Math.floor(Math.abs(degrees));
  const minutes = Math.floor((Math.abs(degrees) - whole) * 60);
  const seconds = Math.round(((Math.abs(degrees) - whole) * 60 - minutes) * 60 * 100);
  return [
    [whole, 1],
    [minutes, 1],
    [seconds, 100],
  ];
}

type Entry = { tag: number; type: 3 | 4 | 1 | 2 | 5; count: number; value: Buffer };

/** One little-endian TIFF directory at `offset`; values longer than four bytes follow it. */
function directory(entries: Entry[], offset: number): Buffer {
  const head = Buffer.alloc(2 + entries.length * 12 + 4);
  head.writeUInt16LE(entries.length, 0);
  const values: Buffer[] = [];
  let valueAt = offset + head.length;
  entries.forEach(({ tag, type, count, value }, i) => {
    const at = 2 + i * 12;
    head.writeUInt16LE(tag, at);
    head.writeUInt16LE(type, at + 2);
    head.writeUInt32LE(count, at + 4);
    if (value.length <= 4) value.copy(head, at + 8);
    else {
      head.writeUInt32LE(valueAt, at + 8);
      values.push(value);
      valueAt += value.length;
    }
  });
  return Buffer.concat([head, ...values]);
}

const ascii = (text: string) => Buffer.from(`${text}\0`, 'latin1');
const short = (n: number) => Buffer.from([n & 0xff, n >> 8, 0, 0]);
const long = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};
const rationals = (pairs: [number, number][]) => {
  const b = Buffer.alloc(pairs.length * 8);
  pairs.forEach(([n, d], i) => (b.writeUInt32LE(n, i * 8), b.writeUInt32LE(d, i * 8 + 4)));
  return b;
};

/** A little-endian TIFF structure: make, orientation, and a GPS directory with the place. */
export function exifTiff(place: Place = PLACE): Buffer {
  const make = ascii('Vellumar Bench Cam');
  const ifd0 = (gpsAt: number) =>
    directory(
      [
        { tag: 0x010f, type: 2, count: make.length, value: make },
        { tag: 0x0112, type: 3, count: 1, value: short(place.orientation) },
        { tag: 0x8825, type: 4, count: 1, value: long(gpsAt) },
      ],
      8,
    );
  const gpsAt = 8 + ifd0(0).length;
  const gps = directory(
    [
      { tag: 0x0000, type: 1, count: 4, value: Buffer.from([2, 3, 0, 0]) },
      { tag: 0x0001, type: 2, count: 2, value: ascii(place.latitude < 0 ? 'S' : 'N') },
      { tag: 0x0002, type: 5, count: 3, value: rationals(dms(place.latitude)) },
      { tag: 0x0003, type: 2, count: 2, value: ascii(place.longitude < 0 ? 'W' : 'E') },
      { tag: 0x0004, type: 5, count: 3, value: rationals(dms(place.longitude)) },
    ],
    gpsAt,
  );
  return Buffer.concat([Buffer.from('II*\0\x08\0\0\0', 'latin1'), ifd0(gpsAt), gps]);
}

/** An XMP packet with the place in Exif's XMP form ("12,58.295N"). */
export function xmpPacket(place: Place = PLACE): string {
  const coordinate = (degrees: number, [plus, minus]: string) => {
    const whole = Math.floor(Math.abs(degrees));
    const minutes = ((Math.abs(degrees) - whole) * 60).toFixed(4);
    return `${whole},${minutes}${degrees < 0 ? minus : plus}`;
  };
  return (
    '<?xpacket begin="\ufeff" id="W5M0MpCehiHzreSzNTczkc9d"?>' +
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    '<rdf:Description rdf:about="" xmlns:exif="http://ns.adobe.com/exif/1.0/"' +
    ` exif:GPSLatitude="${coordinate(place.latitude, 'NS')}"` +
    ` exif:GPSLongitude="${coordinate(place.longitude, 'EW')}"/>` +
    '</rdf:RDF></x:xmpmeta><?xpacket end="w"?>'
  );
}

function jpegSegment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** `jpeg` with an Exif and an XMP segment after its JFIF header, as a camera writes them. */
export function jpegWithPlace(jpeg: Buffer, place: Place = PLACE): Buffer {
  const afterJfif = jpeg[3] === 0xe0 ? 4 + jpeg.readUInt16BE(4) : 2;
  return Buffer.concat([
    jpeg.subarray(0, afterJfif),
    jpegSegment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), exifTiff(place)])),
    jpegSegment(0xe1, Buffer.from(`http://ns.adobe.com/xap/1.0/\0${xmpPacket(place)}`, 'utf8')),
    jpeg.subarray(afterJfif),
  ]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const whole = Buffer.alloc(12 + data.length);
  whole.writeUInt32BE(data.length, 0);
  typed.copy(whole, 4);
  whole.writeUInt32BE(crc32(typed), 8 + data.length);
  return whole;
}

/** A 3 x 2 PNG (grey pixels) with the place in an eXIf chunk and in XMP (an iTXt chunk). */
export function pngWithPlace(place: Place = PLACE): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(3, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 0, 0, 0, 0], 8);
  const rows = Buffer.from([0, 90, 120, 150, 0, 60, 30, 200]);
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    pngChunk('IHDR', header),
    pngChunk('eXIf', exifTiff(place)),
    pngChunk('iTXt', Buffer.from(`XML:com.adobe.xmp\0\0\0\0\0${xmpPacket(place)}`, 'utf8')),
    pngChunk('tEXt', Buffer.from('Comment\0taken at the lake house', 'latin1')),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function riffChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, Buffer.alloc(data.length % 2)]);
}

/**
 * An extended WebP whose image chunk holds stand-in bytes (its container is what matters here),
 * with the place in its EXIF and XMP chunks and the header's flags set for both.
 */
export function webpWithPlace(place: Place = PLACE): Buffer {
  const extended = Buffer.alloc(10);
  extended[0] = 0x08 | 0x04;
  extended.writeUIntLE(2, 4, 3);
  extended.writeUIntLE(1, 7, 3);
  const body = Buffer.concat([
    riffChunk('VP8X', extended),
    riffChunk('VP8L', Buffer.from([0x2f, 2, 0x40, 0, 0, 7])),
    riffChunk('EXIF', exifTiff(place)),
    riffChunk('XMP ', Buffer.from(xmpPacket(place), 'utf8')),
  ]);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(4 + body.length, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const photo = readFileSync('e2e/fixtures/fault-photo.jpg');
  writeFileSync('e2e/fixtures/located-photo.jpg', jpegWithPlace(photo));
}
