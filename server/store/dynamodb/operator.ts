/*
 * Answers the operators' requests from the table: pages of the ticket queue, one ticket with its
 * history, a change to a ticket, and a feed of notifications in number order. Reading or changing
 * one ticket starts with ticketRecord, which joins the ticket's two items into one view. A change
 * is worked out from that view and sent as a single list of writes, so the conditions on those
 * writes decide whether the view was still current. The queue and the feed keep no session: each
 * answer carries a cursor that the caller sends back to go on. The only state held in memory is
 * the feed's record of missing numbers.
 */
import { QueryCommand } from '@aws-sdk/lib-dynamodb';
import type { Appointment, AuditEntry, QueueRow } from '../../../contract/operator';
import { CLOSED, TICKET_STATUSES } from '../../../contract/statuses';
import { badRequest, conflict, notFound } from '../../api-error';
import type {
  FeedNotification,
  NotificationFeed,
  OperatorTicketRecord,
  QueuePage,
  QueueQuery,
  TicketChange,
} from '../store';
import { Cancelled, type Item, type TableAccess, type TransactItem } from './access';
import {
  accountKey,
  counterKey,
  EVENT_PREFIX,
  eventSortKey,
  notePointerKey,
  queuePartition,
  statusCounterKey,
  TICKET_PREFIX,
  ticketPointerKey,
  userPartition,
} from './keys';
import { noteItems, type Notes } from './notifications';
import { STATUS_INDEX } from './table';

/** The members of a ticket that the queue shows, kept on its pointer item. */
const SUMMARY_MEMBERS = [
  'ticket_id',
  'ticket_status',
  'brand_id',
  'brand_name',
  'category_id',
  'category_name',
  'ticket_created_on',
  'ticket_updated_on',
] as const;

/** How long a notification number handed out may stay without its record before it is skipped. */
const FEED_GAP_GRACE_MS = 5000;
/**
 * Bounds the notifications returned by one call, not the numbers walked: skipped numbers do not
 * count towards it.
 */
const FEED_BATCH = 100;

/**
 * Serves the queue and the single ticket alike. Centre and appointment are absent until an
 * operator sets them, and become null here so that the answer has the same members for every
 * ticket.
 */
function queueRow(item: Item): QueueRow {
  return {
    ticket_id: item.ticket_id as string,
    ticket_status: item.ticket_status as string,
    brand_id: item.brand_id as number,
    brand_name: item.brand_name as string,
    category_id: item.category_id as string,
    category_name: item.category_name as string,
    ticket_created_on: item.ticket_created_on as string,
    ticket_updated_on: item.ticket_updated_on as string,
    centre_id: (item.centre_id as number | undefined) ?? null,
    centre_name: (item.centre_name as string | undefined) ?? null,
    appointment: (item.appointment as Appointment | undefined) ?? null,
  };
}

/**
 * The cursor is DynamoDB's LastEvaluatedKey as JSON in base64url, so a page can be resumed without
 * anything being stored on the server.
 */
const encodeCursor = (key: Record<string, unknown>) =>
  Buffer.from(JSON.stringify(key)).toString('base64url');

/**
 * The cursor comes back from the caller, so its shape is checked before it becomes an
 * ExclusiveStartKey. It must hold exactly the table's two keys and the two keys of the status
 * index, all strings; a fifth member, a missing one or text that does not parse ends in the same
 * bad request.
 */
function decodeCursor(cursor: string): Record<string, string> {
  try {
    const key = JSON.parse(Buffer.from(cursor, 'base64url').toString()) as unknown;
    const names = ['pk', 'sk', 'gsi2pk', 'gsi2sk'];
    if (
      typeof key === 'object' &&
      key !== null &&
      names.every((name) => typeof (key as Record<string, unknown>)[name] === 'string') &&
      Object.keys(key).length === names.length
    ) {
      return key as Record<string, string>;
    }
  } catch {
    /* refused below */
  }
  throw badRequest('body/cursor is not a cursor of the queue');
}

/**
 * The operators' side of the table. The queue is the index `by-status` over the tickets'
 * pointer items (status, then age), filtered by product and centre; the counts per status are
 * counter items changed in the same transactions as the statuses; a ticket's audit entries are
 * in the partition of its pointer.
 */
