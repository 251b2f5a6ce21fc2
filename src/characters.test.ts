/*
 * Checks that length and limit go by user-perceived characters, which needs a runtime with
 * `Intl.Segmenter`.
 */
import { describe, expect, test } from 'vitest';
import { countCharacters, withinLimit } from './characters';

/**
 * Four emoji held together by three zero-width joiners: 7 code points, yet one character.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
const FLAG = '\u{1F1EE}\u{1F1F3}';

describe('characters as a person counts them', () => {
  test.each([
    ['', 0],
    ['Leaks', 5],
    ['\u{1F600}', 1],
    [FLAG, 1],
    [FAMILY, 1],
    ['e\u0301', 1],
    [`Hot ${FLAG}${FAMILY}!`, 7],
  ])('%j counts %i', (text, count) => {
    expect(countCharacters(text)).toBe(count);
  });

  // The pasted text is cut after "c", its fourth character, whereas "abXcd" is dropped whole
  // because "abcd" was already full.
  test.each([
    ['fits', 'ab', 'abc', 'abc'],
    ['typing at the limit adds nothing', 'abcd', 'abXcd', 'abcd'],
    ['a paste that runs over is cut to the limit', 'a', `a${FAMILY}bcd`, `a${FAMILY}bc`],
    ['emoji are one each', '', '\u{1F600}'.repeat(5), '\u{1F600}'.repeat(4)],
    ['deleting below the limit is kept', 'abcdef', 'abc', 'abc'],
  ])('a limit of 4: %s', (_, previous, next, kept) => {
    expect(withinLimit(previous, next, 4)).toBe(kept);
  });
});
