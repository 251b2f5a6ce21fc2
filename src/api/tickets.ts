import { isTicket } from '../recordChecks';
import type { Identifier, StatusAnswer, TicketRecord } from '../records';
import { preferences } from '../storage';
import { processList, replaceList } from './lists';
import { debug, decodeObject, items, post, statusAnswer } from './transport';

/**
 * Fetches the user's tickets; resolves to the ticket list as it then stands (after a failure,
 * the last good one; empty before the first).
 */
export function listTickets(): Promise<TicketRecord[]> {
  return fetchTickets().then(() => processList('Tickets'));
}

async function fetchTickets(): Promise<void> {
  try {
    const answer = await post('listtickets', { user_id: preferences.getString('userId') });
    if (answer.status !== 200) return debug(`listtickets: status ${answer.status}`);
    const list = items(await decodeObject(answer), isTicket, false) ?? [];
    replaceList('Tickets', list);
  } catch (error) {
    debug('listtickets failed', error);
  }
}

/** A new ticket, as the raise-ticket form gives it. */
export interface NewTicket {
  brandId: Identifier;
  categoryId: Identifier;
  description: string;
  latitude: string;
  longitude: string;
  attachments: string[];
  address: string;
  placeName: string;
  /** "true" for a place newly picked on the map, "false" for a saved location. */
  addAddress: 'true' | 'false';
}

/** What `createticket` answers when the account already has as many open tickets as allowed. */
export const TOO_MANY_OPEN_TICKETS = 'too many open tickets';

/**
 * Raises a ticket; `TOO_MANY_OPEN_TICKETS` when the service refused it for the account's open
 * tickets, null when it gave no readable answer.
 */
export async function createTicket(
  ticket: NewTicket,
): Promise<StatusAnswer | typeof TOO_MANY_OPEN_TICKETS | null> {
  try {
    const answer = await post('createticket', {
      user_id: preferences.getString('userId'),
      brand_id: ticket.brandId,
      category_id: ticket.categoryId,
      ticket_description: ticket.description,
      ticket_attachments: ticket.attachments,
      user_lat: ticket.latitude,
      user_long: ticket.longitude,
      user_address: ticket.address,
      user_address_type: ticket.placeName,
      add_address: ticket.addAddress,
    });
    if (answer.status === 403 && (await decodeObject(answer)).errorType === 'LimitExceeded') {
      return TOO_MANY_OPEN_TICKETS;
    }
    if (answer.status !== 200) {
      debug(`createticket: status ${answer.status}`);
      return null;
    }
    return statusAnswer(await decodeObject(answer));
  } catch (error) {
    debug('createticket failed', error);
    return null;
  }
}

/** The new values of an edited ticket. */
export interface TicketEdit {
  ticketId: string;
  description: string;
  placeName: string;
  address: string;
}

/** Changes a ticket's description, location name and address; null without a readable answer. */
export async function editTicketDetails(edit: TicketEdit): Promise<StatusAnswer | null> {
  try {
    const answer = await post('edit_tickt', {
      user_id: preferences.getString('userId'),
      ticket_id: edit.ticketId,
      ticket_description: edit.description,
      user_address: edit.address,
      user_address_type: edit.placeName,
    });
    if (answer.status !== 200) return null;
    return statusAnswer(await decodeObject(answer));
  } catch {
    return null;
  }
}
