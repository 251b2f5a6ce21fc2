/*
 * Checks that backend date-times are read and shown in local time, and that impossible ones are
 * refused.
 */
import { describe, expect, test } from 'vitest';
import { formatDate, formatTime, parseDateTime } from './dates';

describe('backend date-times in local time', () => {
  // The first row crosses midnight: 18:30 UTC plus 5:30 is 00:00 on the 6th. In the second, 18:30
  // at +05:30 is 13:00 UTC.
  test.each([
    ['2023-01-05T18:30:00Z', 'Asia/Kolkata', '2023-01-06', '12:00 AM'],
    ['2023-01-05 18:30:00+05:30', 'UTC', '2023-01-05', '01:00 PM'],
    ['2024-03-09T07:05:00.123Z', 'UTC', '2024-03-09', '07:05 AM'],
    ['2024-03-09T12:00:00', 'UTC', '2024-03-09', '12:00 PM'],
  ])('%s read in %s', (text, zone, date, time) => {
    // Set before parsing, because text without a zone is read in local time too.
    process.env.TZ = zone;
    const parsed = parseDateTime(text)!;
    expect(formatDate(parsed)).toBe(date);
    expect(formatTime(parsed)).toBe(time);
  });

  test.each([
    'yesterday',
    null,
    '2023-13-45T99:99Z',
    '2023-02-29T10:00:00Z',
    '2024-04-31 10:00',
    '2024-01-01T24:00:00Z',
    '2024-01-01T10:60:00Z',
    '2024-01-01T10:00:61Z',
    '2024-01-01T10:00:00+25:00',
  ])('%j is not a date-time: null, so the raw text is shown', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  test('a leap day is a date', () => {
    expect(parseDateTime('2024-02-29T10:00:00Z')).not.toBeNull();
  });
});
