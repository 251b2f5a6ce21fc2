/**
 * The keys of every kind of item. A person's records share the partition `USER#<user_id>`, so
 * one Query lists them newest first by sort key, and deleting an account finds all of them.
 */

/** Fixed-width numbers keep sort keys in numeric order. */
const padded = (n: number) => String(n).padStart(12, '0');

export const accountKey = (userId: string) => ({ pk: `USER#${userId}`, sk: 'ACCOUNT' });
export const placesKey = (userId: string) => ({ pk: `USER#${userId}`, sk: 'PLACES' });
export const phoneKey = (phoneE164: string) => ({ pk: `PHONE#${phoneE164}`, sk: 'PHONE' });
export const countryKey = (isoCode: string) => ({ pk: `COUNTRY#${isoCode}`, sk: 'COUNTRY' });
export const counterKey = (name: string) => ({ pk: 'COUNTER', sk: name });
export const userPartition = (userId: string) => `USER#${userId}`;
export const localNumberKey = (phone10: string) => `LOCAL#${phone10}`;
export const accountOrder = (seq: number) => padded(seq);

export const TICKET_PREFIX = 'TICKET#';
export const ticketSortKey = (createdOn: string, seq: number) =>
  `${TICKET_PREFIX}${createdOn}#${padded(seq)}`;
/**
 * Finds a ticket's item from its identifier alone. It also carries what the operators' queue
 * shows (status, product, dates, assignment), keyed for the index by status, and stays as the
 * ticket's anonymous record when the account is deleted.
 */
export const ticketPointerKey = (ticketId: string) => ({ pk: `TICKET#${ticketId}`, sk: 'TICKET' });
/** The queue index's keys of a ticket: its status, then its age. */
export const queueKeys = (status: string, createdOn: string, seq: number) => ({
  gsi2pk: `STATUS#${status}`,
  gsi2sk: `${createdOn}#${padded(seq)}`,
});
export const queuePartition = (status: string) => `STATUS#${status}`;
/** The audit entries of a ticket, in the ticket's own partition, oldest first. */
export const EVENT_PREFIX = 'EVENT#';
export const eventSortKey = (at: string, index: number) => `${EVENT_PREFIX}${at}#${padded(index)}`;
/** How many tickets have a status, across every account. */
export const statusCounterKey = (status: string) => counterKey(`status#${status}`);
/** The name index's keys of an account: the first letter, then the whole name, in lower case. */
export const nameKeys = (userName: string, userId: string) => {
  const name = userName.toLowerCase();
  return { gsi3pk: `NAME#${[...name][0] ?? ''}`, gsi3sk: `${name}#${userId}` };
};

export const NOTE_PREFIX = 'NOTE#';
export const noteSortKey = (sentOn: string, seq: number) =>
  `${NOTE_PREFIX}${sentOn}#${padded(seq)}`;
export const notePointerKey = (notificationId: string) => ({
  pk: `NOTE#${notificationId}`,
  sk: 'NOTE',
});

/** A form not used yet, in its account's partition, in order of expiry. */
export const GRANT_PREFIX = 'GRANT#';
export const grantSortKey = (expiresOn: string, bucket: string, key: string) =>
  `${GRANT_PREFIX}${expiresOn}#${bucket}/${key}`;
/** An uploaded object, in its account's partition. */
export const UPLOAD_PREFIX = 'UPLOAD#';
export const uploadSortKey = (bucket: string, key: string) => `${UPLOAD_PREFIX}${bucket}/${key}`;
/** An object (or the form for it) by bucket and key. */
export const objectKey = (bucket: string, key: string) => ({
  pk: `OBJECT#${bucket}/${key}`,
  sk: 'OBJECT',
});

/** A deleted account whose other records are still to be removed. */
export const DELETIONS = 'DELETION';
export const deletionKey = (userId: string) => ({ pk: DELETIONS, sk: userId });

export const CATALOGUE = 'CATALOGUE';
export const brandSortKey = (brandId: number) => `BRAND#${padded(brandId)}`;
export const categorySortKey = (position: number) => `CATEGORY#${padded(position)}`;
export const productKey = (brandId: number, categoryId: string) => ({
  pk: CATALOGUE,
  sk: `PRODUCT#${padded(brandId)}#${categoryId}`,
});
export const resourcePrefix = (brandId: number, categoryId: string) =>
  `RESOURCE#${padded(brandId)}#${categoryId}#`;
export const resourceSortKey = (brandId: number, categoryId: string, id: number) =>
  `${resourcePrefix(brandId, categoryId)}${padded(id)}`;
export const centrePrefix = (brandId: number) => `SERVICE#${padded(brandId)}#`;
export const centreSortKey = (brandId: number, id: number) =>
  `${centrePrefix(brandId)}${padded(id)}`;
/** Brands, categories and products sort before resources and centres: one range holds the lists. */
export const LISTS_RANGE = ['BRAND#', 'PRODUCT#~'] as const;
