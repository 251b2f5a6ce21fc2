/*
 * Serves the operators' side of ticket handling: paged queue reads, single tickets with history,
 * ticket changes and a feed of notifications. Reads map raw ticket rows to contract shapes, and
 * both the queue and the feed continue from a cursor the caller hands back. A change runs in one
 * transaction that checks the expected status, updates the ticket, notifies its owner and appends
 * audit entries. The feed later picks up those notifications by their sequence number.
 */
import type { Appointment, AuditEntry, QueueRow } from '../../../contract/operator';
import { TICKET_STATUSES } from '../../../contract/statuses';
import { conflict, notFound } from '../../api-error';
import type {
  FeedNotification,
  NotificationFeed,
  OperatorTicketRecord,
  QueuePage,
  QueueQuery,
  TicketChange,
} from '../store';
import type { Db } from './db';
import type { NotificationStore } from './notifications';

/**
 * A full row of `tickets`, as `SELECT *` returns it, so it must follow the table's columns.
 * `user_id` is null once the account is deleted, and `ticket_attachments` is still JSON text here.
 */
interface TicketRow {
  seq: number;
  ticket_id: string;
  user_id: string | null;
  ticket_status: string;
  brand_id: number;
  brand_name: string;
  category_id: string;
  category_name: string;
  ticket_created_on: string;
  ticket_updated_on: string;
  centre_id: number | null;
  centre_name: string | null;
  appointment_date: string | null;
  appointment_from: string | null;
  appointment_to: string | null;
  ticket_description: string;
  ticket_attachments: string;
  user_lat: string;
  user_long: string;
  user_address: string;
  user_address_type: string;
}

/** Most notifications one read of the feed returns. */
const FEED_BATCH = 100;

/**
 * The date alone decides whether there is an appointment; the two times are taken to be set
 * whenever it is. `change` keeps to this by writing all three from one appointment or all three as
 * null.
 */
const appointmentOf = (row: TicketRow): Appointment | null =>
  row.appointment_date === null
    ? null
    : { date: row.appointment_date, from: row.appointment_from!, to: row.appointment_to! };

/**
 * Leaves out the customer's id, address, position and description, which only the single-ticket
 * read adds.
 */
function queueRow(row: TicketRow): QueueRow {
  return {
    ticket_id: row.ticket_id,
    ticket_status: row.ticket_status,
    brand_id: row.brand_id,
    brand_name: row.brand_name,
    category_id: row.category_id,
    category_name: row.category_name,
    ticket_created_on: row.ticket_created_on,
    ticket_updated_on: row.ticket_updated_on,
    centre_id: row.centre_id,
    centre_name: row.centre_name,
    appointment: appointmentOf(row),
  };
}

/** A queue cursor: the creation time and sequence number of the last ticket of a page. */
const cursorOf = (row: TicketRow) => `${row.ticket_created_on}|${row.seq}`;

/**
 * What operators read and change: the queue by status (index `tickets_by_status`), one ticket
 * with its audit trail, the changes each in one write transaction with the customer's
 * notification and the audit entries, and the feed of new notifications for the push sender.
 */
