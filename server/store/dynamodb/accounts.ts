import { UpdateCommand } from '@aws-sdk/lib-dynamodb';
import { forbidden } from '../../api-error';
import { localNumber } from '../../phone';
import type { AccountDetails, DeviceReport, Registration, UserRow } from '../store';
import { WELCOME_NOTIFICATIONS } from '../welcome-notifications';
import { accountExists, Cancelled, type Item, type Key, type TableAccess } from './access';
import {
  accountKey,
  accountOrder,
  countryKey,
  deletionKey,
  DELETIONS,
  localNumberKey,
  nameKeys,
  NOTE_PREFIX,
  notePointerKey,
  objectKey,
  phoneKey,
  placesKey,
  TICKET_PREFIX,
  UPLOAD_PREFIX,
  userPartition,
} from './keys';
import { LOCAL_NUMBER_INDEX, NAME_INDEX } from './table';
import { noteItems, type Notes } from './notifications';
import { anonymiseTickets } from './tickets';

/** The country every account had before others were known; it keeps identifier 1. */
const FIRST_COUNTRY = { isoCode: 'IN', id: 1 };

/** The name index's keys as the values of an update expression. */
function nameValues(userName: string, userId: string) {
  const keys = nameKeys(userName, userId);
  return { ':gsi3pk': keys.gsi3pk, ':gsi3sk': keys.gsi3sk };
}

export function userRowOf(item: Item): UserRow {
  return {
    user_id: item.user_id as string,
    firebase_uid: item.firebase_uid as string,
    phone_e164: item.phone_e164 as string,
    user_phone_number: item.user_phone_number as string,
    user_name: item.user_name as string,
    country_id: item.country_id as number,
    iso_code: item.iso_code as string,
    app_version: (item.app_version as string | undefined) ?? null,
    fcm_token: (item.fcm_token as string | undefined) ?? null,
  };
}

/**
 * Accounts: the account item, the claim of its phone number (which keeps one account per
 * number) and the saved places, each in the account's partition but the claim.
 */
