/*
 * Creates, lists and marks notifications, each stored as a record in its account's partition plus
 * a pointer found by identifier. `newNotes` only numbers and builds the records; `noteItems` turns
 * one into the two writes, which a caller puts in its own transaction, as `notify` does. Later
 * calls that know just the identifier read the pointer first, to learn the owner and the record's
 * sort key.
 */
import { SEEN, UNSEEN } from '../../../contract/statuses';
import { notFound } from '../../api-error';
import type { NewNotification, NotificationOwner } from '../store';
import { accountExists, Cancelled, type Item, type TableAccess, type TransactItem } from './access';
import { NOTE_PREFIX, notePointerKey, noteSortKey, userPartition } from './keys';

/** A notification with its identifier and sort key, ready to be written. */
export interface NoteToWrite {
  item: Item;
  notificationId: string;
}

/**
 * A notification's two items: the record in its account's partition (listed newest first by
 * sort key) and the pointer that finds it by identifier.
 */
export function noteItems(tableName: string, note: NoteToWrite): TransactItem[] {
  // Both writes belong in one transaction, since the pointer repeats the record's sort key and is
  // useless without it. The condition cancels the pair when the identifier already has a pointer.
  return [
    { Put: { TableName: tableName, Item: note.item } },
    {
      Put: {
        TableName: tableName,
        Item: {
          ...notePointerKey(note.notificationId),
          user_id: note.item.user_id,
          note_sk: note.item.sk,
        },
        ConditionExpression: 'attribute_not_exists(pk)',
      },
    },
  ];
}

/** The members of a notification record, in the order its answers list them. */
const MEMBERS = [
  'notification_id',
  'notification_title',
  'notification_body',
  'notification_status',
  'notified_sent_on',
  'ticket_id',
] as const;

export function dynamoNotifications(table: TableAccess) {
  /** New notifications with fresh identifiers; written by the caller's transaction. */
  async function newNotes(notifications: NewNotification[]): Promise<NoteToWrite[]> {
    if (notifications.length === 0) return [];
    // The counter advances once for the whole batch and `last` is the batch's highest number: with
    // `last` 12 and three notifications, `seq` runs 10, 11, 12.
    const last = await table.next('notifications', notifications.length);
    return notifications.map((notification, i) => {
      const seq = last - notifications.length + 1 + i;
      const notificationId = `NT-${String(seq).padStart(6, '0')}`;
      // The time leads the sort key, so a `sentOn` given by the caller must have the same ISO form
      // for the list to stay in time order.
      const sentOn = notification.sentOn ?? new Date().toISOString();
      return {
        notificationId,
        item: {
          pk: userPartition(notification.userId),
          sk: noteSortKey(sentOn, seq),
          notification_id: notificationId,
          user_id: notification.userId,
          ticket_id: notification.ticketId ?? null,
          notification_title: notification.title,
          notification_body: notification.body,
          notification_status: notification.status ?? UNSEEN,
          notified_sent_on: sentOn,
        },
      };
    });
  }

  async function pointer(notificationId: string) {
    return table.get(notePointerKey(notificationId));
  }

  return {
    newNotes,

    // Copying by `MEMBERS` keeps the keys and `user_id` out of the answer and turns an absent
    // member into null.
    async notificationsJson(userId: string): Promise<string> {
      const items = await table.partition(userPartition(userId), NOTE_PREFIX, true);
      return JSON.stringify(
        items.map((item) => Object.fromEntries(MEMBERS.map((name) => [name, item[name] ?? null]))),
      );
    },

    async notificationOwner(notificationId: string): Promise<NotificationOwner | undefined> {
      const found = await pointer(notificationId);
      return found && { notification_id: notificationId, user_id: found.user_id as string };
    },

    // An identifier without a pointer is ignored. The condition matters because an Update in
    // DynamoDB creates a missing item, which would leave a stub in a deleted account's partition.
    async markNotificationSeen(notificationId: string): Promise<void> {
      const found = await pointer(notificationId);
      if (!found) return;
      try {
        await table.transact([
          {
            Update: {
              TableName: table.table,
              Key: { pk: userPartition(found.user_id as string), sk: found.note_sk as string },
              UpdateExpression: 'SET notification_status = :seen',
              ConditionExpression: 'attribute_exists(pk)',
              ExpressionAttributeValues: { ':seen': SEEN },
            },
          },
        ]);
      } catch (error) {
        // Gone with its account meanwhile.
        if (!(error instanceof Cancelled)) throw error;
      }
    },

    /** Records a notification, provided its account still exists. */
    async notify(notification: NewNotification): Promise<string> {
      // The number is taken before the transaction, so a cancelled write can leave a gap in the
      // identifiers.
      const [note] = await newNotes([notification]);
      try {
        await table.transact([
          accountExists(table.table, notification.userId),
          ...noteItems(table.table, note!),
        ]);
      } catch (error) {
        // A cancelled transaction is reported as a missing account; other errors reach the caller
        // unchanged.
        if (!(error instanceof Cancelled)) throw error;
        throw notFound(`No account ${notification.userId}`);
      }
      return note!.notificationId;
    },
  };
}

export type Notes = ReturnType<typeof dynamoNotifications>;
