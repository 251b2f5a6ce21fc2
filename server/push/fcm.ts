import type { App } from 'firebase-admin/app';
import { getMessaging } from 'firebase-admin/messaging';
import type { PushSender } from './sender';

/** The error code of a token that FCM no longer delivers to. */
const UNREGISTERED = 'messaging/registration-token-not-registered';

/**
 * Firebase Cloud Messaging through firebase-admin (the HTTP v1 API, with the app's Google
 * credentials): a notification with the title and the text, and the ticket's id as data.
 */
export function fcmSender(app: App): PushSender {
  const messaging = getMessaging(app);
  return {
    async send(token, { title, body, ticketId }) {
      try {
        await messaging.send({
          token,
          notification: { title, body },
          ...(ticketId ? { data: { ticket_id: ticketId } } : {}),
        });
        return 'sent';
      } catch (error) {
        if ((error as { code?: string }).code === UNREGISTERED) return 'unregistered';
        throw error;
      }
    },
  };
}
