/**
 * Backend records as the app keeps them: as received. Only what identifies a record is sure to
 * have its type (`recordChecks.ts`); every other member may be missing, null or of another
 * type, so it is typed `unknown` and read through `memberText` or a check of its own.
 */
import type { AddressRecord, Identifier } from '../contract/requests';

export type { AddressRecord, Identifier };

/**
 * A saved location as the backend gave it: an object whose members (the four of an
 * `AddressRecord`, and any the app does not know) are kept and sent back untouched.
 */
export type SavedLocation = Record<string, unknown>;

export interface UserRecord {
  user_id?: unknown;
  country_id?: unknown;
  user_name?: unknown;
  user_phone_number?: unknown;
  app_version?: unknown;
  /** The saved locations; absent when the user has never saved one. */
  user_address_info?: unknown;
  [member: string]: unknown;
}

export interface BrandRecord {
  brand_id: Identifier;
  brand_name: string;
  brand_logo?: unknown;
  category_logos?: unknown;
  [member: string]: unknown;
}

export interface CategoryRecord {
  category_id: Identifier;
  category_name: string;
  category_icon?: unknown;
  brand_ids?: unknown;
  [member: string]: unknown;
}

export interface ServiceCentreRecord {
  service_center_name?: unknown;
  service_center_type?: unknown;
  distance?: unknown;
  service_center_address?: unknown;
  service_center_phone_number?: unknown;
  service_center_open_time?: unknown;
  service_center_close_time?: unknown;
  [member: string]: unknown;
}

export interface ResourceRecord {
  file_type?: unknown;
  file_name?: unknown;
  file_url?: unknown;
  [member: string]: unknown;
}

export interface CatalogueDetails {
  enable_ticket_management?: unknown;
  enable_service_center_management?: unknown;
  enable_diy_management?: unknown;
  toll_free_number?: unknown;
  support_contact_number?: unknown;
  support_contact_email?: unknown;
  service_centers?: unknown;
  file_details?: unknown;
  problem_description_ids?: unknown;
  [member: string]: unknown;
}

export interface TicketRecord {
  /** Text or a number; sent back converted to text. */
  ticket_id: string | number;
  ticket_status?: unknown;
  ticket_created_on?: unknown;
  brand_name?: unknown;
  category_name?: unknown;
  ticket_description?: unknown;
  user_lat?: unknown;
  user_long?: unknown;
  user_address_type?: unknown;
  user_address?: unknown;
  ticket_attachments?: unknown;
  [member: string]: unknown;
}

export interface NotificationRecord {
  /** Missing on some entries: tapping one then marks JSON null as seen. */
  notification_id?: unknown;
  notification_title?: unknown;
  notification_body?: unknown;
  notification_status?: unknown;
  notified_sent_on?: unknown;
  [member: string]: unknown;
}

/** The `status` and `status_message` of a create- or edit-ticket answer. */
export interface StatusAnswer {
  status: string;
  status_message: string;
}
