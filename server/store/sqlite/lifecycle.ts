/*
 * Raises and edits tickets on behalf of their owners, tying together the catalogue, ticket,
 * notification and user stores. Each operation checks its conditions first, then writes the ticket
 * and records the matching notice, all in one transaction. A throw at any step therefore undoes
 * the ticket, the notice and a saved address together.
 */
import { CLOSED, OPEN } from '../../../contract/statuses';
import { conflict, limitExceeded, notFound } from '../../api-error';
import { MAX_OPEN_TICKETS_PER_ACCOUNT } from '../../limits';
import { placeOf } from '../places';
import type { TicketEdit, TicketRequest, TicketSummary } from '../store';
import { editedNotice, raisedNotice, type TicketNotice } from '../ticket-notifications';
import type { CatalogueStore } from './catalogue';
import type { Db } from './db';
import type { NotificationStore } from './notifications';
import type { TicketStore } from './tickets';
import type { UserStore } from './users';

interface Stores {
  catalogue: CatalogueStore;
  tickets: TicketStore;
  notifications: NotificationStore;
  users: UserStore;
}

/**
 * Every change to a ticket, each in one write transaction together with the notification it
 * sends. The transactions are taken at once (`immediate`), so a bound counted inside one holds
 * against every other process writing the same database.
 */
export function createTicketLifecycle(db: Db, stores: Stores) {
  const { catalogue, tickets, notifications, users } = stores;

  const notify = (ticket: TicketSummary, notice: TicketNotice) =>
    notifications.record({ userId: ticket.user_id, ticketId: ticket.ticket_id, ...notice });

  const raise = db.transaction((userId: string, request: TicketRequest): string => {
    // Counted before the insert, hence `>=`: with a maximum of 5, the fifth ticket passes at a
    // count of 4 and the sixth is refused.
    if (tickets.openOfUser(userId) >= MAX_OPEN_TICKETS_PER_ACCOUNT) {
      throw limitExceeded(`An account keeps at most ${MAX_OPEN_TICKETS_PER_ACCOUNT} open tickets`);
    }
    const item = catalogue.product(request.brand_id, request.category_id);
    if (!item) throw notFound('No such product: unknown brand and category pair');
    // `saveAddress` only steers this function, so it is taken out before the rest is passed on as
    // ticket content. The brand and category names are stored in the ticket itself, so later
    // catalogue changes do not alter them.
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
    // The summary must exist, since the row was inserted just above in this same transaction.
    notify(tickets.summary(ticketId)!, raisedNotice({ ...item, ticket_id: ticketId }));
    if (saveAddress) users.appendAddress(userId, placeOf(request));
    return ticketId;
  });

  const edit = db.transaction((ticket: TicketSummary, change: TicketEdit) => {
    // The caller's `ticket` may be out of date, so the status is read again under the write lock;
    // a ticket closed meanwhile is refused.
    const current = tickets.summary(ticket.ticket_id);
    if (!current) throw notFound('No such ticket');
    if (current.ticket_status === CLOSED) throw conflict('A closed ticket cannot be edited');
    tickets.edit(ticket.ticket_id, change);
    // `current` was read before the edit, so the notice is built from the ticket's earlier state.
    notify(current, editedNotice(current));
  });

  return {
    raise: (userId: string, request: TicketRequest): string => raise.immediate(userId, request),
    edit: (ticket: TicketSummary, change: TicketEdit): void => edit.immediate(ticket, change),
  };
}