export function dynamoAccounts(table: TableAccess, notes: Notes) {
  const { get, transact } = table;

  const userById = async (userId: string) => {
    const item = await get(accountKey(userId));
    return item && userRowOf(item);
  };

  async function userIdOfPhone(phoneE164: string): Promise<string | undefined> {
    return (await get(phoneKey(phoneE164)))?.user_id as string | undefined;
  }

  /** The identifier of a country, given to it on first use. */
  async function countryId(isoCode: string): Promise<number> {
    for (;;) {
      const known = await get(countryKey(isoCode));
      if (known) return known.country_id as number;
      const id =
        isoCode === FIRST_COUNTRY.isoCode
          ? FIRST_COUNTRY.id
          : FIRST_COUNTRY.id + (await table.next('countries'));
      try {
        await transact([
          {
            Put: {
              TableName: table.table,
              Item: { ...countryKey(isoCode), country_id: id },
              ConditionExpression: 'attribute_not_exists(pk)',
            },
          },
        ]);
        return id;
      } catch (error) {
        // Another registration named it first: read its identifier.
        if (!(error instanceof Cancelled)) throw error;
      }
    }
  }

  async function refresh(userId: string, registration: Registration, country: number) {
    const answer = await table.documents.send(
      new UpdateCommand({
        TableName: table.table,
        Key: accountKey(userId),
        UpdateExpression:
          'SET firebase_uid = :uid, user_name = :name, country_id = :cid, iso_code = :iso, ' +
          'gsi3pk = :gsi3pk, gsi3sk = :gsi3sk',
        ConditionExpression: 'attribute_exists(pk)',
        ExpressionAttributeValues: {
          ...nameValues(registration.userName, userId),
          ':uid': registration.firebaseUid,
          ':name': registration.userName,
          ':cid': country,
          ':iso': registration.countryIsoCode.toUpperCase(),
        },
        ReturnValues: 'ALL_NEW',
      }),
    );
    return userRowOf(answer.Attributes!);
  }

  /** Removes every record of a deleted account, then the note of its deletion. */
  async function removeRecordsOf(userId: string): Promise<string[]> {
    const items = await table.query({
      KeyConditionExpression: 'pk = :pk',
      ExpressionAttributeValues: { ':pk': userPartition(userId) },
    });
    const keys: Key[] = [];
    const files: string[] = [];
    const tickets: string[] = [];
    // A form not used yet keeps its object item until it expires, so that an upload with it
    // finds its account gone and is refused.
    for (const item of items) {
      const sk = item.sk as string;
      keys.push({ pk: item.pk as string, sk });
      if (sk.startsWith(TICKET_PREFIX)) tickets.push(item.ticket_id as string);
      if (sk.startsWith(NOTE_PREFIX)) keys.push(notePointerKey(item.notification_id as string));
      if (sk.startsWith(UPLOAD_PREFIX)) {
        keys.push(objectKey(item.bucket as string, item.key as string));
        files.push(item.file_name as string);
      }
    }
    await table.deleteAll(keys);
    await anonymiseTickets(table, tickets);
    await table.deleteAll([deletionKey(userId)]);
    return files;
  }

  return {
    userById,

    async userByPhone(phoneE164: string): Promise<UserRow | undefined> {
      const userId = await userIdOfPhone(phoneE164);
      return userId === undefined ? undefined : userById(userId);
    },

    async accountDetails(phoneE164: string): Promise<AccountDetails | undefined> {
      const userId = await userIdOfPhone(phoneE164);
      if (userId === undefined) return undefined;
      const [account, places] = await Promise.all([
        get(accountKey(userId)),
        get(placesKey(userId)),
      ]);
      if (!account) return undefined;
      return { ...userRowOf(account), user_address_info: (places?.addresses as string) ?? null };
    },

    async usersByLocalNumber(phone10: string): Promise<UserRow[]> {
      const items = await table.query({
        IndexName: LOCAL_NUMBER_INDEX,
        KeyConditionExpression: 'gsi1pk = :number',
        ExpressionAttributeValues: { ':number': localNumberKey(phone10) },
      });
      return items.map(userRowOf);
    },

    async usersByNameStart(prefix: string): Promise<UserRow[]> {
      const start = nameKeys(prefix, '');
      const items = await table.query({
        IndexName: NAME_INDEX,
        KeyConditionExpression: 'gsi3pk = :letter AND begins_with(gsi3sk, :start)',
        ExpressionAttributeValues: {
          ':letter': start.gsi3pk,
          ':start': start.gsi3sk.slice(0, -1),
        },
        Limit: 50,
      });
      return items.slice(0, 50).map(userRowOf);
    },

    /**
     * The phone number's claim and the account are written together, on condition that no
     * claim exists; a registration that loses the race refreshes the winner's account instead.
     */
    async register(registration: Registration): Promise<{ user: UserRow; created: boolean }> {
      const isoCode = registration.countryIsoCode.toUpperCase();
      const country = await countryId(isoCode);
      for (;;) {
        const existing = await userIdOfPhone(registration.phoneE164);
        if (existing !== undefined) {
          try {
            return { user: await refresh(existing, registration, country), created: false };
          } catch (error) {
            // The account was deleted meanwhile: register the number afresh.
            if ((error as { name?: string }).name !== 'ConditionalCheckFailedException')
              throw error;
            continue;
          }
        }
        const seq = await table.next('users');
        const userId = `USR-${String(seq).padStart(6, '0')}`;
        const createdOn = new Date().toISOString();
        const account: Item = {
          ...accountKey(userId),
          user_id: userId,
          firebase_uid: registration.firebaseUid,
          phone_e164: registration.phoneE164,
          user_phone_number: localNumber(registration.phoneE164),
          user_name: registration.userName,
          country_id: country,
          iso_code: isoCode,
          created_on: createdOn,
          open_tickets: 0,
          objects: 0,
          object_bytes: 0,
          gsi1pk: localNumberKey(localNumber(registration.phoneE164)),
          gsi1sk: accountOrder(seq),
          ...nameKeys(registration.userName, userId),
        };
        const now = Date.now();
        const welcome = await notes.newNotes(
          WELCOME_NOTIFICATIONS.map((message) => ({
            userId,
            title: message.title,
            body: message.body,
            status: message.status,
            sentOn: new Date(now - message.hoursAgo * 3_600_000).toISOString(),
          })),
        );
        try {
          await transact([
            {
              Put: {
                TableName: table.table,
                Item: { ...phoneKey(registration.phoneE164), user_id: userId },
                ConditionExpression: 'attribute_not_exists(pk)',
              },
            },
            { Put: { TableName: table.table, Item: account } },
            ...welcome.flatMap((note) => noteItems(table.table, note)),
          ]);
          return { user: userRowOf(account), created: true };
        } catch (error) {
          if (!(error instanceof Cancelled && error.failedAt(0))) throw error;
        }
      }
    },

    async reportDevice(userId: string, device: DeviceReport): Promise<void> {
      try {
        await transact([
          {
            Update: {
              TableName: table.table,
              Key: accountKey(userId),
              UpdateExpression:
                'SET user_name = :name, app_version = :version, fcm_token = :token, ' +
                'gsi3pk = :gsi3pk, gsi3sk = :gsi3sk',
              ConditionExpression: 'attribute_exists(pk)',
              ExpressionAttributeValues: {
                ...nameValues(device.userName, userId),
                ':name': device.userName,
                ':version': device.appVersion,
                ':token': device.fcmToken,
              },
            },
          },
        ]);
      } catch (error) {
        // An account deleted meanwhile has nothing left to update.
        if (!(error instanceof Cancelled)) throw error;
      }
    },

    async savePlaces(userId: string, text: string): Promise<void> {
      try {
        await transact([
          accountExists(table.table, userId),
          { Put: { TableName: table.table, Item: { ...placesKey(userId), addresses: text } } },
        ]);
      } catch (error) {
        if (!(error instanceof Cancelled)) throw error;
        throw forbidden('user_id does not name the signed-in user');
      }
    },

    /**
     * The account and its number's claim go in one transaction, so every check refuses the
     * account from then on and nothing new can be written under it. The same transaction leaves
     * a note that the person's other records are still to go; then every other item of the
     * partition goes, with the pointers to its notifications and objects, its tickets' pointers
     * become their anonymous records, and the note goes last. A process that stops on the way
     * leaves the note, and `finishDeletions` does the rest.
     */
    async deleteAccount(userId: string): Promise<string[]> {
      const account = await get(accountKey(userId));
      if (!account) return [];
      try {
        await transact([
          {
            Delete: {
              TableName: table.table,
              Key: accountKey(userId),
              ConditionExpression: 'attribute_exists(pk)',
            },
          },
          {
            Delete: {
              TableName: table.table,
              Key: phoneKey(account.phone_e164 as string),
              ConditionExpression: 'user_id = :id',
              ExpressionAttributeValues: { ':id': userId },
            },
          },
          { Put: { TableName: table.table, Item: { ...deletionKey(userId), user_id: userId } } },
        ]);
      } catch (error) {
        // Deleted meanwhile by another request.
        if (!(error instanceof Cancelled)) throw error;
        return [];
      }
      return removeRecordsOf(userId);
    },

    /**
     * Finishes the deletions that a stopped process left half done: one Query of the notes of
     * deletions, then the same removal as `deleteAccount`, which may run twice without harm.
     * Returns the file names of the objects they held.
     */
    async finishDeletions(): Promise<string[]> {
      const pending = await table.query({
        KeyConditionExpression: 'pk = :pk',
        ExpressionAttributeValues: { ':pk': DELETIONS },
      });
      const files: string[] = [];
      for (const note of pending) files.push(...(await removeRecordsOf(note.user_id as string)));
      return files;
    },
  };
}
