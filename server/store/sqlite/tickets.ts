/*
 * Prepares the ticket statements once for a connection and returns synchronous functions that run
 * them. Brand and category names are kept in the ticket row itself, so the reads here need no
 * join. The app's list leaves SQLite as finished JSON text, while summaries come back as rows.
 * Anonymising clears a ticket's owner, after which the queries by user no longer find it.
 */
import { CLOSED } from '../../../contract/statuses';
import type { TicketContent, TicketEdit, TicketSummary } from '../store';
import { nextSequentialId, type Db } from './db';

export interface NewTicket extends TicketContent {
  user_id: string;
  brand_id: number;
  category_id: string;
  brand_name: string;
  category_name: string;
}

export function createTicketStore(db: Db) {
  const insert = db.prepare<Record<string, string | number>, { ticket_id: string }>(
    `INSERT INTO tickets (ticket_id, user_id, brand_id, category_id, brand_name, category_name, ticket_status,
       ticket_description, ticket_attachments, user_lat, user_long, user_address, user_address_type,
       ticket_created_on, ticket_updated_on)
     VALUES (${nextSequentialId('QX-', 'tickets')}, @user_id, @brand_id, @category_id, @brand_name, @category_name,
       @ticket_status, @ticket_description, @ticket_attachments, @user_lat, @user_long, @user_address,
       @user_address_type, @now, @now)
     RETURNING ticket_id`,
  );
  const summary = db.prepare<[string], TicketSummary>(
    `SELECT ticket_id, user_id, ticket_status, brand_name, category_name, ticket_created_on
     FROM tickets WHERE ticket_id = ?`,
  );
  // The dates are UTC ISO texts of one width, so text order is time order; `seq` settles tickets
  // raised in the same millisecond.
  const summariesOfUser = db.prepare<[string], TicketSummary>(
    `SELECT ticket_id, user_id, ticket_status, brand_name, category_name, ticket_created_on
     FROM tickets WHERE user_id = ? ORDER BY ticket_created_on DESC, seq DESC`,
  );
  const openOfUser = db
    .prepare<[string, string], number>(
      'SELECT count(*) FROM tickets WHERE user_id = ? AND ticket_status != ?',
    )
    .pluck();
  // `json()` embeds the stored attachments as an array; without it they would appear as a quoted
  // string. An aggregate without GROUP BY yields one row even when the user has no tickets, here
  // `[]`, so the `!` on its result holds.
  const listJson = db.prepare<[string], { items: string }>(
    `SELECT json_group_array(json_object(
         'ticket_id', ticket_id,
         'ticket_status', ticket_status,
         'ticket_created_on', ticket_created_on,
         'brand_id', brand_id,
         'brand_name', brand_name,
         'category_id', category_id,
         'category_name', category_name,
         'ticket_description', ticket_description,
         'ticket_attachments', json(ticket_attachments),
         'user_lat', user_lat,
         'user_long', user_long,
         'user_address_type', user_address_type,
         'user_address', user_address)
       ORDER BY ticket_created_on DESC, seq DESC) AS items
     FROM tickets WHERE user_id = ?`,
  );
  const updateDetails = db.prepare<TicketEdit & { ticket_id: string; now: string }>(
    `UPDATE tickets SET ticket_description = @ticket_description, user_address = @user_address,
       user_address_type = @user_address_type, ticket_updated_on = @now
     WHERE ticket_id = @ticket_id`,
  );
  const forgetNotes = db.prepare<[string]>(
    `UPDATE ticket_events SET note = NULL
     WHERE ticket_id IN (SELECT ticket_id FROM tickets WHERE user_id = ?)`,
  );
  // The attachments become `[]` rather than an empty text, which `json()` would reject.
  const anonymise = db.prepare<[string]>(
    `UPDATE tickets SET user_id = NULL, ticket_description = '', ticket_attachments = '[]',
       user_lat = '', user_long = '', user_address = '', user_address_type = ''
     WHERE user_id = ?`,
  );

  return {
    /** Stores a new open ticket and returns its identifier. */
    insert(ticket: NewTicket, status: string): string {
      // Later members win over the spread: the attachment array gives way to its JSON text, since
      // the statement binds only strings and numbers.
      return insert.get({
        ...ticket,
        ticket_attachments: JSON.stringify(ticket.ticket_attachments),
        ticket_status: status,
        now: new Date().toISOString(),
      })!.ticket_id;
    },
    summary: (ticketId: string) => summary.get(ticketId),
    summariesOfUser: (userId: string) => summariesOfUser.all(userId),
    /** How many of the user's tickets are not closed. */
    openOfUser: (userId: string) => openOfUser.get(userId, CLOSED)!,
    /** The user's tickets, newest first, as a JSON array text built by SQLite in one query. */
    listJson: (userId: string) => listJson.get(userId)!.items,
    edit(ticketId: string, edit: TicketEdit): void {
      updateDetails.run({ ...edit, ticket_id: ticketId, now: new Date().toISOString() });
    },
    /**
     * Keeps the user's tickets as anonymous records: brand, category, status, dates and
     * assignment stay; the person, the fault, the place, the attachments and the operators'
     * messages go.
     */
    anonymiseOf(userId: string): void {
      // The notes must go first: their statement finds the events through `tickets.user_id`, which
      // the next one sets to NULL. In the reverse order it would match nothing and the messages
      // would stay.
      forgetNotes.run(userId);
      anonymise.run(userId);
    },
  };
}

export type TicketStore = ReturnType<typeof createTicketStore>;
