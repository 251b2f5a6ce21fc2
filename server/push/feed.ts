import type { Store } from '../store/store';
import type { PushSender } from './sender';

/** How old a notification may be and still be pushed: older ones are history, not news. */
export const PUSH_LIFE_MS = 5 * 60 * 1000;

/** How often the local service looks for new notifications. */
const INTERVAL_MS = 250;

/**
 * Pushes each notification recorded from now on, by this service or by another process on the
 * same store (the operator command), to its account's device token: the local stand-in for the
 * production path, where the table's stream feeds the sender. Returns the function that stops
 * it, once the round under way has ended.
 */
export function startPushFeed(
  store: Store,
  sender: PushSender,
  warn: (problem: unknown) => void,
): () => Promise<void> {
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let round: Promise<void> = Promise.resolve();
  let cursor: string | undefined;

  async function pushNew(): Promise<void> {
    const feed = await store.notificationsAfter(cursor);
    cursor = feed.cursor;
    for (const note of feed.notifications) {
      if (!note.fcm_token || Date.now() - Date.parse(note.sent_on) > PUSH_LIFE_MS) continue;
      const outcome = await sender.send(note.fcm_token, {
        title: note.title,
        body: note.body,
        ticketId: note.ticket_id,
      });
      if (outcome === 'unregistered')
        warn(`no device listens to the token of ${note.notification_id}`);
    }
  }

  const next = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      round = pushNew().catch(warn).finally(next);
    }, INTERVAL_MS);
  };
  round = pushNew().catch(warn).finally(next);

  return async () => {
    stopped = true;
    clearTimeout(timer);
    await round;
  };
}
