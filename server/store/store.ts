import type { AddressRecord, CreateTicketBody } from '../../contract/requests';
import type {
  Appointment,
  AuditEntry,
  OperatorTicket,
  QueueOrder,
  QueueRow,
} from '../../contract/operator';
import type { NotificationStatus } from '../../contract/statuses';

/**
 * The service's data, one asynchronous operation per thing the service does. Operations that
 * change several records change them together, and every bound (one account per phone number,
 * open tickets and stored objects per account) is kept by the write itself, so it holds however
 * many service processes write at once. Two engines implement it: SQLite (`sqlite/`) and
 * DynamoDB (`dynamodb/`).
 */
export interface Store {
  readonly engine: 'sqlite' | 'dynamodb';
  /**
   * A value that changes whenever the stored data may have, for keeping serialised answers;
   * undefined when the engine cannot tell cheaply, and answers are then built at every request.
   */
  readonly generation: (() => string) | undefined;

  /** Creates the account of a phone number (with its welcome notifications) or refreshes it. */
  register(registration: Registration): Promise<{ user: UserRow; created: boolean }>;
  userById(userId: string): Promise<UserRow | undefined>;
  userByPhone(phoneE164: string): Promise<UserRow | undefined>;
  /** The account of a phone number with its saved locations. */
  accountDetails(phoneE164: string): Promise<AccountDetails | undefined>;
  /** Every account whose mobile number ends in these ten digits, oldest first. */
  usersByLocalNumber(phone10: string): Promise<UserRow[]>;
  /** Records what the app reports at each start: the name, its version and the push token. */
  reportDevice(userId: string, device: DeviceReport): Promise<void>;
  /** Replaces the saved locations, each record kept exactly as received. */
  savePlaces(userId: string, addresses: readonly AddressRecord[]): Promise<void>;
  /**
   * Removes the account and everything that is the person's: notifications, saved places,
   * upload records, and of each ticket the description, place and attachments. The tickets stay
   * for the business as anonymous records (brand, category, status, dates, assignment) with
   * their audit trail, less the operators' messages. The account is gone for every check before
   * the rest goes. Returns the file names of the objects it uploaded, which are no longer served
   * and are the caller's to remove.
   */
  deleteAccount(userId: string): Promise<string[]>;
  /**
   * Finishes account deletions that a stopped process left half done (the account already gone
   * for every check, some of its records not yet); returns their objects' file names, as
   * `deleteAccount` does. Run at start-up.
   */
  finishDeletions(): Promise<string[]>;

  readonly catalogue: CatalogueReads;

  /**
   * Stores a new open ticket with its "TICKET UPDATE" notification and, when asked, the place
   * among the saved locations; returns its identifier. Refused (403 `LimitExceeded`) when the
   * account keeps as many open tickets as allowed, 404 for an unknown product.
   */
  raiseTicket(userId: string, request: TicketRequest): Promise<string>;
  ticketSummary(ticketId: string): Promise<TicketSummary | undefined>;
  /** The account's tickets, newest first, as a JSON array text. */
  ticketsJson(userId: string): Promise<string>;
  ticketSummariesOfUser(userId: string): Promise<TicketSummary[]>;
  /** Changes an open ticket's texts, with its notification; 409 for a closed one. */
  editTicket(ticket: TicketSummary, change: TicketEdit): Promise<void>;

  /** A page of the tickets of every customer with one status, and the counts per status. */
  ticketQueue(query: QueueQuery): Promise<QueuePage>;
  /** A ticket as operators see it: with its customer (while the account exists) and history. */
  operatorTicket(ticketId: string): Promise<OperatorTicketRecord | undefined>;
  /**
   * One operator action: the ticket's change, the notification its customer is sent (when the
   * account exists) and the audit entries, written together, on condition that the ticket still
   * has the status the operator saw (409 otherwise); 404 for an unknown ticket.
   */
  changeTicket(change: TicketChange): Promise<void>;
  /** At most 50 accounts whose name starts with `prefix`, in any case, by name. */
  usersByNameStart(prefix: string): Promise<UserRow[]>;
  /**
   * The notifications recorded after `cursor`, oldest first, with their account's push token,
   * and the cursor to ask from next. Without a cursor: none, and the cursor of the latest.
   */
  notificationsAfter(cursor: string | undefined): Promise<NotificationFeed>;

