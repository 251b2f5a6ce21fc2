import type { NotificationStore } from './notifications';
import type { ObjectStore } from './objects';
import type { TicketStore } from './tickets';
import type { UserStore } from './users';
import type { Registration, UserRow } from '../store';
import { WELCOME_NOTIFICATIONS } from '../welcome-notifications';
import type { Db } from './db';

/**
 * Account creation (the user record and its welcome notifications) and deletion (the record with
 * everything it owns), each in one write transaction: taken at once, so that another process's
 * registration of the same number waits instead of failing.
 */
export function createAccounts(
  db: Db,
  users: UserStore,
  notifications: NotificationStore,
  objects: ObjectStore,
  tickets: TicketStore,
) {
  const register = db.transaction((registration: Registration) => {
    const outcome = users.register(registration);
    if (outcome.created) welcome(outcome.user, notifications);
    return outcome;
  });
  const remove = db.transaction((userId: string) => {
    const files = objects.removeOwnedBy(userId);
    tickets.anonymiseOf(userId);
    users.delete(userId);
    return files;
  });

  return {
    register: (registration: Registration): { user: UserRow; created: boolean } =>
      register.immediate(registration),
    /** Removes the account with its notifications and objects, and anonymises its tickets; returns the objects' file names. */
    remove: (userId: string): string[] => remove.immediate(userId),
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
