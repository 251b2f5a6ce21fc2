/*
 * Checks the three text builders for the dialling prefix, the version line and the saved-location
 * count, including missing input.
 */
import { expect, test } from 'vitest';
import { appVersionText, diallingPrefix, savedLocationsText } from './profileRules';

// Lower case is accepted: 'gb' is raised to 'GB' and gives +44-. Null and the unsupported 'XX'
// both fall back to IN, hence +91-.
test.each([
  ['IN', '+91-'],
  ['US', '+1-'],
  ['gb', '+44-'],
  ['AE', '+971-'],
  [null, '+91-'],
  ['XX', '+91-'],
])('the phone line of a number from %s starts with %s', (iso, prefix) => {
  expect(diallingPrefix(iso)).toBe(prefix);
});

// The first two texts differ only in the full stop, which marks a record without a version.
test.each([
  [{}, 'App Version: 1.0.0.'],
  [{ app_version: '1.0.0' }, 'App Version: 1.0.0'],
  [{ app_version: '2.3.1' }, 'App Version: 2.3.1'],
])('version of %j', (record, text) => {
  expect(appVersionText(record)).toBe(text);
});

test('the saved-location count reads 0 without a list', () => {
  const place = { user_lat: '1', user_long: '2', user_address: 'A', user_address_type: 'Home' };
  expect(savedLocationsText(null)).toBe('Saved Locations (0)');
  expect(savedLocationsText([])).toBe('Saved Locations (0)');
  expect(savedLocationsText([place, place, place])).toBe('Saved Locations (3)');
});