  /** The account's notifications, newest first, as a JSON array text. */
  notificationsJson(userId: string): Promise<string>;
  notificationOwner(notificationId: string): Promise<NotificationOwner | undefined>;
  markNotificationSeen(notificationId: string): Promise<void>;
  /** Records a notification for an account and returns its identifier. */
  notify(notification: NewNotification): Promise<string>;

  /**
   * Records an upload form handed to an account. Refused (403 `LimitExceeded`) when the
   * account's objects and unused forms, with this one, would pass their bounds.
   */
  reserveUpload(grant: UploadGrant): Promise<void>;
  /** The account an upload form for `key` was handed to, if any, while the form is valid. */
  uploadHolder(bucket: string, key: string): Promise<string | undefined>;
  /**
   * Records an uploaded object. Refused (`AccountGoneError`) when its uploader's account no
   * longer exists: a form works only while the account that asked for it does.
   */
  recordUpload(bucket: string, key: string, object: NewObject): Promise<void>;
  findObject(bucket: string, key: string): Promise<StoredObject | undefined>;

  /** Whether no catalogue is stored yet. */
  isCatalogueEmpty(): Promise<boolean>;
  /** Replaces the whole catalogue; accounts, tickets and notifications stay. */
  writeCatalogue(catalogue: CatalogueData): Promise<void>;
  /** The whole catalogue as `writeCatalogue` takes it, asset paths as stored. */
  readCatalogue(): Promise<CatalogueData>;

  close(): Promise<void>;
}

/** Thrown by `recordUpload` when the uploader's account is gone. */
export class AccountGoneError extends Error {
  constructor() {
    super('The account that asked for this upload form no longer exists');
  }
}

export interface UserRow {
  user_id: string;
  firebase_uid: string;
  phone_e164: string;
  user_phone_number: string;
  user_name: string;
  country_id: number;
  iso_code: string;
  app_version: string | null;
  /** The push-messaging token the app reported last; null until the first report. */
  fcm_token: string | null;
}

/** An account with its saved locations. */
export interface AccountDetails extends UserRow {
  /** The saved locations as the JSON text they were saved in; null until the first save. */
  user_address_info: string | null;
}

export interface Registration {
  firebaseUid: string;
  phoneE164: string;
  userName: string;
  countryIsoCode: string;
}

export interface DeviceReport {
  userName: string;
  appVersion: string;
  fcmToken: string;
}

/** What the user describes when raising a ticket: the fault, its attachments and the place. */
export type TicketContent = Pick<
  CreateTicketBody,
  | 'ticket_description'
  | 'ticket_attachments'
  | 'user_lat'
  | 'user_long'
  | 'user_address'
  | 'user_address_type'
>;

export interface TicketRequest extends TicketContent {
  brand_id: number;
  category_id: string;
  /** Also keep the location among the user's saved locations. */
  saveAddress: boolean;
}

export interface TicketSummary {
  ticket_id: string;
  user_id: string;
  ticket_status: string;
  brand_name: string;
  category_name: string;
  ticket_created_on: string;
}

export interface TicketEdit {
  ticket_description: string;
  user_address: string;
  user_address_type: string;
}

export interface QueueQuery {
  status: string;
  brandId?: number;
  categoryId?: string;
  centreId?: number;
  /** Only tickets raised before this time (ISO 8601). */
  createdBefore?: string;
  order: QueueOrder;
  cursor?: string;
  limit: number;
}

export interface QueuePage {
  items: QueueRow[];
  next: string | null;
  counts: Record<string, number>;
}

