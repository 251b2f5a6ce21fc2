/*
 * Runs `withoutMetadata` on whole image files and checks the bytes that come back. The inputs are
 * fixtures read from disk, files built by the support module, and one JPEG put together here
 * segment by segment. The results are judged in two ways: exifr reports which metadata a reader
 * would still find, and the small walkers below list segments or chunks to show what was kept and
 * in which order. Those walkers do no error handling of their own, so they suit only well-formed
 * output.
 */
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import exifr from 'exifr';
import { describe, expect, test } from 'vitest';
import {
  exifTiff,
  jpegWithPlace,
  PLACE,
  pngWithPlace,
  webpWithPlace,
} from '../../test/support/locatedPhoto';
import { withoutMetadata } from './photoMetadata';

/**
 * Relative paths resolve against the working directory, so the tests must be started from the
 * project root.
 */
const PHOTO = readFileSync('e2e/fixtures/fault-photo.jpg');
const LOCATED = readFileSync('e2e/fixtures/located-photo.jpg');

/**
 * The Blob is given no type, so the format has to be recognised from the bytes alone. A rejection
 * passes through to the test.
 */
const stripped = async (bytes: Uint8Array) =>
  Buffer.from(
    await (await withoutMetadata(new Blob([bytes as Uint8Array<ArrayBuffer>]))).arrayBuffer(),
  );

/** Every block of metadata exifr finds (Exif, GPS, XMP, IPTC …), by name. */
const metadataOf = async (bytes: Uint8Array) =>
  (await exifr.parse(bytes, {
    xmp: true,
    iptc: true,
    icc: false,
    ihdr: false,
    mergeOutput: false,
  })) as Record<string, object> | undefined;

/** A JPEG segment with its marker and length. */
function segment(marker: number, payload: string | Buffer): Buffer {
  // Latin-1 writes one byte per character, so a string payload's length is also its byte count.
  const body = typeof payload === 'string' ? Buffer.from(payload, 'latin1') : payload;
  const head = Buffer.from([0xff, marker, 0, 0]);
  // The length field counts its own two bytes but not the marker: a 65-byte payload is stored with
  // length 67.
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** The segments of a JPEG up to its first scan, as [marker, length]. */
function jpegSegments(jpeg: Buffer): [number, number][] {
  const found: [number, number][] = [];
  // The walk starts after the two-byte start marker and must stop at the scan (0xda), because the
  // compressed data behind it has no length to step by.
  for (let at = 2; at < jpeg.length && jpeg[at + 1] !== 0xda;) {
    const length = jpeg.readUInt16BE(at + 2);
    found.push([jpeg[at + 1]!, length]);
    at += 2 + length;
  }
  return found;
}

/** The chunks of a PNG file: their types, and whether each one's check value is right. */
function pngChunks(png: Buffer) {
  const chunks: { type: string; crcMatches: boolean }[] = [];
  // The first chunk follows the 8-byte PNG signature.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // Type and data are taken together because the check value covers both, but not the length
    // field.
    const typed = png.subarray(at + 4, at + 8 + length);
    chunks.push({
      type: typed.subarray(0, 4).toString('latin1'),
      crcMatches: crc32(typed) === png.readUInt32BE(at + 8 + length),
    });
    // The 12 bytes are the length, type and check value, four each; a chunk without data still
    // moves the walk on.
    at += 12 + length;
  }
  return chunks;
}

/** The chunks of a WebP file after its header. */
function webpChunks(webp: Buffer) {
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 12; at < webp.length;) {
    const size = webp.readUInt32LE(at + 4);
    chunks.push({
      type: webp.toString('latin1', at, at + 4),
      data: webp.subarray(at + 8, at + 8 + size),
    });
    // An odd-sized chunk is followed by a padding byte that its size leaves out: size 5 advances 8
    // + 5 + 1 = 14 bytes.
    at += 8 + size + (size % 2);
  }
  return chunks;
}