export function createOperatorStore(db: Db, notifications: NotificationStore) {
  const filters = `ticket_status = @status
    AND (@brand IS NULL OR brand_id = @brand)
    AND (@category IS NULL OR category_id = @category)
    AND (@centre IS NULL OR centre_id = @centre)
    AND (@before IS NULL OR ticket_created_on < @before)`;
  type QueueParams = Record<string, string | number | null>;
  // Compares the pair (time, seq), so tickets created at the same instant are neither skipped nor
  // repeated across pages. After a page ending at (T, 57), the next starts with seq 58 at T, if it
  // matches, and then goes on to later times.
  const oldestFirst = db.prepare<QueueParams, TicketRow>(
    `SELECT * FROM tickets WHERE ${filters}
       AND (@after_on IS NULL OR (ticket_created_on, seq) > (@after_on, @after_seq))
     ORDER BY ticket_created_on, seq LIMIT @limit`,
  );
  // The mirror image: both the comparison and the sort order are reversed, and they must stay in
  // step for the cursor to work.
  const newestFirst = db.prepare<QueueParams, TicketRow>(
    `SELECT * FROM tickets WHERE ${filters}
       AND (@after_on IS NULL OR (ticket_created_on, seq) < (@after_on, @after_seq))
     ORDER BY ticket_created_on DESC, seq DESC LIMIT @limit`,
  );
  // Takes no filters, so the totals cover all tickets even when the page is narrowed to one brand
  // or centre.
  const counts = db.prepare<[], { ticket_status: string; n: number }>(
    'SELECT ticket_status, count(*) AS n FROM tickets GROUP BY ticket_status',
  );
  const ticket = db.prepare<[string], TicketRow>('SELECT * FROM tickets WHERE ticket_id = ?');
  const history = db.prepare<[string], AuditEntry>(
    'SELECT at, actor, action, before, after, note FROM ticket_events WHERE ticket_id = ? ORDER BY seq',
  );
  // Overwrites every listed column, so the caller must pass the old value for whatever should stay
  // as it is.
  const update = db.prepare<Record<string, string | number | null>>(
    `UPDATE tickets SET ticket_status = @status, centre_id = @centre_id, centre_name = @centre_name,
       appointment_date = @date, appointment_from = @from, appointment_to = @to,
       ticket_updated_on = @now
     WHERE ticket_id = @ticket_id`,
  );
  const insertEvent = db.prepare<Record<string, string | null>>(
    `INSERT INTO ticket_events (ticket_id, at, actor, action, before, after, note)
     VALUES (@ticket_id, @at, @actor, @action, @before, @after, @note)`,
  );
  const feed = db.prepare<[number, number], FeedNotification & { seq: number }>(
    `SELECT n.seq, n.notification_id, n.ticket_id, n.notification_title AS title,
       n.notification_body AS body, n.notified_sent_on AS sent_on, u.fcm_token
     FROM notifications n JOIN users u ON u.user_id = n.user_id
     WHERE n.seq > ? ORDER BY n.seq LIMIT ?`,
  );
  // Gives 0 for an empty table, a cursor from which the feed returns the very first notification.
  const latestNotification = db
    .prepare<[], number>('SELECT coalesce(max(seq), 0) FROM notifications')
    .pluck();

  const change = db.transaction((change: TicketChange) => {
    const row = ticket.get(change.ticketId);
    if (!row) throw notFound(`No ticket ${change.ticketId}`);
    // `expectedStatus` is the status the operator acted on. If someone has changed it since, the
    // change is refused before anything is written, instead of overriding theirs.
    if (row.ticket_status !== change.expectedStatus) {
      throw conflict(`${change.ticketId} is ${row.ticket_status} now; look at it again`);
    }
    const now = new Date().toISOString();
    // A change without an appointment keeps the stored one; the status and centre below fall back
    // to the row in the same way.
    const appointment = change.appointment ?? appointmentOf(row);
    update.run({
      ticket_id: row.ticket_id,
      status: change.status ?? row.ticket_status,
      centre_id: change.centre?.id ?? row.centre_id,
      centre_name: change.centre?.name ?? row.centre_name,
      date: appointment?.date ?? null,
      from: appointment?.from ?? null,
      to: appointment?.to ?? null,
      now,
    });
    // A ticket whose account was deleted has nobody to notify, and `notifications.user_id` does
    // not accept null. The ticket is still updated and audited.
    if (change.notification && row.user_id !== null) {
      notifications.record({
        userId: row.user_id,
        ticketId: row.ticket_id,
        ...change.notification,
      });
    }
    // The entries share the ticket's update time, so their insertion order, kept by `seq`, is what
    // orders them in the history.
    for (const entry of change.audit)
      insertEvent.run({ ticket_id: row.ticket_id, at: now, ...entry });
  });

  return {
    queue(query: QueueQuery): QueuePage {
      // Undoes `cursorOf`: "T|57" gives the time "T" and the sequence "57", which is made a number
      // below so that it compares with the integer column. Without a cursor both become null and
      // the page starts at the beginning.
      const [afterOn, afterSeq] = query.cursor?.split('|') ?? [null, null];
      // Asks for one row more than the page holds, to learn whether another page follows. With a
      // limit of 20 it reads up to 21 rows; a 21st sets `next` and is not returned.
      const rows = (query.order === 'oldest' ? oldestFirst : newestFirst).all({
        status: query.status,
        brand: query.brandId ?? null,
        category: query.categoryId ?? null,
        centre: query.centreId ?? null,
        before: query.createdBefore ?? null,
        after_on: afterOn ?? null,
        after_seq: afterSeq === null || afterSeq === undefined ? null : Number(afterSeq),
        limit: query.limit + 1,
      });
      const page = rows.slice(0, query.limit);
      // GROUP BY yields no row for a status without tickets, so each known status starts at 0.
      const byStatus = Object.fromEntries(TICKET_STATUSES.map((status) => [status, 0]));
      for (const { ticket_status, n } of counts.all()) byStatus[ticket_status] = n;
      // The cursor is taken from the last ticket returned, not from the extra row, which would
      // otherwise be missing from the next page.
      return {
        items: page.map(queueRow),
        next: rows.length > query.limit ? cursorOf(page.at(-1)!) : null,
        counts: byStatus,
      };
    },

    ticket(ticketId: string): OperatorTicketRecord | undefined {
      const row = ticket.get(ticketId);
      if (!row) return undefined;
      return {
        ...queueRow(row),
        user_id: row.user_id,
        ticket_description: row.ticket_description,
        ticket_attachments: JSON.parse(row.ticket_attachments) as string[],
        user_lat: row.user_lat,
        user_long: row.user_long,
        user_address: row.user_address,
        user_address_type: row.user_address_type,
        history: history.all(ticketId),
      };
    },

    // The write lock is held from before the status check until the commit, so the status cannot
    // change between the two.
    change: (ticketChange: TicketChange): void => change.immediate(ticketChange),

    notificationsAfter(cursor: string | undefined): NotificationFeed {
      // A first call gets no backlog, only the current position, from which later calls pick up
      // newer notifications.
      if (cursor === undefined)
        return { notifications: [], cursor: String(latestNotification.get()) };
      // The cursor moves to the last row read, so a backlog of 250 takes three calls: 100, 100 and
      // 50. With nothing new the caller gets its own cursor back and can go on asking with it.
      const rows = feed.all(Number(cursor), FEED_BATCH);
      return {
        notifications: rows.map(({ seq: _seq, ...note }) => note),
        cursor: rows.length > 0 ? String(rows.at(-1)!.seq) : cursor,
      };
    },
  };
}

export type OperatorStore = ReturnType<typeof createOperatorStore>;
