/** The names of ticket and notification states, and the notification kinds. */

export const OPEN = 'OPEN';
export const CLOSED = 'CLOSED';

/**
 * Every `ticket_status` a ticket can have, in the order a ticket usually passes through them.
 * The app shows each with its "_" as blanks; only "CLOSED" puts a ticket in the closed list.
 */
export const TICKET_STATUSES = [
  OPEN,
  'ASSIGNED',
  'IN_PROGRESS',
  'ON_HOLD',
  'RESOLVED',
  CLOSED,
] as const;

export type TicketStatus = (typeof TICKET_STATUSES)[number];

export const SEEN = 'SEEN';
export const UNSEEN = 'UNSEEN';

/** A notification's `notification_status`; the inbox draws no entry with any other value. */
export type NotificationStatus = typeof SEEN | typeof UNSEEN;

export const TICKET_UPDATE = 'TICKET UPDATE';
export const HAPPY_CODE = 'HAPPY CODE';
export const TICKET_CLOSING = 'TICKET CLOSING';

/** The `notification_title`s the inbox tells apart. */
export const NOTIFICATION_TITLES = [TICKET_UPDATE, HAPPY_CODE, TICKET_CLOSING] as const;

export type NotificationTitle = (typeof NOTIFICATION_TITLES)[number];
