import { NOTE_PREFIX, userPartition } from '../store/dynamodb/keys';
import { eachInOrder, textOf, type StreamEvent, type StreamRecord } from '../table-stream';
import type { PushMessage, PushSender } from './sender';

/** The push token an account reported last, and forgetting one that reaches no device. */
export interface PushTokens {
  tokenOf(userId: string): Promise<string | undefined>;
  /** Forgets `token` unless the account has reported another one meanwhile. */
  forget(userId: string, token: string): Promise<void>;
}

/** The notification a stream record adds, if it adds one: whom it is for and what it says. */
export function addedNotification(
  record: StreamRecord,
): { userId: string; message: PushMessage } | undefined {
  const image = record.dynamodb?.NewImage;
  const [pk, sk] = [textOf(image, 'pk'), textOf(image, 'sk')];
  if (record.eventName !== 'INSERT' || !pk?.startsWith(userPartition(''))) return undefined;
  if (!sk?.startsWith(NOTE_PREFIX)) return undefined;
  const userId = textOf(image, 'user_id');
  const title = textOf(image, 'notification_title');
  const body = textOf(image, 'notification_body');
  if (!userId || title === undefined || body === undefined) return undefined;
  const ticketId = textOf(image, 'ticket_id');
  return { userId, message: { title, body, ticketId: ticketId || null } };
}

/**
 * The table stream's push function: each notification record added, by whatever writer, goes
 * to the device of its account's push token. An account without a token gets none; a token
 * that reaches no device is forgotten. A failed sending fails the record, which Lambda hands
 * over again.
 */
export function pushHandler(
  sender: PushSender,
  tokens: PushTokens,
  report: (error: unknown) => void = (error) => console.error('push failed', error),
) {
  return (event: StreamEvent) =>
    eachInOrder(
      event,
      async (record) => {
        const added = addedNotification(record);
        if (!added) return;
        const token = await tokens.tokenOf(added.userId);
        if (!token) return;
        if ((await sender.send(token, added.message)) === 'unregistered') {
          await tokens.forget(added.userId, token);
        }
      },
      report,
    );
}
