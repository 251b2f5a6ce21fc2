/** Small helpers for reading and writing file formats byte by byte. */

/** The bytes of a file read whole, or made here. */
export type Bytes = Uint8Array<ArrayBuffer>;

/** Whether `bytes` begin with the characters of `text`, one byte each. */
export function startsWith(bytes: Uint8Array, text: string, at = 0): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** The parts joined into one array. */
export function joined(parts: readonly Uint8Array[]): Bytes {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}
