/*
 * Keeps the account holders' side of tickets: raising, listing, summarising and editing them, and
 * stripping the account from those left behind when it goes. Finding a ticket by identifier takes
 * two reads, first its pointer and then the item in the account's partition. Raising and editing
 * each prepare a notification first and then commit it in the same transaction as the ticket. The
 * account or ticket write comes first in that transaction, because the error handling reads the
 * reason at position 0 to choose its answer.
 */
import { UpdateCommand } from '@aws-sdk/lib-dynamodb';
import { CLOSED, OPEN } from '../../../contract/statuses';
import { conflict, forbidden, limitExceeded, notFound } from '../../api-error';
import { MAX_OPEN_TICKETS_PER_ACCOUNT } from '../../limits';
import { placeOf, withPlaceAdded } from '../places';
import type { CatalogueReads, TicketEdit, TicketRequest, TicketSummary } from '../store';
import { editedNotice, raisedNotice } from '../ticket-notifications';
import { Cancelled, type Item, type TableAccess, type TransactItem } from './access';
import {
  accountKey,
  EVENT_PREFIX,
  placesKey,
  queueKeys,
  statusCounterKey,
  TICKET_PREFIX,
  ticketPointerKey,
  ticketSortKey,
  userPartition,
} from './keys';
import { noteItems, type Notes } from './notifications';

/** The members of a ticket record, in the order its answers list them. */
const MEMBERS = [
  'ticket_id',
  'ticket_status',
  'ticket_created_on',
  'brand_id',
  'brand_name',
  'category_id',
  'category_name',
  'ticket_description',
  'ticket_attachments',
  'user_lat',
  'user_long',
  'user_address_type',
  'user_address',
] as const;

/**
 * The projection for summary lists. It has to name every attribute that summaryOf reads, or that
 * member would come out undefined.
 */
const SUMMARY = 'ticket_id, user_id, ticket_status, brand_name, category_name, ticket_created_on';

const summaryOf = (item: Item): TicketSummary => ({
  ticket_id: item.ticket_id as string,
  user_id: item.user_id as string,
  ticket_status: item.ticket_status as string,
  brand_name: item.brand_name as string,
  category_name: item.category_name as string,
  ticket_created_on: item.ticket_created_on as string,
});

/** How many times a write that lost a race to another is tried again on fresh reads. */
const RETRIES = 10;

/**
 * Keeps tickets whose account is gone as anonymous records: each pointer, which holds no more
 * than the product, status, dates and assignment, loses its account; the audit entries lose the
 * operators' messages. The tickets' own items went with the account's partition.
 */
export async function anonymiseTickets(table: TableAccess, ticketIds: string[]): Promise<void> {
  // Works through one ticket at a time, with the writes of each ticket in parallel. These are
  // separate updates and not a transaction, so a failure can leave part of the work done; running
  // it again is harmless, as removing an absent attribute changes nothing.
  for (const ticketId of ticketIds) {
    const pointer = ticketPointerKey(ticketId);
    const events = await table.partition(pointer.pk, EVENT_PREFIX, false, 'pk, sk, note');
    // The list starts with the pointer and goes on with the audit entries that have a note. The
    // condition matters because an UpdateItem on a missing key would otherwise create an empty
    // item there.
    await Promise.all(
      [{ pk: pointer.pk, sk: pointer.sk, removes: 'user_id' }]
        .concat(
          events
            .filter((event) => event.note !== undefined && event.note !== null)
            .map((event) => ({ pk: pointer.pk, sk: event.sk as string, removes: 'note' })),
        )
        .map(({ removes, ...key }) =>
          table.documents.send(
            new UpdateCommand({
              TableName: table.table,
              Key: key,
              UpdateExpression: `REMOVE ${removes}`,
              ConditionExpression: 'attribute_exists(pk)',
            }),
          ),
        ),
    );
  }
}

/**
 * Tickets in their account's partition, newest first by sort key, each with a pointer item that
 * finds it by identifier. The account item counts the open ones: raising one adds to the count
 * on condition that it is under the bound, closing takes one off, in the same transaction.
 */
