/*
 * Pins down when `namedForType` adds an extension to a name, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { namedForType } from './camera';

describe("a picked file's name", () => {
  // An existing extension wins even over a differing type (`photo.jpg` as PNG); an unlisted or
  // empty type adds nothing.
  it.each([
    ['1000000033', 'image/jpeg', '1000000033.jpg'],
    ['1000000034', 'video/mp4', '1000000034.mp4'],
    ['1000000035', 'video/quicktime', '1000000035.mov'],
    ['IMG_0001.HEIC', 'image/heic', 'IMG_0001.HEIC'],
    ['photo.jpg', 'image/png', 'photo.jpg'],
    ['1000000036', 'application/octet-stream', '1000000036'],
    ['1000000037', '', '1000000037'],
  ])('%s of type "%s" is uploaded as %s', (name, type, expected) => {
    expect(namedForType(name, type)).toBe(expected);
  });
});
