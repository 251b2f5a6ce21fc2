/*
 * Checks the playback clock at its edges: fractions, a full hour, negative and non-numeric input.
 */
import { expect, test } from 'vitest';
import { playbackTime } from './playbackTime';

test.each([
  [0, '0:00'],
  [9.9, '0:09'],
  [75, '1:15'],
  [3600 + 62, '1:01:02'],
  [Number.NaN, '0:00'],
  [-3, '0:00'],
])('%s seconds read %s', (seconds, text) => {
  expect(playbackTime(seconds)).toBe(text);
});