export function dynamoTickets(table: TableAccess, notes: Notes, catalogue: CatalogueReads) {
  const { get, transact } = table;

  // Answers undefined when there is no pointer, and equally when the pointer is there but the
  // ticket's item is not.
  async function locate(ticketId: string): Promise<Item | undefined> {
    const pointer = await get(ticketPointerKey(ticketId));
    if (!pointer) return undefined;
    return get({ pk: userPartition(pointer.user_id as string), sk: pointer.ticket_sk as string });
  }

  /** The saved places with the ticket's place added, written on condition they did not change. */
  async function placesWrite(userId: string, request: TicketRequest): Promise<TransactItem[]> {
    const saved = await get(placesKey(userId));
    const text = withPlaceAdded((saved?.addresses as string | undefined) ?? null, placeOf(request));
    // No text means that there is nothing to write, and the ticket's transaction then goes without
    // a places item.
    if (text === undefined) return [];
    // The whole list is replaced, so the condition compares it with the text that was read; an
    // account without a list must still have none. If another request changed it meanwhile, the
    // ticket's transaction is cancelled as a whole, and raiseTicket tries again from fresh reads.
    return [
      {
        Put: {
          TableName: table.table,
          Item: { ...placesKey(userId), addresses: text },
          ...(saved
            ? {
                ConditionExpression: 'addresses = :saved',
                ExpressionAttributeValues: { ':saved': saved.addresses },
              }
            : { ConditionExpression: 'attribute_not_exists(pk)' }),
        },
      },
    ];
  }

  // One complete attempt. Everything is read and numbered anew each time, so a retry sees the
  // current places, and the number taken by a cancelled attempt is not reused.
  async function raiseOnce(userId: string, request: TicketRequest): Promise<string> {
    const product = await catalogue.product(request.brand_id, request.category_id);
    if (!product) throw notFound('No such product: unknown brand and category pair');
    const seq = await table.next('tickets');
    // Padding gives at least six digits: 42 becomes QX-000042, and a number above 999999 simply
    // gets longer.
    const ticketId = `QX-${String(seq).padStart(6, '0')}`;
    const now = new Date().toISOString();
    // The same time and number also go into the pointer's queue keys, so the account's list and
    // the operators' queue are ordered by the same values.
    const sk = ticketSortKey(now, seq);
    const [note] = await notes.newNotes([
      { userId, ticketId, ...raisedNotice({ ...product, ticket_id: ticketId }) },
    ]);
    const places = request.saveAddress ? await placesWrite(userId, request) : [];
    // What the ticket's record and its pointer (the operators' queue entry) both hold.
    const listed = {
      ticket_id: ticketId,
      ticket_status: OPEN,
      ticket_created_on: now,
      ticket_updated_on: now,
      brand_id: request.brand_id,
      brand_name: product.brand_name,
      category_id: request.category_id,
      category_name: product.category_name,
    };
    // The account update has to stay first, since raiseTicket takes a failure at position 0 for a
    // missing account or a full one; returning the old item lets it tell which. The count must
    // already exist on the account item, because DynamoDB treats a comparison with an absent
    // attribute as false. The pointer and the counter of open tickets commit with the ticket, so
    // the queue and its counts never show one without the other.
    await transact([
      {
        Update: {
          TableName: table.table,
          Key: accountKey(userId),
          UpdateExpression: 'ADD open_tickets :one',
          ConditionExpression: 'attribute_exists(pk) AND open_tickets < :most',
          ExpressionAttributeValues: { ':one': 1, ':most': MAX_OPEN_TICKETS_PER_ACCOUNT },
          ReturnValuesOnConditionCheckFailure: 'ALL_OLD',
        },
      },
      {
        Put: {
          TableName: table.table,
          Item: {
            pk: userPartition(userId),
            sk,
            user_id: userId,
            ...listed,
            ticket_description: request.ticket_description,
            ticket_attachments: JSON.stringify(request.ticket_attachments),
            user_lat: request.user_lat,
            user_long: request.user_long,
            user_address_type: request.user_address_type,
            user_address: request.user_address,
          },
        },
      },
      {
        Put: {
          TableName: table.table,
          Item: {
            ...ticketPointerKey(ticketId),
            ...queueKeys(OPEN, now, seq),
            user_id: userId,
            ticket_sk: sk,
            ...listed,
          },
          ConditionExpression: 'attribute_not_exists(pk)',
        },
      },
      {
        Update: {
          TableName: table.table,
          Key: statusCounterKey(OPEN),
          UpdateExpression: 'ADD tickets :one',
          ExpressionAttributeValues: { ':one': 1 },
        },
      },
      ...noteItems(table.table, note!),
      ...places,
    ]);
    return ticketId;
  }

  return {
    async raiseTicket(userId: string, request: TicketRequest): Promise<string> {
      // The loop ends only by returning or throwing. Attempts are numbered from 0 and the last one
      // is number 10, which makes eleven tries at most.
      for (let attempt = 0; ; attempt++) {
        try {
          return await raiseOnce(userId, request);
        } catch (error) {
          // Only a cancelled transaction is worth another try; an unknown product or any other
          // error goes straight to the caller.
          if (!(error instanceof Cancelled)) throw error;
          // Neither a missing account nor a full one is cured by trying again, so both end the
          // loop at once. No item in the reason means that the account does not exist; an item
          // means that the condition on the count refused.
          if (error.failedAt(0)) {
            if (!error.reasons[0]!.item)
              throw forbidden('user_id does not name the signed-in user');
            throw limitExceeded(
              `An account keeps at most ${MAX_OPEN_TICKETS_PER_ACCOUNT} open tickets`,
            );
          }
          // The saved places changed meanwhile: read them again.
          if (attempt >= RETRIES) throw error;
        }
      }
    },

    async ticketSummary(ticketId: string): Promise<TicketSummary | undefined> {
      const item = await locate(ticketId);
      return item && summaryOf(item);
    },

    async ticketsJson(userId: string): Promise<string> {
      const items = await table.partition(userPartition(userId), TICKET_PREFIX, true);
      // Each ticket is already JSON text, so the array is put together by joining. An account
      // without tickets gives "[]".
      return `[${items.map(ticketJson).join(',')}]`;
    },

    async ticketSummariesOfUser(userId: string): Promise<TicketSummary[]> {
      // Same order as ticketsJson, but reads only the attributes of a summary and so leaves out
      // descriptions and attachments.
      const items = await table.partition(userPartition(userId), TICKET_PREFIX, true, SUMMARY);
      return items.map(summaryOf);
    },

    async editTicket(ticket: TicketSummary, change: TicketEdit): Promise<void> {
      // Only the identifier of the given summary is used. The notification is built from the
      // record as it stands now, not from what the caller read earlier.
      const item = await locate(ticket.ticket_id);
      if (!item) throw notFound('No such ticket');
      const current = summaryOf(item);
      const [note] = await notes.newNotes([
        { userId: current.user_id, ticketId: current.ticket_id, ...editedNotice(current) },
      ]);
      try {
        // The ticket may be closed or deleted after the read above, so the condition checks both
        // at the moment of writing. If it fails, the notification is not written either.
        await transact([
          {
            Update: {
              TableName: table.table,
              Key: { pk: item.pk as string, sk: item.sk as string },
              UpdateExpression:
                'SET ticket_description = :description, user_address = :address, ' +
                'user_address_type = :type, ticket_updated_on = :now',
              ConditionExpression: 'attribute_exists(pk) AND ticket_status <> :closed',
              ExpressionAttributeValues: {
                ':description': change.ticket_description,
                ':address': change.user_address,
                ':type': change.user_address_type,
                ':now': new Date().toISOString(),
                ':closed': CLOSED,
              },
              ReturnValuesOnConditionCheckFailure: 'ALL_OLD',
            },
          },
          ...noteItems(table.table, note!),
        ]);
      } catch (error) {
        // Only a refusal of the ticket's own write is translated; any other failure is passed on,
        // and an edit is not retried.
        if (!(error instanceof Cancelled && error.failedAt(0))) throw error;
        // A returned item proves that the ticket exists, so it was the closed status that refused
        // the edit. Without one, the ticket went away after it was located.
        if (error.reasons[0]!.item) throw conflict('A closed ticket cannot be edited');
        throw notFound('No such ticket');
      }
    },
  };
}

/** One ticket as the list answers carry it; the attachments are kept as the JSON they came in. */
function ticketJson(item: Item): string {
  // The stored attachments are inserted as they are, because encoding them again would turn the
  // list into a string: ["a"] would become "[\"a\"]". Any other member that the item lacks is
  // written as null, so each ticket lists the same members in the same order.
  const members = MEMBERS.map((name) =>
    name === 'ticket_attachments'
      ? `"${name}":${item[name] as string}`
      : `"${name}":${JSON.stringify(item[name] ?? null)}`,
  );
  return `{${members.join(',')}}`;
}
