/*
 * Pins how `safeBaseName` cuts a path to its last segment, replaces unusual characters, falls back
 * to `file`, and shortens a 304-character name to 100 with its extension kept.
 */
import { describe, expect, it } from 'vitest';
import { safeBaseName } from './presign';

describe('safeBaseName', () => {
  it.each([
    ['IMG_1.jpg', 'IMG_1.jpg'],
    ['/storage/emulated/0/DCIM/IMG_20240101.jpg', 'IMG_20240101.jpg'],
    ['C:\\Users\\me\\clip.MOV', 'clip.MOV'],
    ['../../etc/passwd', 'passwd'],
    ['my photo (1).jpeg', 'my_photo_1_.jpeg'],
    ['फोटो.png', '_.png'],
    ['.hidden', 'hidden'],
    ['', 'file'],
    ['dir/', 'file'],
    [`${'a'.repeat(300)}.mp4`, `${'a'.repeat(96)}.mp4`],
  ])('%s -> %s', (input, expected) => {
    expect(safeBaseName(input)).toBe(expected);
  });
});
