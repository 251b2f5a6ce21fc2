/**
 * The orientation tag of an Exif (TIFF) structure: how a viewer turns the stored pixels to show
 * the photo upright. A photo whose Exif is dropped keeps this one tag, so it does not turn
 * sideways.
 */

const ORIENTATION_TAG = 0x0112;
const SHORT = 3;

/** The orientation (1 to 8) in a TIFF structure's first directory; 1 when absent or unreadable. */
export function tiffOrientation(tiff: Uint8Array): number {
  try {
    const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
    const order = String.fromCharCode(tiff[0]!, tiff[1]!);
    if (order !== 'II' && order !== 'MM') return 1;
    const little = order === 'II';
    if (view.getUint16(2, little) !== 42) return 1;
    const directory = view.getUint32(4, little);
    const entries = view.getUint16(directory, little);
    for (let i = 0; i < entries; i++) {
      const entry = directory + 2 + i * 12;
      if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
      if (view.getUint16(entry + 2, little) !== SHORT) return 1;
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  } catch {
    // A directory that runs past the end: no orientation can be read.
  }
  return 1;
}

/** A TIFF structure (big-endian) whose one directory holds the orientation tag only. */
export function orientationOnlyTiff(orientation: number): Uint8Array {
  const tiff = new Uint8Array(26);
  const view = new DataView(tiff.buffer);
  tiff.set([0x4d, 0x4d, 0, 42, 0, 0, 0, 8]);
  view.setUint16(8, 1);
  view.setUint16(10, ORIENTATION_TAG);
  view.setUint16(12, SHORT);
  view.setUint32(14, 1);
  view.setUint16(18, orientation);
  // Bytes 20 to 25: the rest of the value field, and no next directory.
  return tiff;
}
