/*
 * Stores the notifications of users and reads them back, through statements prepared once per
 * connection. `record` opens no transaction of its own, so a caller that is inside one, such as a
 * ticket change, commits or loses the notification together with its other writes.
 */
import { SEEN, UNSEEN } from '../../../contract/statuses';
import type { NewNotification, NotificationOwner } from '../store';
import { nextSequentialId, type Db } from './db';

export function createNotificationStore(db: Db) {
  // The identifier is computed within the INSERT and handed back by RETURNING, so no second query
  // is needed. With 41 as the table's last sequence value, the new row gets "NT-000042".
  const insert = db.prepare<
    {
      user_id: string;
      ticket_id: string | null;
      title: string;
      body: string;
      status: string;
      sent_on: string;
    },
    { notification_id: string }
  >(
    `INSERT INTO notifications
       (notification_id, user_id, ticket_id, notification_title, notification_body, notification_status, notified_sent_on)
     VALUES (${nextSequentialId('NT-', 'notifications')}, @user_id, @ticket_id, @title, @body, @status, @sent_on)
     RETURNING notification_id`,
  );
  // SQLite builds the whole JSON text, so no row objects are created here. An aggregate without
  // GROUP BY returns one row even when nothing matches, so a user without notifications gets "[]".
  // `seq` settles the order of equal times.
  const listJson = db.prepare<[string], { items: string }>(
    `SELECT json_group_array(json_object(
         'notification_id', notification_id,
         'notification_title', notification_title,
         'notification_body', notification_body,
         'notification_status', notification_status,
         'notified_sent_on', notified_sent_on,
         'ticket_id', ticket_id)
       ORDER BY notified_sent_on DESC, seq DESC) AS items
     FROM notifications WHERE user_id = ?`,
  );
  const owner = db.prepare<[string], NotificationOwner>(
    'SELECT notification_id, user_id FROM notifications WHERE notification_id = ?',
  );
  const markSeen = db.prepare<[string, string]>(
    'UPDATE notifications SET notification_status = ? WHERE notification_id = ?',
  );

  return {
    /** Records a notification for a user and returns its identifier. */
    record(notification: NewNotification): string {
      // A missing ticket becomes null, a missing status unseen, and a missing time the current
      // one.
      return insert.get({
        user_id: notification.userId,
        ticket_id: notification.ticketId ?? null,
        title: notification.title,
        body: notification.body,
        status: notification.status ?? UNSEEN,
        sent_on: notification.sentOn ?? new Date().toISOString(),
      })!.notification_id;
    },
    /** The user's notifications, newest first, as a JSON array text. */
    listJson: (userId: string) => listJson.get(userId)!.items,
    owner: (notificationId: string) => owner.get(notificationId),
    // An unknown identifier updates no row and raises no error, and marking twice leaves the same
    // state.
    markSeen: (notificationId: string) => void markSeen.run(SEEN, notificationId),
  };
}

export type NotificationStore = ReturnType<typeof createNotificationStore>;
