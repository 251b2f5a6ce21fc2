/*
 * Builds the DynamoDB store: one client and one table access are passed to the parts for accounts,
 * catalogue, tickets, uploads, operators and notifications, whose functions are then exposed as
 * one flat object. Notifications are built first because accounts, tickets and operators receive
 * them; tickets also receive the catalogue. Reading, replacing and testing the whole catalogue is
 * done here, over the partition `CATALOGUE`.
 */
import { QueryCommand } from '@aws-sdk/lib-dynamodb';
import { placesText } from '../places';
import type { Store } from '../store';
import { tableAccess } from './access';
import { dynamoAccounts } from './accounts';
import { catalogueItems, catalogueOf, dynamoCatalogue } from './catalogue';
import { createDocumentClient, type DynamoSettings, type RequestLog } from './client';
import { CATALOGUE } from './keys';
import { dynamoNotifications } from './notifications';
import { dynamoOperator } from './operator';
import { ensureTable } from './table';
import { dynamoTickets } from './tickets';
import { dynamoUploads } from './uploads';

export type { DynamoSettings, RequestLog } from './client';

export interface DynamoStore extends Store {
  /** What this store has asked DynamoDB so far. */
  readonly requests: RequestLog;
}

/**
 * The DynamoDB engine over one table. With a local endpoint the table is created when missing;
 * on AWS it is the deployment's.
 */
export async function openDynamoStore(
  settings: DynamoSettings,
  publicUrl: () => string,
): Promise<DynamoStore> {
  // The client's middleware adds to this same object and the store returns it as `requests`, so
  // its readers see running totals. Handing out a copy would freeze them.
  const requests: RequestLog = { commands: new Map(), capacityUnits: 0 };
  const { client, documents } = createDocumentClient(settings, requests);
  // Awaited before the store is returned, so that no request can meet a table still missing.
  if (settings.endpoint !== undefined) await ensureTable(client, settings.table);
  const table = tableAccess(documents, settings.table);
  const notes = dynamoNotifications(table);
  const accounts = dynamoAccounts(table, notes);
  const catalogue = dynamoCatalogue(table, publicUrl);
  const tickets = dynamoTickets(table, notes, catalogue);
  const uploads = dynamoUploads(table);
  const operator = dynamoOperator(table, notes);

  // Sets no range on `sk`, so unlike the list answers it also takes in resources and service
  // centres.
  const catalogueItemsStored = (projection?: string) =>
    table.query({
      KeyConditionExpression: 'pk = :pk',
      ExpressionAttributeValues: { ':pk': CATALOGUE },
      ...(projection ? { ProjectionExpression: projection } : {}),
    });
  const catalogueKeys = async () =>
    (await catalogueItemsStored('pk, sk')).map((item) => ({
      pk: item.pk as string,
      sk: item.sk as string,
    }));

  // The functions are passed on detached from the objects that made them, so they must reach their
  // state through closures and not through `this`.
  return {
    engine: 'dynamodb',
    generation: undefined,
    requests,

    register: accounts.register,
    userById: accounts.userById,
    userByPhone: accounts.userByPhone,
    accountDetails: accounts.accountDetails,
    usersByLocalNumber: accounts.usersByLocalNumber,
    usersByNameStart: accounts.usersByNameStart,
    reportDevice: accounts.reportDevice,
    savePlaces: (userId, addresses) => accounts.savePlaces(userId, placesText(addresses)),
    deleteAccount: accounts.deleteAccount,
    finishDeletions: accounts.finishDeletions,

    catalogue,

    raiseTicket: tickets.raiseTicket,
    ticketSummary: tickets.ticketSummary,
    ticketsJson: tickets.ticketsJson,
    ticketSummariesOfUser: tickets.ticketSummariesOfUser,
    editTicket: tickets.editTicket,

    ticketQueue: operator.ticketQueue,
    operatorTicket: operator.operatorTicket,
    changeTicket: operator.changeTicket,
    notificationsAfter: operator.notificationsAfter,

    notificationsJson: notes.notificationsJson,
    notificationOwner: notes.notificationOwner,
    markNotificationSeen: notes.markNotificationSeen,
    notify: notes.notify,

    reserveUpload: uploads.reserveUpload,
    uploadHolder: uploads.uploadHolder,
    recordUpload: uploads.recordUpload,
    findObject: uploads.findObject,

    // `Limit: 1` ends the read at the first item, so the cost does not grow with the catalogue.
    isCatalogueEmpty: async () =>
      (
        await table.documents.send(
          new QueryCommand({
            TableName: settings.table,
            KeyConditionExpression: 'pk = :pk',
            ExpressionAttributeValues: { ':pk': CATALOGUE },
            Limit: 1,
          }),
        )
      ).Count === 0,
    /** Not atomic across the catalogue: the old items go, then the new ones are written. */
    async writeCatalogue(data) {
      // The deletion must finish first: a brand in both the old and the new data has the same key,
      // so deleting afterwards would remove items just written. A failure between the two steps
      // leaves the catalogue without its old items.
      await table.deleteAll(await catalogueKeys());
      await table.putAll(catalogueItems(data));
    },
    readCatalogue: async () => catalogueOf(await catalogueItemsStored()),

    close: async () => client.destroy(),
  };
}