export function dynamoOperator(table: TableAccess, notes: Notes) {
  const { get, transact } = table;

  /** The pointer merged over the ticket's own item (which is gone for an anonymous one). */
  async function ticketRecord(ticketId: string) {
    // The pointer is read first because only it tells which account's partition holds the ticket's
    // own item.
    const pointer = await get(ticketPointerKey(ticketId));
    if (!pointer) return undefined;
    const userId = pointer.user_id as string | undefined;
    const own = userId
      ? await get({ pk: userPartition(userId), sk: pointer.ticket_sk as string })
      : undefined;
    // A pointer that still names an account whose ticket item is gone counts as no ticket. Once
    // the pointer has lost its user_id, the ticket can be found again as an anonymous one.
    if (userId && !own) return undefined;
    // A pointer written before the queue existed holds no summary: the ticket's item has it.
    const item: Item = { ...own, ...pointer, ticket_status: (own ?? pointer).ticket_status };
    return { pointer, own, item };
  }

  // Reads one counter item per status. A status that has no counter item yet counts as 0, so the
  // answer names every status.
  async function counts(): Promise<Record<string, number>> {
    const values = await Promise.all(
      TICKET_STATUSES.map(async (status) => {
        const counter = await get(statusCounterKey(status));
        return [status, (counter?.tickets as number | undefined) ?? 0] as const;
      }),
    );
    return Object.fromEntries(values);
  }

  // Maps a missing notification number to the time it was first missed, in milliseconds. It is
  // shared by successive calls of notificationsAfter and lives only in this process, so a restart
  // begins the wait afresh.
  const pendingSince = new Map<number, number>();

  return {
    async ticketQueue(query: QueueQuery): Promise<QueuePage> {
      const filters: string[] = [];
      const values: Record<string, unknown> = { ':status': queuePartition(query.status) };
      if (query.brandId !== undefined) {
        filters.push('brand_id = :brand');
        values[':brand'] = query.brandId;
      }
      if (query.categoryId !== undefined) {
        filters.push('category_id = :category');
        values[':category'] = query.categoryId;
      }
      if (query.centreId !== undefined) {
        filters.push('centre_id = :centre');
        values[':centre'] = query.centreId;
      }
      // The value is added only together with the condition that uses it, since DynamoDB refuses a
      // request that defines an expression value it never mentions.
      if (query.createdBefore !== undefined) values[':before'] = query.createdBefore;
      const items: Item[] = [];
      let start = query.cursor === undefined ? undefined : decodeCursor(query.cursor);
      // DynamoDB applies Limit before the filter, so a page may hold few matches, or none, and
      // still have more behind it. With a limit of 20 and 6 matches in the first page, the next
      // request asks for 14. Asking only for what is lacking keeps the total within the limit, so
      // no match is dropped between the last row and the cursor.
      do {
        const page = await table.documents.send(
          new QueryCommand({
            TableName: table.table,
            IndexName: STATUS_INDEX,
            KeyConditionExpression:
              'gsi2pk = :status' +
              (query.createdBefore === undefined ? '' : ' AND gsi2sk < :before'),
            ...(filters.length > 0 ? { FilterExpression: filters.join(' AND ') } : {}),
            ExpressionAttributeValues: values,
            ScanIndexForward: query.order === 'oldest',
            Limit: query.limit - items.length,
            ExclusiveStartKey: start,
          }),
        );
        items.push(...(page.Items ?? []));
        start = page.LastEvaluatedKey as Record<string, string> | undefined;
      } while (start && items.length < query.limit);
      // A null next means that the index has no more for this status. A next that is set does not
      // promise further rows: the rest may all be filtered out. The counts ignore the filters and
      // cover every status.
      return {
        items: items.map(queueRow),
        next: start ? encodeCursor(start) : null,
        counts: await counts(),
      };
    },

    async operatorTicket(ticketId: string): Promise<OperatorTicketRecord | undefined> {
      const found = await ticketRecord(ticketId);
      if (!found) return undefined;
      const { item, own } = found;
      const events = await table.partition(ticketPointerKey(ticketId).pk, EVENT_PREFIX);
      // An anonymous ticket has no item of its own, so its description, attachments and address
      // come out empty while the row and the history remain. The attachments are stored as JSON
      // text and are parsed here.
      return {
        ...queueRow(item),
        user_id: (item.user_id as string | undefined) ?? null,
        ticket_description: (own?.ticket_description as string | undefined) ?? '',
        ticket_attachments: own ? (JSON.parse(own.ticket_attachments as string) as string[]) : [],
        user_lat: (own?.user_lat as string | undefined) ?? '',
        user_long: (own?.user_long as string | undefined) ?? '',
        user_address: (own?.user_address as string | undefined) ?? '',
        user_address_type: (own?.user_address_type as string | undefined) ?? '',
        history: events.map((event): AuditEntry => ({
          at: event.at as string,
          actor: event.actor as string,
          action: event.action as AuditEntry['action'],
          before: (event.before as string | null | undefined) ?? null,
          after: (event.after as string | null | undefined) ?? null,
          note: (event.note as string | null | undefined) ?? null,
        })),
      };
    },

    /**
     * The pointer, the ticket's own item, the counters, the account's count of open tickets,
     * the notification and the audit entries in one transaction, on condition that the ticket
     * still has the status the operator saw and still belongs to the same account.
     */
    async changeTicket(change: TicketChange): Promise<void> {
      const found = await ticketRecord(change.ticketId);
      if (!found) throw notFound(`No ticket ${change.ticketId}`);
      const { item, pointer } = found;
      // Refuses a stale view early, before a notification is prepared. For a ticket with an
      // account, the transaction checks the status once more, as it may change after this read.
      if (item.ticket_status !== change.expectedStatus) {
        throw conflict(
          `${change.ticketId} is ${item.ticket_status as string} now; look at it again`,
        );
      }
      const userId = pointer.user_id as string | undefined;
      const now = new Date().toISOString();
      // A change without a status, such as one that only assigns a centre, keeps the current one
      // and leaves moved false.
      const status = change.status ?? (item.ticket_status as string);
      const moved = status !== change.expectedStatus;
      const summary = Object.fromEntries(SUMMARY_MEMBERS.map((name) => [name, item[name]]));
      // The new status and time come after the summary so that they replace its old values. The
      // index sort key is the ticket's own sort key without its prefix: a status change moves the
      // ticket to another partition of the queue but keeps its place by age.
      const set: Record<string, unknown> = {
        ...summary,
        ticket_status: status,
        ticket_updated_on: now,
        gsi2pk: queuePartition(status),
        gsi2sk: (pointer.ticket_sk as string).slice(TICKET_PREFIX.length),
        ...(change.centre ? { centre_id: change.centre.id, centre_name: change.centre.name } : {}),
        ...(change.appointment ? { appointment: change.appointment } : {}),
      };
      // Each member gets numbered placeholders, so one expression fits whichever members are set
      // and none can clash with a reserved word. ticket_status, second in the summary, becomes
      // "#n1 = :v1".
      const names = Object.keys(set);
      const wasValue = { ':was': change.expectedStatus };
      const [note] =
        change.notification && userId
          ? await notes.newNotes([{ userId, ticketId: change.ticketId, ...change.notification }])
          : [];
      // Closing gives 0 - 1 = -1, reopening gives 1 - 0 = 1, and a move between two statuses that
      // are not closed gives 0.
      const openDelta = Number(change.expectedStatus === CLOSED) - Number(status === CLOSED);
      // The pointer is written for every ticket. Its condition ties the write to the account seen
      // in the read, so a ticket made anonymous in between cancels the whole change.
      const writes: TransactItem[] = [
        {
          Update: {
            TableName: table.table,
            Key: ticketPointerKey(change.ticketId),
            UpdateExpression: `SET ${names.map((_, i) => `#n${i} = :v${i}`).join(', ')}`,
            ConditionExpression: userId ? 'user_id = :uid' : 'attribute_not_exists(user_id)',
            ExpressionAttributeNames: Object.fromEntries(names.map((name, i) => [`#n${i}`, name])),
            ExpressionAttributeValues: {
              ...Object.fromEntries(names.map((name, i) => [`:v${i}`, set[name]])),
              ...(userId ? { ':uid': userId } : {}),
            },
          },
        },
      ];
      // An anonymous ticket has neither an item of its own nor an account to keep in step.
      if (userId) {
        // When two operators act on the same status, the first to move the ticket makes this
        // condition fail for the second, and none of the second one's writes happen.
        writes.push({
          Update: {
            TableName: table.table,
            Key: { pk: userPartition(userId), sk: pointer.ticket_sk as string },
            UpdateExpression: 'SET ticket_status = :status, ticket_updated_on = :now',
            ConditionExpression: 'ticket_status = :was',
            ExpressionAttributeValues: { ...wasValue, ':status': status, ':now': now },
          },
        });
        // A notification brings the account in even when the count stays the same: adding 0
        // changes nothing, but the condition keeps a notification from being written for a deleted
        // account.
        if (openDelta !== 0 || note) {
          writes.push({
            Update: {
              TableName: table.table,
              Key: accountKey(userId),
              UpdateExpression: 'ADD open_tickets :delta',
              ConditionExpression: 'attribute_exists(pk)',
              ExpressionAttributeValues: { ':delta': openDelta },
            },
          });
        }
      }
      // Without a move both updates would name the same counter item, and DynamoDB refuses a
      // transaction that touches one item twice.
      if (moved) {
        for (const [counted, delta] of [
          [change.expectedStatus, -1],
          [status, 1],
        ] as const) {
          writes.push({
            Update: {
              TableName: table.table,
              Key: statusCounterKey(counted),
              UpdateExpression: 'ADD tickets :delta',
              ExpressionAttributeValues: { ':delta': delta },
            },
          });
        }
      }
      if (note) writes.push(...noteItems(table.table, note));
      // All entries of one change share the same time, so the index goes into the sort key to tell
      // them apart and keep their order.
      change.audit.forEach((entry, i) =>
        writes.push({
          Put: {
            TableName: table.table,
            Item: {
              pk: ticketPointerKey(change.ticketId).pk,
              sk: eventSortKey(now, i),
              at: now,
              ...entry,
            },
          },
        }),
      );
      try {
        await transact(writes);
      } catch (error) {
        // Any cancelled transaction is reported as a conflict and not retried, because the
        // operator decided on a view that may no longer hold.
        if (!(error instanceof Cancelled)) throw error;
        throw conflict(`${change.ticketId} changed meanwhile; look at it again`);
      }
    },

    /**
     * Walks the notification numbers handed out after `cursor`. A number whose record is not
     * there yet is waited for a few seconds (its transaction may still be on its way), then
     * skipped: its transaction failed, or its account was deleted since.
     */
    async notificationsAfter(cursor: string | undefined): Promise<NotificationFeed> {
      const latest = ((await get(counterKey('notifications')))?.seq as number | undefined) ?? 0;
      // A caller without a cursor starts at the present: it gets the latest number and no earlier
      // notifications.
      if (cursor === undefined) return { notifications: [], cursor: String(latest) };
      const found: FeedNotification[] = [];
      // The cursor is the last number dealt with, so the walk begins at the one after it. The
      // numbers are taken one at a time to keep the feed in order.
      let at = Number(cursor);
      while (at < latest && found.length < FEED_BATCH) {
        const seq = at + 1;
        const notificationId = `NT-${String(seq).padStart(6, '0')}`;
        const pointer = await get(notePointerKey(notificationId));
        const [note, account] = pointer
          ? await Promise.all([
              get({ pk: userPartition(pointer.user_id as string), sk: pointer.note_sk as string }),
              get(accountKey(pointer.user_id as string)),
            ])
          : [undefined, undefined];
        if (!note) {
          // The first miss stores the time, and the break keeps the cursor in front of the gap so
          // that later notifications do not overtake it. With cursor 41 and 42 missing, the answer
          // is 41 again; a call 6 seconds later finds the 5000 ms over and goes on past 42.
          const since = pendingSince.get(seq) ?? Date.now();
          pendingSince.set(seq, since);
          if (Date.now() - since < FEED_GAP_GRACE_MS) break;
        } else {
          found.push({
            notification_id: notificationId,
            ticket_id: (note.ticket_id as string | null | undefined) ?? null,
            title: note.notification_title as string,
            body: note.notification_body as string,
            sent_on: note.notified_sent_on as string,
            fcm_token: (account?.fcm_token as string | undefined) ?? null,
          });
        }
        // Reached by numbers that were found and by numbers given up, so the map keeps only gaps
        // still being waited for.
        pendingSince.delete(seq);
        at = seq;
      }
      return { notifications: found, cursor: String(at) };
    },
  };
}
