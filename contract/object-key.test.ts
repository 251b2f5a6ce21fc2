import { describe, expect, it } from 'vitest';
import { objectKey, safeBaseName } from './object-key';

describe('safeBaseName', () => {
  it.each([
    ['IMG_1.jpg', 'IMG_1.jpg'],
    ['/storage/emulated/0/DCIM/IMG_20240101.jpg', 'IMG_20240101.jpg'],
    ['C:\\Users\\me\\clip.MOV', 'clip.MOV'],
    ['../../etc/passwd', 'passwd'],
    ['my photo (1).jpeg', 'my_photo_1_.jpeg'],
    ['फोटो.png', 'png'],
    ['.hidden', 'hidden'],
    ['_draft.jpg', 'draft.jpg'],
    ['._.-clip.mp4', '-clip.mp4'],
    ['', 'file'],
    ['dir/', 'file'],
    ['...', 'file'],
    [`${'a'.repeat(300)}.mp4`, `${'a'.repeat(96)}.mp4`],
    [`${'a'.repeat(50)}_${'b'.repeat(95)}.mp4`, `${'b'.repeat(95)}.mp4`],
  ])('%s -> %s', (input, expected) => {
    expect(safeBaseName(input)).toBe(expected);
  });
});

describe('objectKey', () => {
  it('is "/", the UUID, "-" and the safe base name', () => {
    const uuid = '0b6c5a3e-9f1d-4c2a-8e7b-1d2c3b4a5f60';
    expect(objectKey(uuid, '/DCIM/IMG 1.jpg')).toBe(`/${uuid}-IMG_1.jpg`);
  });
});
