/*
 * Checks the pure helpers behind the sign-in screens: the country list and its search, the digit
 * filter of the code cells, and the sentences shown for failures. No screen is rendered. The
 * country list runs on the real phone library data and the runtime's own region names, so loose
 * bounds stand where those may change.
 */
import { describe, expect, test } from 'vitest';
import { countries, countryByIso, flagOf, searchCountries } from './countries';
import { codeDigits } from './CodeCells';
import { failureReason } from './failureReason';

describe('the country list', () => {
  test('every country has a name, its flag and a dialling code of digits', () => {
    const all = countries();
    expect(all.length).toBeGreaterThan(200);
    for (const country of all) {
      expect(country.iso).toMatch(/^[A-Z]{2}$/);
      expect(country.dialCode).toMatch(/^\d{1,4}$/);
      expect(country.flag).toBe(flagOf(country.iso));
      // Region names fall back to the ISO code when none is known, so a name equal to the code
      // means a missing name.
      expect(country.name).not.toBe(country.iso);
    }
    expect(new Set(all.map((c) => c.iso)).size).toBe(all.length);
  });

  test.each([
    ['IN', 'India', '91', '🇮🇳'],
    ['GB', 'United Kingdom', '44', '🇬🇧'],
    ['US', 'United States', '1', '🇺🇸'],
  ])('%s is %s, +%s, %s', (iso, name, dialCode, flag) => {
    expect(countryByIso(iso)).toEqual({ iso, name, dialCode, flag });
  });

  test.each([
    ['+44', 'GB'],
    ['44', 'GB'],
    ['ind', 'IN'],
    ['in', 'IN'],
    ['  Kingdom ', 'GB'],
  ])('searching %j finds %s', (query, iso) => {
    // Other countries may match too: "44" is also Guernsey's dialling code, and "in" occurs inside
    // "China". Hence the check is for membership, not for an exact list.
    expect(searchCountries(query).map((c) => c.iso)).toContain(iso);
  });

  test('a search that matches nothing finds nothing; an empty one finds all', () => {
    expect(searchCountries('zzzz')).toEqual([]);
    expect(searchCountries(' ')).toHaveLength(countries().length);
  });
});

describe('code digits', () => {
  // Separators and letters are dropped first, then six digits are kept: "12-34-56-78" loses its
  // last two.
  test.each([
    ['123', '123'],
    ['123 456', '123456'],
    ['12-34-56-78', '123456'],
    ['code: 654321.', '654321'],
    ['abc', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });
});

describe('failure reasons', () => {
  test.each([
    [
      'Firebase: Invalid format. (auth/invalid-phone-number).',
      'This phone number is not valid. Please check it.',
    ],
    [
      'Firebase: Error (auth/too-many-requests).',
      'Too many attempts. Please wait a while and try again.',
    ],
    [
      'Firebase: Error (auth/network-request-failed).',
      'No internet connection. Please check it and try again.',
    ],
    ['Firebase: Error (auth/some-new-code).', 'The code could not be sent. Please try again.'],
    [
      'We have blocked all requests from this device.',
      'We have blocked all requests from this device.',
    ],
  ])('%j reads %j', (message, reason) => {
    expect(failureReason(new Error(message))).toBe(reason);
  });

  test('a failure without a message still says something', () => {
    // Both inputs leave an empty text, so the fallback sentence answers.
    expect(failureReason(new Error(''))).toMatch(/try again/);
    expect(failureReason(undefined)).toMatch(/try again/);
  });
});
