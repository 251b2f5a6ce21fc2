/*
 * Assembles the SQLite engine: it opens the database, builds the smaller stores over that single
 * connection and exposes them as one flat Store. Calls pass through `run`, which turns synchronous
 * database work into promises, and then to a store that holds its own prepared statements.
 * Creating tickets and their own edits go to the lifecycle, operator changes to the operator
 * store, and upload limits are enforced here because they combine several stores. The stores share
 * the connection, so what one writes inside a transaction the others read at once.
 */
import { limitExceeded } from '../../api-error';
import { MAX_OBJECT_BYTES_PER_ACCOUNT, MAX_OBJECTS_PER_ACCOUNT } from '../../limits';
import { AccountGoneError, type Store } from '../store';
import { createAccounts } from './accounts';
import { createCatalogueStore } from './catalogue';
import { readCatalogue, writeCatalogue } from './catalogue-writer';
import { openDatabase, otherCommitsOncePerTurn, type Db } from './db';
import { createTicketLifecycle } from './lifecycle';
import { createNotificationStore } from './notifications';
import { createObjectStore } from './objects';
import { createOperatorStore } from './operator';
import { createTicketStore } from './tickets';
import { createUserStore } from './users';

/** The SQLite engine over the database in `dataDir` (created when missing). */
export function openSqliteStore(dataDir: string, publicUrl: () => string): Store {
  return createSqliteStore(openDatabase(dataDir), publicUrl);
}

/**
 * The SQLite engine over one connection. Each operation runs synchronously inside the
 * promise it returns, so a write transaction never waits on anything while it is open.
 */
