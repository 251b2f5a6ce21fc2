/**
 * The operator side: the roles, the ticket status rules and the bodies and answers of the
 * operator endpoints, shared by the service and the console.
 */
import { CLOSED, OPEN, TICKET_STATUSES, type TicketStatus } from './statuses';

/** The Firebase custom claim that makes a signed-in person an operator, and its values. */
export const ROLE_CLAIM = 'role';
export const ROLES = ['agent', 'admin'] as const;
export type Role = (typeof ROLES)[number];

/**
 * The statuses an operator may move a ticket to from each status. A closed ticket has none: it
 * comes back only by reopening, an action of its own with a reason.
 */
export const NEXT_STATUSES: Readonly<Record<TicketStatus, readonly TicketStatus[]>> = {
  OPEN: ['ASSIGNED', 'IN_PROGRESS', 'ON_HOLD', 'RESOLVED', CLOSED],
  ASSIGNED: [OPEN, 'IN_PROGRESS', 'ON_HOLD', 'RESOLVED', CLOSED],
  IN_PROGRESS: ['ON_HOLD', 'RESOLVED', CLOSED],
  ON_HOLD: ['IN_PROGRESS', 'RESOLVED', CLOSED],
  RESOLVED: ['IN_PROGRESS', CLOSED],
  CLOSED: [],
};

/** The status a reopened ticket takes. */
export const REOPENED_STATUS: TicketStatus = OPEN;

export const isTicketStatus = (status: string): status is TicketStatus =>
  (TICKET_STATUSES as readonly string[]).includes(status);

/** Whether an operator may move a ticket from `from` to `to` (reopening aside). */
export const mayMove = (from: string, to: string): boolean =>
  isTicketStatus(from) && (NEXT_STATUSES[from] as readonly string[]).includes(to);

/** A visit's date (yyyy-mm-dd) and its times (hh:mm, 24-hour). */
export const DATE_PATTERN = '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$';
export const TIME_PATTERN = '^([01]\\d|2[0-3]):[0-5]\\d$';

/** A visit window: a date (yyyy-mm-dd) and a time range (hh:mm, 24-hour). */
export interface Appointment {
  date: string;
  from: string;
  to: string;
}

/** The operator endpoints, under the API base URL, each a POST with a JSON body. */
export const OPERATOR_PATH = 'operator';

export type QueueOrder = 'oldest' | 'newest';

export interface QueueBody {
  status: TicketStatus;
  brand_id?: number;
  category_id?: string;
  centre_id?: number;
  /** Only tickets raised at least this many days ago. */
  older_than_days?: number;
  order: QueueOrder;
  /** The `next` of the page before; absent for the first page. */
  cursor?: string;
  limit?: number;
}

export interface QueueRow {
  ticket_id: string;
  ticket_status: string;
  brand_id: number;
  brand_name: string;
  category_id: string;
  category_name: string;
  ticket_created_on: string;
  ticket_updated_on: string;
  centre_id: number | null;
  centre_name: string | null;
  appointment: Appointment | null;
}

export interface QueueAnswer {
  items: QueueRow[];
  /** The cursor of the next page; null on the last. */
  next: string | null;
  /** How many tickets have each status, across every customer. */
  counts: Record<TicketStatus, number>;
}

export interface TicketIdBody {
  ticket_id: string;
}

/** One change an operator makes to a ticket, with the message the customer is sent. */
export interface AnswerBody {
  ticket_id: string;
  status?: TicketStatus;
  centre_id?: number;
  appointment?: Appointment;
  /** Free text for the customer, added to what the notification says of the change. */
  message?: string;
}

export interface ReopenBody {
  ticket_id: string;
  reason: string;
}

/** What the audit trail says of one operator action. */
export type AuditAction = 'status' | 'reopen' | 'assign' | 'appointment' | 'message';

export interface AuditEntry {
  at: string;
  /** The operator, by e-mail address (or user id when the account has none). */
  actor: string;
  action: AuditAction;
  before: string | null;
  after: string | null;
  /** The message or the reason given; gone once the customer's account is deleted. */
  note: string | null;
}

/** The customer behind a ticket; null once the account is deleted. */
export interface TicketCustomer {
  user_id: string;
  user_name: string;
  phone_e164: string;
}

export interface OperatorTicket extends QueueRow {
  customer: TicketCustomer | null;
  /** The fault, the place and the attachments: empty once the account is deleted. */
  ticket_description: string;
  ticket_attachments: string[];
  user_lat: string;
  user_long: string;
  user_address: string;
  user_address_type: string;
  history: AuditEntry[];
}

export interface ServiceCentre {
  service_center_id: number;
  service_center_name: string;
}

/** The lists the console's filters and assignment choose from. */
export interface FiltersAnswer {
  brands: { brand_id: number; brand_name: string; centres: ServiceCentre[] }[];
  categories: { category_id: string; category_name: string }[];
}

export interface CustomersBody {
  /** A ten-digit or +E.164 number, or the start of a name in any case. */
  query: string;
}

export interface CustomerAnswer {
  user_id: string;
  user_name: string;
  phone_e164: string;
  tickets: {
    ticket_id: string;
    ticket_status: string;
    ticket_created_on: string;
    product: string;
  }[];
}
