/*
 * Exercises the inbox rules on small records made in memory: the code cut out of a body, the sort
 * order, the look of an entry and its date line. Bodies come from numbered filler words, so the
 * position of each word is known, and records come from a factory that varies the identifier, date
 * and status. The order and look cases are also run together, since a tapped entry must keep its
 * look when sorting moves it.
 */
import { describe, expect, test } from 'vitest';
import type { NotificationRecord } from '../records';
import { entryLook, happyCode, sentOnParts, sortNewestFirst } from './notificationRules';

/**
 * `words(3)` is "w1 w2 w3"; `words(28)` therefore fills exactly the part `happyCode` skips.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`).join(' ');

describe('the code of a HAPPY CODE notification', () => {
  // In the double-blank case the 27 words are followed by an empty 28th, which makes X the 29th.
  test.each([
    ['the 29th and last word', `${words(28)} QX-42`, '  (QX-42)'],
    ['several words after the 28th', `${words(28)} A1 B2 C3`, '  (A1, B2, C3)'],
    ['exactly 28 words', words(28), '  ()'],
    ['fewer than 28 words', 'Your code is ready', '  ()'],
    ['a double blank counts as an empty word', `${words(27)}  X`, '  (X)'],
    ['a missing body', undefined, '  ()'],
  ])('%s', (_, body, shown) => {
    expect(happyCode(body)).toBe(shown);
  });

  test('a very long code is cut inside its parentheses', () => {
    // Eight ten-letter words joined by ", " come to 94 characters, over the limit of 40, so 39 are
    // kept and the ellipsis is the fortieth.
    const shown = happyCode(`${words(28)} ${'ABCDEFGHIJ '.repeat(8).trim()}`);
    expect(shown).toMatch(/^ {2}\(.{39}…\)$/);
  });
});

const note = (id: string, sentOn: string, status = 'UNSEEN'): NotificationRecord => ({
  notification_id: id,
  notification_title: 'TICKET UPDATE',
  notification_body: 'b',
  notification_status: status,
  notified_sent_on: sentOn,
});

describe('the inbox order and read marking', () => {
  test('sorts in place by the sent-on text, greatest first', () => {
    const list = [
      note('a', '2023-01-05 09:00:00'),
      note('b', '2023-01-06T08:00:00Z'),
      note('c', '2023-01-05 18:30:00'),
    ];
    const sorted = sortNewestFirst(list);
    // The same array must come back, not a sorted copy.
    expect(sorted).toBe(list);
    expect(list.map((n) => n.notification_id)).toEqual(['b', 'c', 'a']);
  });

  test('the tapped entry stays read by its identifier when a newer one arrives', () => {
    const tapped = 'n-1';
    const list = sortNewestFirst([note('n-1', '2023-01-05'), note('n-2', '2023-01-06')]);
    // Sorting puts n-2 first, so the tapped n-1 is now second and still the read one.
    expect(list.map((n) => entryLook(n, tapped))).toEqual(['unread', 'read']);
  });

  test.each([
    ['UNSEEN', null, 'unread'],
    ['UNSEEN', 'other', 'unread'],
    ['SEEN', null, 'read'],
    ['ARCHIVED', 'x', 'hidden'],
    ['', null, 'hidden'],
  ] as const)('status %j with tapped %j is %s', (status, tappedId, look) => {
    expect(entryLook(note('x', '2023', status), tappedId)).toBe(look);
  });
});

test('the date line is in local time, the raw text when it does not parse', () => {
  process.env.TZ = 'Asia/Kolkata';
  // 18:30 UTC is midnight of the next day at +5:30, so the date has to roll over together with the
  // time.
  expect(sentOnParts('2023-01-05T18:30:00Z')).toEqual(['Date: 2023-01-06', '- Time: 12:00 AM']);
  expect(sentOnParts('soon')).toEqual(['Date: soon', '']);
});
