/*
 * Pins the exact results of the catalogue's pure helpers: row labels, search and sorting, the
 * product page's tabs, and the text and URLs shown for a service centre. Backend values reach
 * these helpers untyped, so many cases pass null, undefined or a wrong type and fix the fallback
 * for it. The helpers are called directly and nothing is rendered, so a changed expectation here
 * means changed text or behaviour on a page.
 */
import { describe, expect, test } from 'vitest';
import { distanceText } from './distance';
import { whatsappChatUrl, thumbnailUrl, dialUrl, mailUrl } from './links';
import { countLabel, rowsMatching, searchKey, sortByCharCode } from './lists';
import { tabSet } from './tabSet';
import { formatTimings } from './timings';

describe('rows', () => {
  // Only a count of exactly 1 drops the "s", so 0 takes the plural form.
  test.each([
    [0, 'Product', '0 Products'],
    [1, 'Product', '1 Product'],
    [7, 'Product', '7 Products'],
    [1, 'Brand', '1 Brand'],
    [2, 'Brand', '2 Brands'],
  ])('%i %s → %s', (count, noun, label) => {
    expect(countLabel(count, noun)).toBe(label);
  });

  test('search ignores letter case both ways; empty text matches everything', () => {
    const names = ['TESSAVIN', 'kurvessa', 'Vandrosk'];
    // The keys are built in the order of `names`, since `rowsMatching` pairs a row with its key by
    // index.
    const rows = (search: string) => rowsMatching(names, names.map(searchKey), search);
    expect(rows('sav')).toEqual(['TESSAVIN']);
    expect(rows('KUR')).toEqual(['kurvessa']);
    expect(rows('x')).toEqual([]);
    // `toBe` and not `toEqual`: empty text must hand back the same array, not a copy.
    expect(rows('')).toBe(names);
  });

  test('sorting by character code puts capitals first, in place', () => {
    const list = [{ n: 'air cooler' }, { n: 'Washing Machine' }, { n: 'Air Conditioner' }];
    // The same array comes back reordered, so a caller that shares the list sees its order change.
    expect(sortByCharCode(list, (r) => r.n)).toBe(list);
    // "A" (65) sorts before "W" (87) and both before "a" (97), so "air cooler" ends last instead
    // of next to "Air Conditioner".
    expect(list.map((r) => r.n)).toEqual(['Air Conditioner', 'Washing Machine', 'air cooler']);
  });
});

describe('the tab set', () => {
  // The parameters are `unknown` so that the tables can also pass flags of the wrong type.
  const details = (t: unknown, s: unknown, d: unknown) => ({
    enable_ticket_management: t,
    enable_service_center_management: s,
    enable_diy_management: d,
  });

  // All eight combinations of the three flags. The first tab reads "Raise an issue" only when the
  // other two flags are on as well; with either of them off it is "Raise Ticket".
  test.each([
    [true, true, true, ['Raise an issue', 'Service Centers', 'DIY', 'Contact Info']],
    [true, true, false, ['Raise Ticket', 'Service Centers', 'Contact Info']],
    [true, false, true, ['Raise Ticket', 'DIY', 'Contact Info']],
    [false, true, true, ['Service Centers', 'DIY', 'Contact Info']],
    [true, false, false, ['Raise Ticket', 'Contact Info']],
    [false, true, false, ['Service Centers', 'Contact Info']],
    [false, false, true, ['DIY', 'Contact Info']],
    [false, false, false, ['Contact Info']],
  ])('%s %s %s', (t, s, d, labels) => {
    expect(tabSet(details(t, s, d) as never)?.map((tab) => tab.label)).toEqual(labels);
  });

  // Being truthy is not enough: "true" and 1 are refused like null, and one bad flag voids the
  // whole set although the other two are valid.
  test.each([
    ['missing', details(true, true, undefined)],
    ['null', details(null, true, true)],
    ['a string', details('true', true, true)],
    ['a number', details(true, 1, true)],
  ])('a flag that is %s leaves the page loading', (_, record) => {
    expect(tabSet(record as never)).toBeNull();
  });
});

