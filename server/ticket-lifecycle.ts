/*
 * Carries out the changes a ticket can go through by combining calls to the stores it is given.
 * Each operation makes its own refusals before its first write, then stores the change and
 * composes a message for the ticket's owner from a summary of the ticket. Raising and changing the
 * status read that summary themselves, while editing relies on the one its caller passes in.
 */
import type { AddressRecord } from '../contract/requests';
import {
  CLOSED,
  OPEN,
  TICKET_CLOSING,
  TICKET_STATUSES,
  TICKET_UPDATE,
  type TicketStatus,
} from '../contract/statuses';
import type { Db } from './db';
import type { CatalogueStore } from './data/catalogue';
import type { NotificationStore } from './data/notifications';
import type { TicketContent, TicketEdit, TicketStore, TicketSummary } from './data/tickets';
import type { UserStore } from './data/users';
import { conflict, notFound } from './api-error';

/** Statuses an operator may set besides closing. */
export const OPERATOR_STATUSES: readonly TicketStatus[] = TICKET_STATUSES.filter(
  (status) => status !== CLOSED,
);

export interface TicketRequest extends TicketContent {
  brand_id: number;
  category_id: string;
  /** Also keep the location among the user's saved locations. */
  saveAddress: boolean;
}

interface Stores {
  catalogue: CatalogueStore;
  tickets: TicketStore;
  notifications: NotificationStore;
  users: UserStore;
}

const product = (ticket: TicketSummary) => `${ticket.brand_name} ${ticket.category_name}`;
/**
 * Replaces every underscore, so `a_b_c` would read "a b c" in the message.
 */
const readableStatus = (status: string) => status.replaceAll('_', ' ');

/**
 * Every change to a ticket, each in one transaction together with the notification it sends:
 * raising and editing ("TICKET UPDATE"), status changes ("TICKET UPDATE") and closing ("TICKET CLOSING").
 */
export function createTicketLifecycle(db: Db, stores: Stores) {
  const { catalogue, tickets, notifications, users } = stores;

  const notify = (ticket: TicketSummary, title: string, body: string) =>
    notifications.record({ userId: ticket.user_id, ticketId: ticket.ticket_id, title, body });

  const raise = db.transaction((userId: string, request: TicketRequest): string => {
    const item = catalogue.product(request.brand_id, request.category_id);
    if (!item) throw notFound('No such product: unknown brand and category pair');
    // `saveAddress` steers this function and is not ticket content, so it is split off before the
    // insert; both ids stay in `content`.
    const { saveAddress, ...content } = request;
    const ticketId = tickets.insert(
      {
        ...content,
        user_id: userId,
        brand_name: item.brand_name,
        category_name: item.category_name,
      },
      OPEN,
    );
    // The message takes its brand and category names from a summary. The row was inserted just
    // above in the same transaction, so the summary is taken to exist.
    const ticket = tickets.summary(ticketId)!;
    notify(
      ticket,
      TICKET_UPDATE,
      `Your ticket ${ticketId} for ${product(ticket)} has been raised. Our team will get in touch with you shortly.`,
    );
    if (saveAddress) users.appendAddress(userId, addressOf(request));
    return ticketId;
  });

  // The closed check looks at the status in the summary passed in, not at the database, so callers
  // need to supply a current one.
  const edit = db.transaction((ticket: TicketSummary, change: TicketEdit) => {
    if (ticket.ticket_status === CLOSED) throw conflict('A closed ticket cannot be edited');
    tickets.edit(ticket.ticket_id, change);
    notify(
      ticket,
      TICKET_UPDATE,
      `Your ticket ${ticket.ticket_id} for ${product(ticket)} has been updated.`,
    );
  });

  const changeStatus = db.transaction((ticketId: string, status: string): TicketSummary => {
    // Read before the write, so it carries the earlier status; the returned copy therefore
    // overrides `ticket_status`.
    const ticket = tickets.summary(ticketId);
    if (!ticket) throw notFound(`No ticket ${ticketId}`);
    tickets.setStatus(ticketId, status);
    if (status === CLOSED) {
      notify(
        ticket,
        TICKET_CLOSING,
        `Your ticket ${ticketId} for ${product(ticket)} has been closed. Thank you for choosing Quellix.`,
      );
    } else {
      notify(
        ticket,
        TICKET_UPDATE,
        `Your ticket ${ticketId} for ${product(ticket)} is now ${readableStatus(status)}.`,
      );
    }
    return { ...ticket, ticket_status: status };
  });

  return {
    raise: (userId: string, request: TicketRequest): string => raise(userId, request),
    edit: (ticket: TicketSummary, change: TicketEdit): void => edit(ticket, change),
    changeStatus: (ticketId: string, status: string): TicketSummary =>
      changeStatus(ticketId, status),
  };
}

/**
 * Picks out the four location members, so the rest of the request does not end up among the saved
 * locations.
 */
function addressOf(request: TicketRequest): AddressRecord {
  return {
    user_lat: request.user_lat,
    user_long: request.user_long,
    user_address: request.user_address,
    user_address_type: request.user_address_type,
  };
}

/**
 * Derived from the returned object, so an operation added there joins the type by itself.
 */
export type TicketLifecycle = ReturnType<typeof createTicketLifecycle>;
