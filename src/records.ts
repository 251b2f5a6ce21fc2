/** Backend records as the app reads them. Members the app does not read are left open. */
import type { AddressRecord, Identifier } from '../contract/requests';

export type { AddressRecord, Identifier };

export interface UserRecord {
  user_id?: string;
  country_id?: string;
  user_name?: string;
  user_phone_number?: string;
  app_version?: string;
  user_address_info?: AddressRecord[];
  [member: string]: unknown;
}

export interface BrandRecord {
  brand_id: Identifier;
  brand_name: string;
  brand_logo: string | null;
  category_logos?: string[];
  [member: string]: unknown;
}

export interface CategoryRecord {
  category_id: Identifier;
  category_name: string;
  category_icon: string | null;
  brand_ids?: unknown[];
  [member: string]: unknown;
}

export interface ServiceCentreRecord {
  service_center_name?: string;
  service_center_type?: string;
  distance?: number | string;
  service_center_address?: string;
  service_center_phone_number?: string;
  service_center_open_time?: string;
  service_center_close_time?: string;
  [member: string]: unknown;
}

export interface ResourceRecord {
  file_type?: string;
  file_name?: string;
  file_url?: string;
  [member: string]: unknown;
}

export interface CatalogueDetails {
  enable_ticket_management?: boolean | null;
  enable_service_center_management?: boolean | null;
  enable_diy_management?: boolean | null;
  toll_free_number?: string | null;
  support_contact_number?: string | null;
  support_contact_email?: string | null;
  service_centers?: ServiceCentreRecord[] | null;
  file_details?: ResourceRecord[] | null;
  problem_description_ids?: unknown[] | null;
  [member: string]: unknown;
}

export interface TicketRecord {
  ticket_id: string;
  ticket_status?: string | null;
  ticket_created_on: string;
  brand_name: string;
  category_name: string;
  ticket_description: string;
  user_lat: string;
  user_long: string;
  user_address_type: string;
  user_address: string;
  ticket_attachments: string[];
  [member: string]: unknown;
}

export interface NotificationRecord {
  /** Missing on some entries: tapping one then marks JSON null as seen. */
  notification_id?: string | null;
  notification_title: string;
  notification_body: string;
  notification_status: string;
  notified_sent_on: string;
  [member: string]: unknown;
}

/** The `status` and `status_message` of a create- or edit-ticket answer. */
export interface StatusAnswer {
  status: string;
  status_message: string;
}
