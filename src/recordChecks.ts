import type {
  AddressRecord,
  BrandRecord,
  CatalogueDetails,
  CategoryRecord,
  NotificationRecord,
  TicketRecord,
  UserRecord,
} from './records';

/**
 * Shape checks for the backend's records, applied where answers enter the app (and to cached
 * answers at start-up). A record fits when every member the app reads has the JSON type the
 * app relies on; members the app does not read are not looked at.
 */

type Check = (value: unknown) => boolean;

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text: Check = (value) => typeof value === 'string';
const textOrNone: Check = (value) => value === undefined || value === null || text(value);
const flagOrNone: Check = (value) =>
  value === undefined || value === null || typeof value === 'boolean';
const listOrNone: Check = (value) => value === undefined || value === null || Array.isArray(value);
const textsOrNone: Check = (value) =>
  value === undefined || value === null || (Array.isArray(value) && value.every(text));

/** A record check from the check of each member it reads. */
function record<T>(members: Record<string, Check>): (value: unknown) => value is T {
  return (value: unknown): value is T =>
    isObject(value) && Object.entries(members).every(([name, check]) => check(value[name]));
}

export const isAddress = record<AddressRecord>({
  user_lat: text,
  user_long: text,
  user_address: text,
  user_address_type: text,
});

export const isBrand = record<BrandRecord>({
  brand_name: text,
  brand_logo: textOrNone,
  category_logos: textsOrNone,
});

export const isCategory = record<CategoryRecord>({
  category_name: text,
  category_icon: textOrNone,
  brand_ids: listOrNone,
});

export const isTicket = record<TicketRecord>({
  ticket_id: (value) => text(value) || typeof value === 'number',
  ticket_status: textOrNone,
  ticket_created_on: text,
  brand_name: text,
  category_name: text,
  ticket_description: text,
  user_lat: text,
  user_long: text,
  user_address_type: text,
  user_address: text,
  ticket_attachments: (value) => Array.isArray(value) && value.every(text),
});

export const isNotification = record<NotificationRecord>({
  notification_id: textOrNone,
  notification_title: text,
  notification_body: text,
  notification_status: text,
  notified_sent_on: text,
});

const isServiceCentre = record({
  service_center_name: textOrNone,
  service_center_type: textOrNone,
  distance: (value) => textOrNone(value) || typeof value === 'number',
  service_center_address: textOrNone,
  service_center_phone_number: textOrNone,
  service_center_open_time: textOrNone,
  service_center_close_time: textOrNone,
});

const isResource = record({ file_type: textOrNone, file_name: textOrNone, file_url: textOrNone });

const isDetails = record<CatalogueDetails>({
  enable_ticket_management: flagOrNone,
  enable_service_center_management: flagOrNone,
  enable_diy_management: flagOrNone,
  toll_free_number: textOrNone,
  support_contact_number: textOrNone,
  support_contact_email: textOrNone,
  service_centers: listOrNone,
  file_details: listOrNone,
  problem_description_ids: listOrNone,
});

const isUser = record<UserRecord>({
  user_id: textOrNone,
  country_id: textOrNone,
  user_name: textOrNone,
  user_phone_number: textOrNone,
  app_version: textOrNone,
  user_address_info: listOrNone,
});

/** The good items of a list; null when the value is not a list at all. */
export function fittingItems<T>(value: unknown, fits: (item: unknown) => item is T): T[] | null {
  return Array.isArray(value) ? value.filter(fits) : null;
}

/**
 * The catalogue details with their lists cleaned, or null when the record does not fit as a
 * whole (a member of another type than the app reads it as).
 */
export function fittingDetails(value: unknown): CatalogueDetails | null {
  if (!isDetails(value)) return null;
  const details = { ...value };
  if (Array.isArray(value.service_centers)) {
    details.service_centers = value.service_centers.filter(isServiceCentre);
  }
  if (Array.isArray(value.file_details))
    details.file_details = value.file_details.filter(isResource);
  return details;
}

/** The user record with its saved locations cleaned, or null when it does not fit. */
export function fittingUser(value: unknown): UserRecord | null {
  if (!isUser(value)) return null;
  if (!Array.isArray(value.user_address_info)) return value;
  return { ...value, user_address_info: value.user_address_info.filter(isAddress) };
}
