/*
 * Runs the service as a whole and checks what its store keeps, removes and refuses. One server is
 * shared by the tests, so each makes its own user and looks only for that user's data.
 * `useEveryEndpoint` first fills the store through the app's requests; the tests then delete the
 * account or inspect what was written. On DynamoDB, `withTable` and `itemsOf` also read the raw
 * items, which shows leftovers that the service's own answers could hide.
 */
import { DynamoDBClient } from '@aws-sdk/client-dynamodb';
import { DynamoDBDocumentClient, QueryCommand, TransactWriteCommand } from '@aws-sdk/lib-dynamodb';
import { getApps } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  newUser,
  startTestServer,
  TEST_ENGINE,
  testStore,
  ticketBody,
  uploadAs,
  type TestUser,
} from '../../test/support/localService';
import { MAX_RECORD_BYTES } from '../limits';
import { answer, ticketView, type Operator } from '../operator/operations';
import type { DynamoStore } from './dynamodb';

/** Runs `work` with a client of the test table, to read and write behind the service's back. */
async function withTable<T>(
  work: (client: DynamoDBDocumentClient, table: string) => Promise<T>,
): Promise<T> {
  const store = testStore(server.dataDir);
  if (store.engine !== 'dynamodb') throw new Error('a DynamoDB store only');
  // The SDK signs each request, so it needs a region and credentials even for a local endpoint.
  const client = DynamoDBDocumentClient.from(
    new DynamoDBClient({
      endpoint: store.endpoint,
      region: 'local',
      credentials: { accessKeyId: 'local', secretAccessKey: 'local' },
    }),
  );
  // The client is released even when `work` fails, so a failed expectation leaves no open
  // connections behind.
  try {
    return await work(client, store.table);
  } finally {
    client.destroy();
  }
}

/** The items of one partition of the test table. */
const itemsOf = (pk: string): Promise<Record<string, unknown>[]> =>
  withTable(async (client, table) => {
    // One page is read, which DynamoDB ends at 1 MB; the partitions looked at here hold a few
    // small items.
    const answer = await client.send(
      new QueryCommand({
        TableName: table,
        KeyConditionExpression: 'pk = :pk',
        ExpressionAttributeValues: { ':pk': pk },
      }),
    );
    return answer.Items ?? [];
  });

const OPERATOR: Operator = { uid: 'op-1', email: 'agent@quellix.example', role: 'agent' };

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
// `server` is still undefined when start-up failed; the `?.` keeps that first error from being
// followed by a second one.
afterAll(() => server?.close());

const place = {
  user_lat: '12.9716',
  user_long: '77.5946',
  user_address: '14 Lake View Road',
  user_address_type: 'Home',
};

/** Every request the app makes, as one person uses the app from sign-in to account deletion. */
async function useEveryEndpoint(user: TestUser) {
  // The endpoint is compared together with the status, so a failure names the request that was
  // refused.
  const ok = async (endpoint: string, body?: unknown) => {
    const answer = await user.call(endpoint, body);
    expect([endpoint, answer.status]).toEqual([endpoint, 200]);
    return answer.json;
  };
  await ok('getuserdetails', { user_phone_number: user.phone10 });
  await ok('updateuser', {
    user_id: user.userId,
    user_name: 'Ines',
    app_version: '1.0.0',
    fcm_token: 'device-token',
  });
  await ok('listbrands');
  await ok('listcategories');
  await ok('listcategoriesbybrand', { brand_id: 1 });
  await ok('listbrandsbycategory', { category_id: 'CAT-4' });
  await ok('getcataloguedetails', {
    user_id: user.userId,
    brand_id: 1,
    category_id: 'CAT-4',
    country_id: '1',
    ...place,
  });
  // The upload comes before the ticket because the ticket lists the photo's URL among its
  // attachments.
  const photo = await uploadAs(user);
  const { ticket_id: ticketId } = await ok(
    'createticket',
    ticketBody(user, {
      ticket_description: 'The tap drips',
      ticket_attachments: [photo],
      ...place,
      add_address: 'true',
    }),
  );
  await ok('listtickets', { user_id: user.userId });
  // Both descriptions contain "drips", so one search word later finds a remnant of either the
  // first text or the edited one.
  await ok('edit_tickt', {
    user_id: user.userId,
    ticket_id: ticketId,
    ticket_description: 'The tap drips at night',
    user_address: place.user_address,
    user_address_type: 'Home',
  });
  // This replaces the saved list, to which `add_address` above had asked the ticket's place to be
  // added, so both ways of saving a place are used.
  await ok('updateuser', { user_id: user.userId, user_address_info: [place] });
  const notifications = (await ok('list_notification', { user_id: user.userId })).data.items;
  await ok('update_notification', {
    user_id: user.userId,
    notification_id: notifications[0].notification_id,
  });
  return { ticketId: ticketId as string, photo, notificationId: notifications[0].notification_id };
}

