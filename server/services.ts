/*
 * Builds the server's stores and the two larger pieces that combine them, and returns everything
 * as one object. The stores come first because the accounts and the ticket lifecycle take them as
 * arguments. Both receive the very instances that callers find in the result, so all of them work
 * through the same `db`.
 */
import { createAccounts, type Accounts } from './accounts';
import { createCatalogueStore, type CatalogueStore } from './data/catalogue';
import { createNotificationStore, type NotificationStore } from './data/notifications';
import { createObjectStore, type ObjectStore } from './data/objects';
import { createTicketStore, type TicketStore } from './data/tickets';
import { createUserStore, type UserStore } from './data/users';
import type { Db } from './db';
import { createTicketLifecycle, type TicketLifecycle } from './ticket-lifecycle';

export interface Services {
  users: UserStore;
  catalogue: CatalogueStore;
  tickets: TicketStore;
  notifications: NotificationStore;
  objects: ObjectStore;
  accounts: Accounts;
  lifecycle: TicketLifecycle;
}

/** The stores and the operations built on them, over one database connection. */
export function createServices(db: Db, publicUrl: () => string): Services {
  const users = createUserStore(db);
  // The function is handed on rather than its result; nothing here calls it.
  const catalogue = createCatalogueStore(db, publicUrl);
  const tickets = createTicketStore(db);
  const notifications = createNotificationStore(db);
  const objects = createObjectStore(db);
  return {
    users,
    catalogue,
    tickets,
    notifications,
    objects,
    accounts: createAccounts(db, users, notifications, objects),
    lifecycle: createTicketLifecycle(db, { catalogue, tickets, notifications, users }),
  };
}
