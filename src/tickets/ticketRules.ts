import { CLOSED } from '../../contract/statuses';
import { formatDate, formatTime, parseDateTime } from '../dates';
import type { TicketRecord } from '../records';

export const isClosed = (ticket: TicketRecord) => ticket.ticket_status === CLOSED;

/** Writes an edit the service has accepted into the ticket record the lists share. */
export function acceptEdit(
  ticket: TicketRecord,
  edit: Pick<TicketRecord, 'ticket_description' | 'user_address_type' | 'user_address'>,
): void {
  Object.assign(ticket, edit);
}

/** The status as shown: every "_" a blank. */
export const statusText = (status: string) => status.replace(/_/g, ' ');

/** Sorts in place, greatest `ticket_created_on` (as text) first. */
export function sortNewestFirst(tickets: TicketRecord[]): TicketRecord[] {
  return tickets.sort((a, b) => {
    const x = String(a.ticket_created_on ?? '');
    const y = String(b.ticket_created_on ?? '');
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/** The creation date and time in local time, or empty texts when it does not parse. */
export function createdOn(ticket: TicketRecord): { date: string; time: string } {
  const parsed = parseDateTime(ticket.ticket_created_on);
  return parsed ? { date: formatDate(parsed), time: formatTime(parsed) } : { date: '', time: '' };
}

/**
 * Whether a ticket matches the search text: brand or category name, the status text when
 * `withStatus` (all ignoring case), or the creation date "yyyy-MM-dd" as typed.
 */
export function matchesSearch(ticket: TicketRecord, text: string, withStatus: boolean): boolean {
  if (text === '') return true;
  const wanted = text.toUpperCase();
  const has = (value: unknown) => typeof value === 'string' && value.toUpperCase().includes(wanted);
  if (has(ticket.brand_name) || has(ticket.category_name)) return true;
  if (
    withStatus &&
    typeof ticket.ticket_status === 'string' &&
    has(statusText(ticket.ticket_status))
  )
    return true;
  return createdOn(ticket).date.includes(text);
}