export function createSqliteStore(db: Db, publicUrl: () => string): Store {
  const users = createUserStore(db);
  const catalogue = createCatalogueStore(db, publicUrl);
  const tickets = createTicketStore(db);
  const notifications = createNotificationStore(db);
  const objects = createObjectStore(db);
  const accounts = createAccounts(db, users, notifications, objects, tickets);
  const operator = createOperatorStore(db, notifications);
  const lifecycle = createTicketLifecycle(db, { catalogue, tickets, notifications, users });
  // `total_changes()` grows by the rows this connection inserts, updates or deletes, while
  // `data_version` moves only for commits of other connections, so `generation` needs both. If it
  // reads "7:120", one row inserted here gives "7:121", and a commit elsewhere alters the part
  // before the colon.
  const ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  const otherCommits = otherCommitsOncePerTurn(db);
  // Looks at `brands` alone: one row there is enough for the catalogue to count as filled,
  // whatever the other catalogue tables hold.
  const isEmpty = db.prepare('SELECT 1 FROM brands LIMIT 1');

  // Uploads: the limits are counted and the form recorded in one write transaction.
  const reserve = db.transaction((grant: Parameters<Store['reserveUpload']>[0]) => {
    // One `now` serves both the cleanup and the count, so a grant that expires between the two
    // steps cannot be treated in two ways.
    const now = new Date();
    // The count skips expired grants by itself; deleting them also frees their (bucket, key)
    // pairs, which are the primary key of `upload_grants`. If a limit below throws, this delete is
    // rolled back too.
    objects.forgetExpiredGrants(now);
    const usage = objects.usageOf(grant.userId, now);
    // `>=` because the new form would add one more object: an account already at the maximum gets
    // none.
    if (usage.objects >= MAX_OBJECTS_PER_ACCOUNT) {
      throw limitExceeded(`An account keeps at most ${MAX_OBJECTS_PER_ACCOUNT} attachments`);
    }
    // `usage.bytes` already includes the full `maxBytes` of unused forms, so several forms
    // requested in a row cannot together pass the limit. Reaching it exactly is allowed: with a
    // limit of 100 and 70 in use, a form for 30 passes and one for 31 throws.
    if (usage.bytes + grant.maxBytes > MAX_OBJECT_BYTES_PER_ACCOUNT) {
      throw limitExceeded(
        `An account keeps at most ${MAX_OBJECT_BYTES_PER_ACCOUNT} bytes of attachments`,
      );
    }
    // A plain INSERT: a second grant for the same bucket and key violates the primary key and
    // throws, leaving the first in place.
    objects.grant(grant);
  });
  // `objects.owner_id` has no foreign key, so the database would accept an object for a deleted
  // account; this check is what refuses it. Check and write share one transaction, so no other
  // connection can delete the account in between. A null owner skips the check.
  const record = db.transaction((...[bucket, key, object]: Parameters<Store['recordUpload']>) => {
    if (object.ownerId !== null && !users.byId(object.ownerId)) throw new AccountGoneError();
    objects.put(bucket, key, object);
  });

  // Being `async`, it turns anything the operation throws into a rejected promise, so callers
  // handle errors in one way. The operation has already finished when the promise is handed back.
  const run = async <T>(operation: () => T): Promise<T> => operation();

  return {
    engine: 'sqlite',
    // This connection's writes show at once, other connections' commits from the next turn on.
    generation: () => `${otherCommits()}:${ownChanges.get()!}`,

    register: (registration) => run(() => accounts.register(registration)),
    userById: (userId) => run(() => users.byId(userId)),
    userByPhone: (phoneE164) => run(() => users.byPhone(phoneE164)),
    accountDetails: (phoneE164) => run(() => users.byPhone(phoneE164)),
    usersByLocalNumber: (phone10) => run(() => users.byLocalNumber(phone10)),
    usersByNameStart: (prefix) => run(() => users.byNameStart(prefix)),
    reportDevice: (userId, device) => run(() => users.updateDevice(userId, device)),
    savePlaces: (userId, addresses) => run(() => users.replaceAddresses(userId, addresses)),
    deleteAccount: (userId) => run(() => accounts.remove(userId)),
    // A deletion is one transaction: none is ever left half done.
    finishDeletions: async () => [],

    catalogue: {
      brandsJson: () => run(catalogue.brandsJson),
      categoriesJson: () => run(catalogue.categoriesJson),
      categoriesOfBrandJson: (brandId) => run(() => catalogue.categoriesOfBrandJson(brandId)),
      brandsOfCategoryJson: (categoryId) => run(() => catalogue.brandsOfCategoryJson(categoryId)),
      product: (brandId, categoryId) => run(() => catalogue.product(brandId, categoryId)),
      serviceCenters: (brandId) => run(() => catalogue.serviceCenters(brandId)),
      resources: (brandId, categoryId) => run(() => catalogue.resources(brandId, categoryId)),
    },

    raiseTicket: (userId, request) => run(() => lifecycle.raise(userId, request)),
    ticketSummary: (ticketId) => run(() => tickets.summary(ticketId)),
    ticketsJson: (userId) => run(() => tickets.listJson(userId)),
    ticketSummariesOfUser: (userId) => run(() => tickets.summariesOfUser(userId)),
    editTicket: (ticket, change) => run(() => lifecycle.edit(ticket, change)),

    ticketQueue: (query) => run(() => operator.queue(query)),
    operatorTicket: (ticketId) => run(() => operator.ticket(ticketId)),
    changeTicket: (change) => run(() => operator.change(change)),
    notificationsAfter: (cursor) => run(() => operator.notificationsAfter(cursor)),

    notificationsJson: (userId) => run(() => notifications.listJson(userId)),
    notificationOwner: (notificationId) => run(() => notifications.owner(notificationId)),
    markNotificationSeen: (notificationId) => run(() => notifications.markSeen(notificationId)),
    notify: (notification) => run(() => notifications.record(notification)),

    // `immediate` takes the write lock before the usage is read. Otherwise two connections could
    // both read a count below the limit and both try to add a form.
    reserveUpload: (grant) => run(() => reserve.immediate(grant)),
    uploadHolder: (bucket, key) => run(() => objects.grantHolder(bucket, key)),
    recordUpload: (bucket, key, object) => run(() => record.immediate(bucket, key, object)),
    findObject: (bucket, key) => run(() => objects.find(bucket, key)),

    isCatalogueEmpty: () => run(() => isEmpty.get() === undefined),
    writeCatalogue: (data) => run(() => writeCatalogue(db, data)),
    readCatalogue: () => run(() => readCatalogue(db)),

    close: () => run(() => void db.close()),
  };
}
