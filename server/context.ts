import type { Accounts } from './accounts';
import type { ServiceConfig } from './config';
import type { CatalogueStore } from './data/catalogue';
import type { NotificationStore } from './data/notifications';
import type { ObjectStore } from './data/objects';
import type { TicketStore } from './data/tickets';
import type { UserStore } from './data/users';
import type { TicketLifecycle } from './ticket-lifecycle';

/** Everything a route needs, built once per running service. */
export interface ServiceContext {
  config: ServiceConfig;
  users: UserStore;
  catalogue: CatalogueStore;
  tickets: TicketStore;
  notifications: NotificationStore;
  objects: ObjectStore;
  accounts: Accounts;
  lifecycle: TicketLifecycle;
  /** The service's own base URL, e.g. "http://127.0.0.1:8787". */
  publicUrl(): string;
  /** The attachment bucket's URL, e.g. "http://127.0.0.1:8787/s3/quellix-attachments". */
  bucketUrl(): string;
}
