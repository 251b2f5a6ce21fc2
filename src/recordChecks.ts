import type {
  BrandRecord,
  CatalogueDetails,
  CategoryRecord,
  NotificationRecord,
  SavedLocation,
  TicketRecord,
  UserRecord,
} from './records';

/**
 * What the app keeps of the backend's answers, applied where answers enter the app and to the
 * cached answers at start-up. A record is dropped only when the app cannot show it at all: it is
 * not a JSON object, or it lacks what identifies it on the screens that list it (a brand's or a
 * category's name, a ticket's id). Every other member is kept as received, whatever its type,
 * and read through `memberText` or a check of its own, so a missing, null or other-typed member
 * shows as a missing value and never stops the rest of the list.
 */

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A member that is text, as received; null when it is missing, null or of another type. */
export const memberText = (value: unknown): string | null =>
  typeof value === 'string' ? value : null;

/** An identifier as text: text as it is, a number as its decimal text; null otherwise. */
export function identifierText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

export const isBrand = (value: unknown): value is BrandRecord =>
  isObject(value) && typeof value.brand_name === 'string';

export const isCategory = (value: unknown): value is CategoryRecord =>
  isObject(value) && typeof value.category_name === 'string';

export const isTicket = (value: unknown): value is TicketRecord =>
  isObject(value) && identifierText(value.ticket_id) !== null;

export const isNotification = (value: unknown): value is NotificationRecord => isObject(value);

export const isSavedLocation = (value: unknown): value is SavedLocation => isObject(value);

/** The records of a list that can be shown; null when the value is not a list at all. */
export function fittingItems<T>(value: unknown, fits: (item: unknown) => item is T): T[] | null {
  return Array.isArray(value) ? value.filter(fits) : null;
}

/** `record` with the list under `member` cleaned by `fits`; as it is when that is no list. */
function withListCleaned<T extends Record<string, unknown>>(
  record: T,
  member: string,
  fits: (item: unknown) => boolean,
): T {
  const list = record[member];
  return Array.isArray(list) ? { ...record, [member]: list.filter(fits) } : record;
}

/**
 * The catalogue details with the service centres and resources that cannot be shown taken out
 * of their lists; null when the answer is not an object.
 */
export function fittingDetails(value: unknown): CatalogueDetails | null {
  if (!isObject(value)) return null;
  return withListCleaned(
    withListCleaned(value, 'service_centers', isObject),
    'file_details',
    isObject,
  );
}

/** The user record with its saved locations cleaned the same way; null when it is no object. */
export function fittingUser(value: unknown): UserRecord | null {
  return isObject(value) ? withListCleaned(value, 'user_address_info', isSavedLocation) : null;
}