/** A ticket with everything operators see; `user_id` is null once the account is deleted. */
export interface OperatorTicketRecord extends Omit<OperatorTicket, 'customer'> {
  user_id: string | null;
}

/** What one operator action changes; members left out stay as they are. */
export interface TicketChange {
  ticketId: string;
  /** The status the operator saw; the change is refused when the ticket has another now. */
  expectedStatus: string;
  status?: string;
  centre?: { id: number; name: string };
  appointment?: Appointment;
  /** The customer's notification; none for a ticket whose account is gone. */
  notification?: { title: string; body: string };
  audit: Omit<AuditEntry, 'at'>[];
}

/** A notification to push: to whom, and what it says. */
export interface FeedNotification {
  notification_id: string;
  ticket_id: string | null;
  title: string;
  body: string;
  sent_on: string;
  /** The account's push token when the notification was read; null when it has none. */
  fcm_token: string | null;
}

export interface NotificationFeed {
  notifications: FeedNotification[];
  cursor: string;
}

export interface NewNotification {
  userId: string;
  title: string;
  body: string;
  ticketId?: string;
  status?: NotificationStatus;
  sentOn?: string;
}

export interface NotificationOwner {
  notification_id: string;
  user_id: string;
}

export interface StoredObject {
  file_name: string;
  size: number;
  /** The Content-Type its upload form declared, or null. */
  content_type: string | null;
}

export interface NewObject {
  fileName: string;
  size: number;
  contentType: string | null;
  /** The account that uploaded it; null for a form signed outside the service. */
  ownerId: string | null;
}

/** A form handed to an account: one key, at most `maxBytes`, usable until `expiresOn`. */
export interface UploadGrant {
  bucket: string;
  key: string;
  userId: string;
  maxBytes: number;
  expiresOn: Date;
}

export interface ProductRow {
  brand_id: number;
  brand_name: string;
  category_id: string;
  category_name: string;
  enable_ticket_management: number;
  enable_service_center_management: number;
  enable_diy_management: number;
  toll_free_number: string | null;
  support_contact_number: string | null;
  support_contact_email: string | null;
  catalogue_type: string;
  is_catalogue_activated: string;
  /** A JSON array text. */
  problem_description_ids: string;
}

export interface ServiceCenterRow {
  service_center_id: number;
  service_center_name: string;
  service_center_type: string;
  service_center_address: string;
  service_center_phone_number: string;
  latitude: number;
  longitude: number;
  service_center_open_time: string;
  service_center_close_time: string;
}

export interface ResourceRow {
  file_type: string;
  file_name: string;
  file_url: string;
}

/**
 * Read access to the catalogue. Stored asset URLs that are paths ("/assets/...") come back
 * under the service's public URL; list answers come back as JSON array texts.
 */
export interface CatalogueReads {
  brandsJson(): Promise<string>;
  categoriesJson(): Promise<string>;
  categoriesOfBrandJson(brandId: number): Promise<string>;
  brandsOfCategoryJson(categoryId: string): Promise<string>;
  product(brandId: number, categoryId: string): Promise<ProductRow | undefined>;
  serviceCenters(brandId: number): Promise<ServiceCenterRow[]>;
  resources(brandId: number, categoryId: string): Promise<ResourceRow[]>;
}

/** A whole catalogue as it is written: brands, categories (in order), products and their parts. */
export interface CatalogueData {
  brands: { brand_id: number; brand_name: string; brand_logo: string | null }[];
  categories: { category_id: string; category_name: string; category_icon: string }[];
  products: Omit<ProductRow, 'brand_name' | 'category_name'>[];
  /** Per brand, in order; identifiers are given by the store. */
  serviceCenters: (Omit<ServiceCenterRow, 'service_center_id'> & { brand_id: number })[];
  /** Per product, in order. */
  resources: (ResourceRow & { brand_id: number; category_id: string })[];
}
