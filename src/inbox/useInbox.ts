import { listNotifications } from '../api/notifications';
import type { NotificationRecord } from '../records';
import { useFetched } from '../ui/useFetched';
import { sortNewestFirst } from './notificationRules';

/**
 * The user's notifications newest first, fetched as the inbox opens; empty until they are in.
 * `reload` fetches them again, with `loading` true meanwhile.
 */
export function useInbox() {
  const getInboxConsumer = async () => [...sortNewestFirst(await listNotifications())];
  const { value, loading, reload } = useFetched<NotificationRecord[]>(() => [], getInboxConsumer);
  return { notifications: value, loading, reload };
}
