import { isNotification } from '../recordChecks';
import type { NotificationRecord } from '../records';
import { preferences } from '../storage';
import { processList, replaceList } from './lists';
import { debug, decodeObject, items, post } from './transport';

/**
 * Fetches the user's notifications; resolves to the list as it then stands (after a failure,
 * the last good one; empty before the first).
 */
export function listNotifications(): Promise<NotificationRecord[]> {
  return fetchNotifications().then(() => processList('InboxOfConsumer'));
}

async function fetchNotifications(): Promise<void> {
  try {
    const answer = await post('list_notification', { user_id: preferences.getString('userId') });
    if (answer.status !== 200) return debug(`list_notification: status ${answer.status}`);
    replaceList('InboxOfConsumer', items(await decodeObject(answer), isNotification, false) ?? []);
  } catch (error) {
    debug('list_notification failed', error);
  }
}

/** Marks the notification stored under "NotificationId" as seen. */
export async function markNotificationSeen(): Promise<void> {
  try {
    const answer = await post('update_notification', {
      user_id: preferences.getString('userId'),
      notification_id: preferences.getString('NotificationId'),
    });
    if (answer.status === 200) {
      debug('update_notification', JSON.stringify(await decodeObject(answer)));
    } else debug(`update_notification: status ${answer.status}`);
  } catch (error) {
    debug('update_notification failed', error);
  }
}