describe('the store', () => {
  it.runIf(TEST_ENGINE === 'dynamodb')(
    'reads only by key: every request path is a GetItem, a Query or a write, never a Scan',
    async () => {
      const { requests } = server.store as DynamoStore;
      // Emptied before the user is made, so commands recorded at start-up or by earlier tests do
      // not count.
      requests.commands.clear();
      const user = await newUser(server, 'Ines');
      await useEveryEndpoint(user);
      expect((await user.call('delete_user', { user_id: user.userId })).status).toBe(200);
      const allowed = ['GetItem', 'Query', 'UpdateItem', 'TransactWriteItems', 'BatchWriteItem'];
      // Without this, a recorder that had stopped recording would let the loop below pass with
      // nothing to check.
      expect(requests.commands.size).toBeGreaterThan(0);
      for (const command of requests.commands.keys()) {
        expect(allowed.map((name) => `${name}Command`)).toContain(command);
      }
    },
  );

  it('deleting an account leaves nothing of the person, in the store or in Firebase; its tickets stay as anonymous records', async () => {
    const user = await newUser(server, 'Ines');
    const { ticketId, photo, notificationId } = await useEveryEndpoint(user);
    const phone = `+91${user.phone10}`;
    const { store } = server;
    // The message repeats the name and the address on purpose: operators' words can hold personal
    // data too, so the deletion has to clear them. One action with a status and a message leaves
    // two history entries.
    await answer(store, OPERATOR, {
      ticket_id: ticketId,
      status: 'IN_PROGRESS',
      message: 'Ines, we will call you at 14 Lake View Road',
    });
    expect((await user.call('delete_user', { user_id: user.userId })).status).toBe(200);

    expect(await store.userById(user.userId)).toBeUndefined();
    expect(await store.accountDetails(phone)).toBeUndefined();
    expect(await store.ticketsJson(user.userId)).toBe('[]');
    expect(await store.ticketSummariesOfUser(user.userId)).toEqual([]);
    expect(await store.notificationOwner(notificationId)).toBeUndefined();
    expect(await store.notificationsJson(user.userId)).toBe('[]');
    // Other tests also name their users Ines, so the check is for this account's identifier and
    // not for an empty list.
    expect(await store.usersByNameStart('Ines')).not.toContainEqual(
      expect.objectContaining({ user_id: user.userId }),
    );
    // The capturing group keeps the rest of the path whole: "photos/a/b.jpg" splits into "photos",
    // "a/b.jpg" and an empty text, so a key may itself contain slashes.
    const [bucket, key] = photo.split('/s3/')[1]!.split(/\/(.*)/s);
    expect(await store.findObject(bucket!, key!)).toBeUndefined();
    // The business keeps what was serviced and when, and the operators' actions without words.
    const kept = await ticketView(store, ticketId);
    expect(kept).toMatchObject({
      ticket_id: ticketId,
      ticket_status: 'IN_PROGRESS',
      brand_name: 'kurvessa',
      category_name: 'Water Purifier',
      customer: null,
      ticket_description: '',
      ticket_attachments: [],
      user_lat: '',
      user_long: '',
      user_address: '',
      user_address_type: '',
    });
    expect(kept.ticket_created_on).toMatch(/^\d{4}-/);
    // The message entry remains as proof that something was sent, with its note emptied; the
    // status entry keeps its before and after.
    expect(kept.history.map((e) => [e.action, e.before, e.after, e.note])).toEqual([
      ['status', 'OPEN', 'IN_PROGRESS', null],
      ['message', null, null, null],
    ]);
    // Searching the whole record as text also catches personal data in a member that the
    // expectations above do not name.
    const everything = JSON.stringify(kept);
    for (const personal of ['Ines', user.phone10, user.userId, 'Lake View', 'drips', photo]) {
      expect(everything).not.toContain(personal);
    }
    if (TEST_ENGINE === 'dynamodb') {
      // Not one item is left in the person's partition, nor a pointer to one; the ticket's own
      // partition holds the anonymous record and its audit entries only.
      expect(await itemsOf(`USER#${user.userId}`)).toEqual([]);
      expect(await itemsOf(`NOTE#${notificationId}`)).toEqual([]);
      expect(await itemsOf(`PHONE#${phone}`)).toEqual([]);
      // The raw items are searched as well, since the operator's view need not show every stored
      // attribute.
      const ticketItems = JSON.stringify(await itemsOf(`TICKET#${ticketId}`));
      for (const personal of ['Ines', user.phone10, user.userId, 'Lake View', 'drips', photo]) {
        expect(ticketItems).not.toContain(personal);
      }
    }
    await expect(getAuth(getApps()[0]!).getUserByPhoneNumber(phone)).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });
  });

  it.runIf(TEST_ENGINE === 'dynamodb')(
    'a deletion that a stopped service left half done is finished at the next start',
    async () => {
      // The user's other records must exist first, so that the interrupted state made below has
      // something left to finish.
      const user = await newUser(server, 'Ines');
      const { ticketId, photo } = await useEveryEndpoint(user);
      // What the deletion's first step leaves: the account and its number gone, the note left.
      await withTable((client, table) =>
        client.send(
          new TransactWriteCommand({
            TransactItems: [
              { Delete: { TableName: table, Key: { pk: `USER#${user.userId}`, sk: 'ACCOUNT' } } },
              {
                Delete: { TableName: table, Key: { pk: `PHONE#+91${user.phone10}`, sk: 'PHONE' } },
              },
              {
                Put: {
                  TableName: table,
                  Item: { pk: 'DELETION', sk: user.userId, user_id: user.userId },
                },
              },
            ],
          }),
        ),
      );
      expect(await server.store.userById(user.userId)).toBeUndefined();
      // Confirms the half-done state: the account is already gone for lookups while other items of
      // its partition remain. Without such items the clean-up below would prove nothing.
      expect((await itemsOf(`USER#${user.userId}`)).length).toBeGreaterThan(0);

      // The user uploaded one photo, so one file name comes back for the caller to remove.
      const files = await server.store.finishDeletions();
      expect(files).toHaveLength(1);
      expect(await itemsOf(`USER#${user.userId}`)).toEqual([]);
      expect(await itemsOf('DELETION')).toEqual([]);
      const [bucket, key] = photo.split('/s3/')[1]!.split(/\/(.*)/s);
      expect(await server.store.findObject(bucket!, key!)).toBeUndefined();
      // The ticket stays for the business, without its owner.
      const [record] = await itemsOf(`TICKET#${ticketId}`);
      expect(record).toBeDefined();
      // The attribute has to be absent altogether; a stored null would fail here.
      expect(record!.user_id).toBeUndefined();
    },
  );

  it('refuses a record larger than one stored record holds, the same on both engines', async () => {
    const user = await newUser(server);
    // 90 places of 9 members of 1,000 characters each: under the body's limit, over a record's.
    const wide = Object.fromEntries(
      Array.from({ length: 5 }, (_, i) => [`note_${i}`, 'x'.repeat(1000)]),
    );
    // The longer address and type come after `...place`, so they replace its short ones.
    const places = Array.from({ length: 90 }, () => ({
      ...place,
      user_address: 'y'.repeat(1000),
      user_address_type: 'z'.repeat(256),
      ...wide,
    }));
    // One place is 6,401 bytes of JSON, so 90 of them with commas and brackets make 576,181 bytes,
    // while the 40 used further down make 256,081. The limit has to lie between the two for both
    // halves of the test to hold.
    const bytes = Buffer.byteLength(JSON.stringify(places));
    expect(bytes).toBeGreaterThan(MAX_RECORD_BYTES);
    const refused = await user.call('updateuser', {
      user_id: user.userId,
      user_address_info: places,
    });
    expect(refused.status).toBe(400);
    // The message carries the exact byte count, so both engines must measure the same JSON text in
    // the same way.
    expect(refused.json).toEqual({
      errorType: 'BadRequest',
      errorMessage: `body/user_address_info takes ${bytes} bytes as JSON; one stored record holds at most ${MAX_RECORD_BYTES}`,
    });
    const fitting = places.slice(0, 40);
    expect(
      (await user.call('updateuser', { user_id: user.userId, user_address_info: fitting })).status,
    ).toBe(200);
    // Reading the list back shows that order and the extra `note_` members survive, and that
    // nothing of the refused list was kept.
    const details = await user.call('getuserdetails', { user_phone_number: user.phone10 });
    expect(details.json.Items[0].user_address_info).toEqual(fitting);
  });
});