describe('a photo without the place it was taken', () => {
  test.each([
    ['the JPEG fixture (Exif and XMP)', LOCATED],
    ['a PNG (eXIf, XMP in iTXt, tEXt)', pngWithPlace()],
  ])('%s: the GPS data and XMP are gone, the orientation stays', async (_, located) => {
    // Confirms that the input does hold a position; without this, the checks below could pass on a
    // photo that never had one.
    expect(await exifr.gps(located)).toMatchObject({ latitude: expect.closeTo(PLACE.latitude, 5) });
    const after = await stripped(located);
    expect(await exifr.gps(after)).toBeUndefined();
    // The whole result is compared, so any other block left behind fails the test too.
    expect(await metadataOf(after)).toEqual({ ifd0: { Orientation: 'Rotate 90 CW' } });
    expect(after.includes('Vellumar')).toBe(false);
  });

  test('a JPEG keeps its image data byte for byte: only the metadata segments change', async () => {
    const after = await stripped(LOCATED);
    // fault-photo.jpg: JFIF, a comment (dropped), then the tables, the frame and the scan.
    expect(jpegSegments(after).map(([marker]) => marker.toString(16))).toEqual([
      'e0',
      'e1',
      'db',
      'c4',
      'c0',
    ]);
    // Adding the two marker bytes gives the segment's full size: 2 + 34 = 36 for the orientation
    // segment.
    const orientationOnly = 2 + jpegSegments(after)[1]![1];
    const comment = 2 + jpegSegments(PHOTO)[1]![1];
    const jfifEnd = 4 + PHOTO.readUInt16BE(4);
    // Each side leaves out the one segment it alone has, the new orientation or the old comment,
    // and all the remaining bytes must agree.
    expect(
      Buffer.concat([after.subarray(0, jfifEnd), after.subarray(jfifEnd + orientationOnly)]),
    ).toEqual(Buffer.concat([PHOTO.subarray(0, jfifEnd), PHOTO.subarray(jfifEnd + comment)]));
  });

  test('a JPEG upright as stored gets no Exif at all', async () => {
    const after = await stripped(jpegWithPlace(PHOTO, { ...PLACE, orientation: 1 }));
    expect(await metadataOf(after)).toBeUndefined();
    expect(jpegSegments(after).map(([marker]) => marker)).toEqual([0xe0, 0xdb, 0xc4, 0xc0]);
  });

  test('a JPEG keeps what decoding needs and loses the rest, also between scans and after its end', async () => {
    // Holds each 0xff case that must not end a scan: a stuffed zero (ff 00), a restart marker (ff
    // d0) and trailing fill bytes (ff ff).
    const scanData = Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xff]);
    const scan = Buffer.concat([segment(0xda, '\x01\x01\x00\x00\x3f\x00'), scanData]);
    const [soi, eoi] = [Buffer.from([0xff, 0xd8]), Buffer.from([0xff, 0xd9])];
    const needed = {
      jfif: segment(0xe0, 'JFIF\0\x01\x02\0\0\x01\0\x01\0\0'),
      profile: segment(0xe2, 'ICC_PROFILE\0\x01\x01profile'),
      adobe: segment(0xee, 'Adobe\0\x64\0\0\0\0\x01'),
      tables: segment(0xdb, Buffer.alloc(65)),
      huffman: segment(0xc4, Buffer.alloc(20)),
    };
    // Two APP2 segments differ only in payload, so the marker alone cannot decide what stays. The
    // Exif sits between two scans to show that the walk resumes after the first.
    const jpeg = Buffer.concat([
      soi,
      needed.jfif,
      needed.profile,
      segment(0xe2, 'MPF\0II*\0'),
      segment(0xed, 'Photoshop 3.0\x008BIM'),
      segment(0xeb, 'JP\0\0jumbf'),
      needed.adobe,
      segment(0xfe, 'taken at the lake house'),
      needed.tables,
      scan,
      needed.huffman,
      segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0'), exifTiff()])),
      scan,
      eoi,
      // A second image appended after the end, as a camera's preview or depth map.
      jpegWithPlace(PHOTO),
    ]);
    // The orientation alone, big-endian: one directory entry, tag 0x0112, a SHORT of 6.
    const orientation = Buffer.from(
      'Exif\0\0MM\0*\0\0\0\x08\0\x01\x01\x12\0\x03\0\0\0\x01\0\x06\0\0\0\0\0\0',
      'latin1',
    );
    // The reduced Exif segment takes the place of the full one, after the second Huffman table.
    expect(await stripped(jpeg)).toEqual(
      Buffer.concat([
        soi,
        needed.jfif,
        needed.profile,
        needed.adobe,
        needed.tables,
        scan,
        needed.huffman,
        segment(0xe1, orientation),
        scan,
        eoi,
      ]),
    );
  });

  test('a PNG keeps its other chunks, each with a valid check value, and nothing after its end', async () => {
    const after = await stripped(Buffer.concat([pngWithPlace(), Buffer.from('trailing')]));
    expect(pngChunks(after)).toEqual(
      ['IHDR', 'eXIf', 'IDAT', 'IEND'].map((type) => ({ type, crcMatches: true })),
    );
  });

  test('a WebP loses its EXIF and XMP chunks and says so in its header; the orientation stays', async () => {
    const after = await stripped(webpWithPlace());
    const chunks = webpChunks(after);
    expect(chunks.map(({ type }) => type)).toEqual(['VP8X', 'VP8L', 'EXIF']);
    // The RIFF size leaves out the first 8 bytes of the file, so it has to shrink with the dropped
    // chunks.
    expect(after.readUInt32LE(4)).toBe(after.length - 8);
    // The extended header's flags: EXIF kept for the orientation, XMP gone.
    expect(chunks[0]!.data[0]).toBe(0x08);
    const exif = chunks[2]!.data;
    expect(await exifr.gps(exif)).toBeUndefined();
    expect(await exifr.orientation(exif)).toBe(6);
  });

  test.each([
    ['a video', readFileSync('e2e/fixtures/fault-video.webm')],
    ['a HEIC photo (left as it is)', Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic')],
  ])('%s goes as it is', async (_, bytes) => {
    const file = new Blob([bytes]);
    // `toBe` asks for the very same Blob object, not an equal copy.
    expect(await withoutMetadata(file)).toBe(file);
  });

  test.each([
    ['a JPEG cut inside a segment', LOCATED.subarray(0, 40)],
    [
      'a JPEG with no marker where one must be',
      Buffer.concat([LOCATED.subarray(0, 2), Buffer.from('junk')]),
    ],
    ['a PNG cut inside a chunk', pngWithPlace().subarray(0, 60)],
  ])('%s cannot be read, and is not sent as it is', async (_, bytes) => {
    // In the "junk" case the byte at offset 2 is 0x6a where 0xff must stand, so the segment walk
    // throws.
    await expect(stripped(bytes)).rejects.toThrow();
  });
});
