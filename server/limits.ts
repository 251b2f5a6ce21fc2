import { MAX_UPLOAD_FILE_NAME_LENGTH } from '../contract/requests';

/**
 * The bounds of what the service accepts and keeps. Lengths count Unicode code points, as the
 * JSON-schema validator does.
 */

/** Longest texts, by kind of member. */
export const MAX_LENGTH = {
  /** Record identifiers: users, tickets, notifications, categories, countries. */
  identifier: 64,
  /** A person's name. */
  name: 256,
  /**
   * A ticket's description. The app stops at 500 characters counted as graphemes, and one
   * grapheme (an emoji with its modifiers and joiners) can take several code points.
   */
  description: 500 * 8,
  /** An address text. */
  address: 1000,
  /** The name a user gives a place ("Home", "Work" and the like). */
  placeName: 256,
  /** A latitude or longitude as decimal text. */
  coordinate: 64,
  /** An attachment URL. */
  url: 2048,
  /** A push-messaging device token. */
  deviceToken: 4096,
  /** An app version such as "1.0.0". */
  appVersion: 64,
  /** The local path or base name of a file to upload. */
  fileName: MAX_UPLOAD_FILE_NAME_LENGTH,
  /**
   * An object key named by an attachment URL: "/" and the safe base name the app gives a file
   * (a UUID, "-" and at most 100 characters), with room to spare.
   */
  objectKey: 256,
} as const;

/** Most saved locations one user keeps. */
export const MAX_SAVED_LOCATIONS = 100;

/** Most members of one saved location: its four, and a few more the app may send back. */
export const MAX_LOCATION_MEMBERS = 16;

/** Most attachments on one ticket. */
export const MAX_ATTACHMENTS = 50;

/**
 * Most open tickets one account keeps, more than a household has open at once; closed ones do
 * not count, so an account is never locked out by its history. Together with the bounds of each
 * member (attachments only as object URLs of the bucket) this bounds what one list of open
 * tickets costs: with every member at its costliest, 50 tickets make a `listtickets` answer of
 * about 2.4 MB, built in a few tens of milliseconds even on a busy machine, so it arrives well
 * within 300 ms and holds other users' requests up by well under 100 ms
 * (`server/routes/ticket-limits.test.ts` measures both).
 */
export const MAX_OPEN_TICKETS_PER_ACCOUNT = 50;

/**
 * Most bytes one stored record (a ticket, an account's saved locations, a notification) takes
 * as JSON text. A DynamoDB item holds at most 400 KB with its names and keys; this leaves room
 * for them, and both engines keep the same bound.
 */
export const MAX_RECORD_BYTES = 300 * 1024;

/** Most objects one account keeps in the store, the forms it has not used yet included. */
export const MAX_OBJECTS_PER_ACCOUNT = 1000;

/** Most bytes one account keeps in the store, the largest sizes of its unused forms included. */
export const MAX_OBJECT_BYTES_PER_ACCOUNT = 1024 * 1024 * 1024;
