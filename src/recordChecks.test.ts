/*
 * Pins down which backend values `recordChecks` keeps, and that what it keeps comes through
 * unchanged. The fixtures are complete records, and the table rows spread them with members
 * overridden, so that a row shows what a missing or odd-typed member does to the verdict.
 * Single-record predicates and the list filter that takes them come first, then the two records
 * that carry lists inside, then the readers of one member. The fixtures are shared by the tests,
 * so variants are made as copies.
 */
import { describe, expect, test } from 'vitest';
import {
  fittingDetails,
  fittingItems,
  fittingUser,
  identifierText,
  isBrand,
  isCategory,
  isNotification,
  isSavedLocation,
  isTicket,
  memberText,
} from './recordChecks';

const brand = { brand_id: 7, brand_name: 'Orvella', brand_logo: null, category_logos: ['a.svg'] };
const category = { category_id: 'c1', category_name: 'Kettle', category_icon: 'k.svg' };
const address = {
  user_lat: '12.9',
  user_long: '77.6',
  user_address: 'Lane 4',
  user_address_type: 'Home',
};
const ticket = {
  ticket_id: 'T-1',
  ticket_status: null,
  ticket_created_on: '2024-01-01T10:00:00Z',
  brand_name: 'Orvella',
  category_name: 'Kettle',
  ticket_description: '',
  ...address,
  ticket_attachments: [],
};
const notification = {
  notification_id: 'n1',
  notification_title: 'HAPPY CODE',
  notification_body: 'Hello',
  notification_status: 'UNSEEN',
  notified_sent_on: '2024-01-01T10:00:00Z',
};
/** `record` without the member `name`. */
function without<T extends object>(record: T, name: keyof T): Partial<T> {
  // The shallow copy takes the `delete`, so the shared fixture keeps its member for the other
  // rows.
  const copy = { ...record };
  delete copy[name];
  return copy;
}
const nameless = without(address, 'user_address_type');
/**
 * Still a ticket that is kept: `isTicket` reads only `ticket_id`.
 */
const withoutBrand = without(ticket, 'brand_name');

/** Records kept: every member but the identity may be missing, null or of another type. */
describe('which records are kept', () => {
  // Each row gives a label, a predicate, the values it must accept and those it must refuse. A
  // ticket id of 42 passes because `identifierText` turns it into '42', while an id of `{}` gives
  // null and drops the ticket. Notifications and saved locations have no required member, so even
  // `{}` passes; an array fails in `isObject`.
  test.each([
    [
      'brand',
      isBrand,
      [
        brand,
        { brand_name: 'Bare' },
        { ...brand, brand_logo: 3, category_logos: [null, 4] },
        { ...brand, brand_id: { any: 'value' }, extra: null },
      ],
      [null, 'Orvella', [], {}, { ...brand, brand_name: null }, { ...brand, brand_name: 5 }],
    ],
    [
      'category',
      isCategory,
      [category, { ...category, category_icon: {}, brand_ids: 'all' }],
      [null, [category], { ...category, category_name: null }],
    ],
    [
      'ticket',
      isTicket,
      [
        ticket,
        { ...ticket, ticket_id: 42 },
        { ...ticket, ticket_description: null, user_address: null, user_address_type: null },
        { ...ticket, ticket_status: 3, ticket_attachments: null, user_lat: 12.9 },
        withoutBrand,
        { ticket_id: 'T-2' },
      ],
      [null, 'T-1', { ...ticket, ticket_id: null }, { ...ticket, ticket_id: {} }, {}],
    ],
    [
      'notification',
      isNotification,
      [
        notification,
        { ...notification, notification_title: null, notification_body: null },
        { ...notification, notification_id: 7 },
        {},
      ],
      [null, 'HAPPY CODE', [notification]],
    ],
    [
      'saved location',
      isSavedLocation,
      [
        address,
        nameless,
        { ...address, user_lat: 12.9, user_address: null },
        { ...address, gate_code: '4B' },
        {},
      ],
      [null, 'Lane 4', [address]],
    ],
  ] as const)('a %s', (_, fits, kept, dropped) => {
    // The JSON text is the assertion's message, so a failure inside the loop names the value at
    // fault.
    for (const value of kept) expect(fits(value), JSON.stringify(value)).toBe(true);
    for (const value of dropped) expect(fits(value), JSON.stringify(value)).toBe(false);
  });

  test('a list keeps the records it can show, the very objects received, in their order', () => {
    const odd = { brand_name: 'Odd', brand_logo: 3 };
    const list = fittingItems([brand, null, { brand_name: 5 }, odd, 'x'], isBrand);
    expect(list).toEqual([brand, odd]);
    // `toEqual` would also accept a copy, so identity is checked separately. `odd` moves from
    // index 3 to 1 once null and the brand with a numeric name are gone.
    expect(list?.[1]).toBe(odd);
    // Null, not an empty array, lets a caller tell an answer that is no list from a list with
    // nothing to show.
    expect(fittingItems({ items: [brand] }, isBrand)).toBeNull();
    expect(fittingItems('[]', isBrand)).toBeNull();
  });
});

describe('composite records', () => {
  test('catalogue details keep every member as received; only unshowable entries leave', () => {
    // The object under `distance` does not matter: entries are checked only for being objects.
    const north = { service_center_name: 'North', distance: {} };
    const odd = {
      enable_ticket_management: 'yes',
      toll_free_number: 1800,
      problem_description_ids: 'x',
      service_centers: [north, null, 'South'],
      file_details: [{ file_type: 'LINK' }, 7],
    };
    expect(fittingDetails(odd)).toEqual({
      ...odd,
      service_centers: [north],
      file_details: [{ file_type: 'LINK' }],
    });
    // A member that should be a list but is not stays as received, and a missing one is not added.
    expect(fittingDetails({ service_centers: 'none' })).toEqual({ service_centers: 'none' });
    expect(fittingDetails({})).toEqual({});
    for (const bad of [null, [], 'details']) expect(fittingDetails(bad)).toBeNull();
  });

  test('a user record keeps every saved location that is an object, members untouched', () => {
    const odd = { ...nameless, gate_code: '4B', user_lat: 12.9 };
    const user = fittingUser({ user_id: 5, user_address_info: [address, null, odd, 'Home'] });
    // Four entries become two: null and the bare text leave, while the location with no address
    // type, a numeric latitude and an unknown member stays.
    expect(user).toEqual({ user_id: 5, user_address_info: [address, odd] });
    expect(fittingUser({ user_id: 'u1' })).toEqual({ user_id: 'u1' });
    expect(fittingUser({ user_address_info: {} })).toEqual({ user_address_info: {} });
    expect(fittingUser('u1')).toBeNull();
  });
});

describe('reading a member', () => {
  // The columns are the value, what `memberText` returns and what `identifierText` returns. Only
  // 12.5 tells the two apart. NaN is a number but not finite, so it gives null instead of the text
  // 'NaN', and empty text counts as text, not as missing.
  test.each([
    ['Home', 'Home', 'Home'],
    ['', '', ''],
    [undefined, null, null],
    [null, null, null],
    [12.5, null, '12.5'],
    [Number.NaN, null, null],
    [true, null, null],
    [{ text: 'x' }, null, null],
    [['Home'], null, null],
  ])('%j reads as text %j and as an identifier %j', (value, text, identifier) => {
    expect(memberText(value)).toBe(text);
    expect(identifierText(value)).toBe(identifier);
  });
});
