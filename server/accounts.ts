import type { Db } from './db';
import type { NotificationStore } from './data/notifications';
import type { ObjectStore } from './data/objects';
import type { Registration, UserRow, UserStore } from './data/users';
import { WELCOME_NOTIFICATIONS } from './welcome-notifications';

/**
 * Account creation (the user record and its welcome notifications) and deletion (the record with
 * everything it owns), each in one transaction.
 */
export function createAccounts(
  db: Db,
  users: UserStore,
  notifications: NotificationStore,
  objects: ObjectStore,
) {
  const register = db.transaction((registration: Registration) => {
    const outcome = users.register(registration);
    if (outcome.created) welcome(outcome.user, notifications);
    return outcome;
  });
  const remove = db.transaction((userId: string) => {
    const files = objects.removeOwnedBy(userId);
    users.delete(userId);
    return files;
  });

  return {
    /** Creates the account of a phone number (with its welcome notifications) or refreshes it. */
    register: (registration: Registration): { user: UserRow; created: boolean } =>
      register(registration),
    /**
     * Removes the account with its tickets, notifications and the objects it uploaded. Returns
     * the file names of those objects: they are no longer served, and their files are the
     * caller's to remove.
     */
    remove: (userId: string): string[] => remove(userId),
  };
}

function welcome(user: UserRow, notifications: NotificationStore): void {
  const now = Date.now();
  for (const message of WELCOME_NOTIFICATIONS) {
    notifications.record({
      userId: user.user_id,
      title: message.title,
      body: message.body,
      status: message.status,
      sentOn: new Date(now - message.hoursAgo * 3_600_000).toISOString(),
    });
  }
}

export type Accounts = ReturnType<typeof createAccounts>;