describe('service-centre distance', () => {
  // Zero is a real distance and must not fall into the case without a value, which is for null and
  // undefined alone.
  test.each([
    [3.2, '3.2 km'],
    ['0.8', '0.8 km'],
    [0, '0 km'],
    [null, null],
    [undefined, null],
  ])('%j shows as %j', (distance, shown) => {
    expect(distanceText(distance)).toBe(shown);
  });
});

describe('service-centre timings', () => {
  // Hours 0 and 12 both show as 12, so "00:15" is 12:15 AM and "12:00" is 12:00 PM. "25:00:00" has
  // the form of a time, but its hour is above 23, so it comes back as received, like "Closed".
  test.each([
    ['10:00:00', '18:00:00', '10:00 AM - 6:00 PM'],
    ['9:30:00', '19:30:00', '9:30 AM - 7:30 PM'],
    ['00:15', '12:00', '12:15 AM - 12:00 PM'],
    ['Closed', '25:00:00', 'Closed - 25:00:00'],
    [null, '', ' - '],
  ])('%s to %s → %s', (open, close, text) => {
    expect(formatTimings(open, close)).toBe(text);
  });
});

describe('links', () => {
  test('the chat message is a percent-encoded query value that reads the same', () => {
    const url = whatsappChatUrl('9845010000', 'Tom & Co #1', 'Air\nCooler', 'https://wa.me/');
    expect(url.startsWith('https://wa.me/+919845010000?text=')).toBe(true);
    // Reading the URL back decodes it. A bare "&" in the brand would have started a second
    // parameter and a bare "#" would have cut the text short, so one key and unchanged text prove
    // the encoding.
    const query = new URL(url).searchParams;
    expect([...query.keys()]).toEqual(['text']);
    expect(query.get('text')).toBe(' Brand: Tom & Co #1\nProduct: Air\nCooler\nIssue: ');
  });

  test('dialler and mail URLs carry the text exactly, or null when it is missing', () => {
    expect(dialUrl('1800 419 0101')).toBe('tel://1800 419 0101');
    expect(dialUrl(null)).toBe('tel://null');
    expect(mailUrl('help@brand.example')).toBe('mailto:help@brand.example');
    // Undefined is turned into null before it becomes text, hence "null" and not "undefined".
    expect(mailUrl(undefined)).toBe('mailto:null');
  });

  // The two functions keep different characters: "@" stays in an address but becomes %40 in a
  // number, while a space stays in a number but becomes %20 in an address.
  test.each([
    // An address or number from the catalogue is one recipient: it cannot add headers,
    // recipients, a host or a fragment.
    [mailUrl, 'a@b.example?bcc=x@evil.example', 'mailto:a@b.example%3Fbcc%3Dx@evil.example'],
    [mailUrl, 'a@b.example&cc=x@evil.example', 'mailto:a@b.example%26cc%3Dx@evil.example'],
    [mailUrl, 'a@b.example,x@evil.example', 'mailto:a@b.example%2Cx@evil.example'],
    [mailUrl, 'first.last+care@b-c.example', 'mailto:first.last+care@b-c.example'],
    [mailUrl, 'a b@c.example#x', 'mailto:a%20b@c.example%23x'],
    [dialUrl, '+91 (80) 4190-0101', 'tel://+91 (80) 4190-0101'],
    [dialUrl, '1800@evil.example/x?y#z', 'tel://1800%40evil.example%2Fx%3Fy%23z'],
    [dialUrl, '1800;ext=5', 'tel://1800%3Bext%3D5'],
  ])('%o(%j) is %j', (link, value, url) => {
    expect(link(value)).toBe(url);
  });

  test('a short link gives its identifier to the still; other forms give none that exists', () => {
    const template = 'https://img.example/vi/{id}/sddefault.jpg';
    const prefix = 'https://youtu.be/';
    expect(thumbnailUrl('https://youtu.be/QxWaterF001', prefix, template)).toBe(
      'https://img.example/vi/QxWaterF001/sddefault.jpg',
    );
    // The prefix does not occur in this link, so the whole link becomes the identifier; encoding
    // its slashes and "?" keeps it within one path segment.
    expect(thumbnailUrl('https://www.youtube.com/watch?v=QxAcFilt002', prefix, template)).toBe(
      'https://img.example/vi/https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3DQxAcFilt002/sddefault.jpg',
    );
  });
});
