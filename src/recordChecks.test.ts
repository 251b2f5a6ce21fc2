import { describe, expect, test } from 'vitest';
import {
  fittingDetails,
  fittingItems,
  fittingUser,
  isAddress,
  isBrand,
  isCategory,
  isNotification,
  isTicket,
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

describe('record shapes', () => {
  test.each([
    [
      'brand',
      isBrand,
      brand,
      [
        null,
        'Orvella',
        [],
        { ...brand, brand_name: { text: 'x' } },
        { ...brand, brand_logo: 3 },
        { ...brand, category_logos: [null] },
      ],
    ],
    [
      'category',
      isCategory,
      category,
      [null, { ...category, category_name: null }, { ...category, brand_ids: 'all' }],
    ],
    [
      'address',
      isAddress,
      address,
      [null, { ...address, user_lat: 12.9 }, { user_address: 'Lane 4' }],
    ],
    [
      'ticket',
      isTicket,
      ticket,
      [
        null,
        { ...ticket, ticket_attachments: null },
        { ...ticket, brand_name: {} },
        { ...ticket, ticket_status: 3 },
      ],
    ],
    [
      'notification',
      isNotification,
      notification,
      [null, { ...notification, notification_body: null }, { ...notification, notification_id: 7 }],
    ],
  ] as const)('a %s fits, and these do not', (_, fits, good, bad) => {
    expect(fits(good)).toBe(true);
    for (const value of bad) expect(fits(value)).toBe(false);
  });

  test('a notification may come without its identifier', () => {
    const withoutId: Record<string, unknown> = { ...notification };
    delete withoutId.notification_id;
    expect(isNotification(withoutId)).toBe(true);
    expect(isNotification({ ...notification, notification_id: null })).toBe(true);
  });

  test('members the app does not read are not looked at', () => {
    expect(isBrand({ ...brand, brand_id: { any: 'value' }, extra: null })).toBe(true);
    expect(isTicket({ ...ticket, ticket_id: 42 })).toBe(true);
  });
});

describe('lists and composite records', () => {
  test('a list keeps its good items; a non-list is no list', () => {
    expect(fittingItems([brand, null, { brand_name: 5 }, brand], isBrand)).toEqual([brand, brand]);
    expect(fittingItems({ items: [brand] }, isBrand)).toBeNull();
    expect(fittingItems('[]', isBrand)).toBeNull();
  });

  test('catalogue details: lists are cleaned, a wrong member type refuses the record', () => {
    const details = fittingDetails({
      enable_ticket_management: true,
      toll_free_number: null,
      service_centers: [{ service_center_name: 'North', distance: 2.5 }, null, { distance: {} }],
      file_details: [{ file_type: 'LINK' }, 'x'],
    });
    expect(details?.service_centers).toHaveLength(1);
    expect(details?.file_details).toHaveLength(1);
    expect(fittingDetails({})).toEqual({});
    for (const bad of [
      null,
      [],
      { toll_free_number: 1800 },
      { enable_diy_management: 'yes' },
      { problem_description_ids: 'x' },
    ]) {
      expect(fittingDetails(bad)).toBeNull();
    }
  });

  test('a user record keeps its good saved locations', () => {
    const user = fittingUser({
      user_id: 'u1',
      user_address_info: [address, null, { user_lat: 1 }],
    });
    expect(user?.user_address_info).toEqual([address]);
    expect(fittingUser({ user_id: 'u1' })).toEqual({ user_id: 'u1' });
    expect(fittingUser({ user_id: 5 })).toBeNull();
    expect(fittingUser({ user_address_info: {} })).toBeNull();
  });
});
