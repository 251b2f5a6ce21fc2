/**
 * The tag every upload carries until a ticket attaches it. The bucket's lifecycle rule removes
 * objects that still carry it after `UNATTACHED_DAYS`, so photos and videos picked for a ticket
 * that was never raised do not stay.
 */
export const UNATTACHED_TAG = { key: 'quellix-attachment', value: 'unattached' } as const;

/** Days an upload no ticket attached is kept. */
export const UNATTACHED_DAYS = 2;

/** The tag as the `tagging` field of an upload form sets it. */
export const UNATTACHED_TAGGING = `<Tagging><TagSet><Tag><Key>${UNATTACHED_TAG.key}</Key><Value>${UNATTACHED_TAG.value}</Value></Tag></TagSet></Tagging>`;
