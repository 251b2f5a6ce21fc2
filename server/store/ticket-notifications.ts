/*
 * Builds the title and text of ticket notices from values passed in, without storing or sending
 * anything. All three builders name the product through one helper, so its wording stays the same
 * across notices.
 */
import { CLOSED, TICKET_CLOSING, TICKET_UPDATE } from '../../contract/statuses';
import type { TicketSummary } from './store';

/** The notification each change to a ticket sends its owner: its title and its text. */
export interface TicketNotice {
  title: string;
  body: string;
}

type TicketNaming = Pick<TicketSummary, 'ticket_id' | 'brand_name' | 'category_name'>;

const product = (ticket: TicketNaming) => `${ticket.brand_name} ${ticket.category_name}`;
/**
 * Replaces every underscore but keeps the letter case: "on_hold" reads "on hold".
 */
const readableStatus = (status: string) => status.replaceAll('_', ' ');

export function raisedNotice(ticket: TicketNaming): TicketNotice {
  return {
    title: TICKET_UPDATE,
    body: `Your ticket ${ticket.ticket_id} for ${product(ticket)} has been raised. Our team will get in touch with you shortly.`,
  };
}

export function editedNotice(ticket: TicketNaming): TicketNotice {
  return {
    title: TICKET_UPDATE,
    body: `Your ticket ${ticket.ticket_id} for ${product(ticket)} has been updated.`,
  };
}

export function statusNotice(ticket: TicketNaming, status: string): TicketNotice {
  // Only an exact match gets the closing title and thanks; any other status, even an unknown one,
  // falls through to the general update text.
  if (status === CLOSED) {
    return {
      title: TICKET_CLOSING,
      body: `Your ticket ${ticket.ticket_id} for ${product(ticket)} has been closed. Thank you for choosing Quellix.`,
    };
  }
  return {
    title: TICKET_UPDATE,
    body: `Your ticket ${ticket.ticket_id} for ${product(ticket)} is now ${readableStatus(status)}.`,
  };
}
