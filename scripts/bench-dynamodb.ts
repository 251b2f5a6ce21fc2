/*
 * Starts DynamoDB Local and the service on top of it, sends the service a fixed list of API calls,
 * and prints each call's median capacity units and milliseconds at both table sizes. The table
 * grows between sizes: each pass writes the tickets still missing straight into it, then runs the
 * list for a new account. Units come from the store's running counter, read before and after a
 * call, so calls go one at a time. Some requests need ids that earlier ones returned, so the
 * list's order matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DynamoDBClient } from '@aws-sdk/client-dynamodb';
import { BatchWriteCommand, DynamoDBDocumentClient } from '@aws-sdk/lib-dynamodb';
import { startServer } from '../server/index';
import type { DynamoStore } from '../server/store/dynamodb';
import { ticketPointerKey, ticketSortKey, userPartition } from '../server/store/dynamodb/keys';
import { callApi, newUser, type TestUser } from '../test/support/localService';
import { DYNAMODB_LOCAL_ENDPOINT, startDynamoLocal } from './dynamo-local';
import { median } from './median';

/**
 * What each request costs on the DynamoDB engine: the capacity units it consumed (as DynamoDB
 * reports them with `ReturnConsumedCapacity`) and its latency, once with 1,000 and once with
 * 100,000 tickets of other accounts in the table, so that a cost that grows with the table shows.
 * Runs on DynamoDB Local: the units are DynamoDB's own arithmetic, the latencies only relative.
 */
const SIZES = [1_000, 100_000];
/**
 * Spreads the filler over many partitions: 1,000 tickets make 20 accounts, 100,000 make 2,000.
 */
const TICKETS_PER_FILLER_ACCOUNT = 50;
const REQUESTS = 10;
/**
 * The service's store and the direct writes in `fill` must name the same table.
 */
const TABLE = 'quellix-bench';

/**
 * One request's medians at one table size. Each is taken on its own, so the two may come from
 * different rounds.
 */
interface Cost {
  units: number;
  ms: number;
}

/** Tickets of other accounts, written straight into the table, many at a time. */
async function fill(documents: DynamoDBDocumentClient, from: number, to: number): Promise<void> {
  // Two puts per ticket, the ticket and its pointer, all built in memory before the first is sent:
  // tickets 1,000 to 99,999 give 198,000 puts in 7,920 batches.
  const writes: Record<string, unknown>[] = [];
  const createdOn = new Date().toISOString();
  for (let n = from; n < to; n++) {
    const userId = `FILL-${Math.floor(n / TICKETS_PER_FILLER_ACCOUNT)}`;
    const ticketId = `FX-${n}`;
    // The creation time is shared by the whole call, so the second argument is what differs
    // between tickets of one account.
    const sk = ticketSortKey(createdOn, 1_000_000 + n);
    writes.push(
      {
        PutRequest: {
          Item: {
            pk: userPartition(userId),
            sk,
            ticket_id: ticketId,
            user_id: userId,
            ticket_status: 'OPEN',
            ticket_created_on: createdOn,
            brand_id: 1,
            brand_name: 'kurvessa',
            category_id: 'CAT-4',
            category_name: 'Water Purifier',
            ticket_description: `Filler ticket ${n}`,
            ticket_attachments: '[]',
            user_lat: '12.9716',
            user_long: '77.5946',
            user_address_type: 'Home',
            user_address: '1 Filler Lane',
          },
        },
      },
      { PutRequest: { Item: { ...ticketPointerKey(ticketId), user_id: userId, ticket_sk: sk } } },
    );
  }
  const batches: Record<string, unknown>[][] = [];
  // A batch write takes at most 25 puts. As 25 is odd, a ticket and its pointer can fall into
  // different batches: ticket 12 ends the first, its pointer opens the second.
  for (let i = 0; i < writes.length; i += 25) batches.push(writes.slice(i, i + 25));
  // A few batches in flight at once; what DynamoDB leaves unprocessed is sent again.
  const inFlight = 8;
  // The next eight batches start only when the whole group before them is written.
  for (let i = 0; i < batches.length; i += inFlight) {
    await Promise.all(
      batches.slice(i, i + inFlight).map(async (batch) => {
        let requests = batch;
        while (requests.length > 0) {
          const answer = await documents.send(
            new BatchWriteCommand({ RequestItems: { [TABLE]: requests } }),
          );
          // With nothing left over for the table, the empty array ends the loop.
          requests = (answer.UnprocessedItems?.[TABLE] ?? []) as Record<string, unknown>[];
        }
      }),
    );
  }
}

/**
 * Builds a request afresh for each round, so its body can use the round's number and ids learned
 * by then.
 */
type Request = (user: TestUser, round: number) => { endpoint: string; body?: unknown };

/**
 * Takes getters because the list is built before any ticket or notification is known; plain
 * strings would freeze the empty start values. `createticket` must stay ahead of `edit_tickt`, and
 * `list_notification` ahead of `update_notification`.
 */
function requestsOf(ticketId: () => string, notificationId: () => string): Request[] {
  const place = {
    user_lat: '12.9716',
    user_long: '77.5946',
    user_address: '3 Bench Road',
    user_address_type: 'Home',
  };
  const own = (user: TestUser) => ({ user_id: user.userId });
  return [
    () => ({ endpoint: 'listbrands' }),
    () => ({ endpoint: 'listcategories' }),
    () => ({ endpoint: 'listcategoriesbybrand', body: { brand_id: 1 } }),
    () => ({ endpoint: 'listbrandsbycategory', body: { category_id: 'CAT-4' } }),
    (user) => ({
      endpoint: 'getcataloguedetails',
      body: { ...own(user), brand_id: 1, category_id: 'CAT-4', country_id: '1', ...place },
    }),
    (user) => ({ endpoint: 'getuserdetails', body: { user_phone_number: user.phone10 } }),
    (user, round) => ({
      endpoint: 'updateuser',
      body: { ...own(user), user_name: 'Bench', app_version: '1.0.0', fcm_token: `t-${round}` },
    }),
    (user) => ({ endpoint: 'updateuser', body: { ...own(user), user_address_info: [place] } }),
    (user) => ({
      endpoint: 'createticket',
      body: {
        ...own(user),
        brand_id: 1,
        category_id: 'CAT-4',
        ticket_description: 'The bench measures this',
        ticket_attachments: [],
        ...place,
        add_address: 'false',
      },
    }),
    (user) => ({ endpoint: 'listtickets', body: own(user) }),
    (user, round) => ({
      endpoint: 'edit_tickt',
      body: {
        ...own(user),
        ticket_id: ticketId(),
        ticket_description: `Edited ${round}`,
        user_address: place.user_address,
        user_address_type: 'Home',
      },
    }),
    (user) => ({ endpoint: 'list_notification', body: own(user) }),
    (user) => ({
      endpoint: 'update_notification',
      body: { ...own(user), notification_id: notificationId() },
    }),
    () => ({ endpoint: 'presign_upload', body: { file_name: 'IMG_1.jpg', content_length: 1000 } }),
  ];
}

/** Label of a request: its endpoint, and for `updateuser` which of its two uses. */
const labelOf = (request: { endpoint: string; body?: unknown }) =>
  request.endpoint === 'updateuser'
    ? `updateuser (${'user_address_info' in (request.body as object) ? 'places' : 'device'})`
    : request.endpoint;

/**
 * Prints the table only after both sizes have run; a request that does not answer 200 ends the
 * whole run with an error.
 */
export async function benchDynamo(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-bench-dynamo-'));
  const local = await startDynamoLocal();
  const server = await startServer({
    port: 0,
    dataDir,
    store: { engine: 'dynamodb', table: TABLE, endpoint: DYNAMODB_LOCAL_ENDPOINT },
  });
  // DynamoDB Local keeps separate data per access key and region unless it runs with a shared
  // database, so other values here could hide the service's table from `fill`.
  const documents = DynamoDBDocumentClient.from(
    new DynamoDBClient({
      endpoint: DYNAMODB_LOCAL_ENDPOINT,
      region: 'local',
      credentials: { accessKeyId: 'local', secretAccessKey: 'local' },
    }),
  );
  try {
    const { requests: log } = server.store as DynamoStore;
    // Keyed by label; the map's insertion order is the order of the printed rows.
    const results = new Map<string, Cost[]>();
    let filled = 0;
    for (const size of SIZES) {
      process.stdout.write(`Filling the table with ${size} tickets of other accounts...\n`);
      // Writes only the difference: tickets 0 to 999 first, then 1,000 to 99,999. `SIZES` must
      // therefore ascend.
      await fill(documents, filled, size);
      filled = size;
      // A fresh account each time, so that its own records are the same at both sizes.
      const user = await newUser(server, 'Bench');
      // Reset for each size, since the ids belong to that pass's account.
      let lastTicket = '';
      let lastNotification = '';
      const requests = requestsOf(
        () => lastTicket,
        () => lastNotification,
      );
      // A request finishes its ten rounds before the next begins, so `listtickets` is measured
      // after ten `createticket` calls.
      for (const request of requests) {
        const units: number[] = [];
        const times: number[] = [];
        let label = '';
        for (let round = 0; round < REQUESTS; round++) {
          const { endpoint, body } = request(user, round);
          label = labelOf({ endpoint, body });
          // The counter only makes sense as a difference: 12.5 before and 14 after means the call
          // cost 1.5 units.
          const before = log.capacityUnits;
          const start = performance.now();
          const answer = await callApi(server, endpoint, { token: user.token, body });
          times.push(performance.now() - start);
          units.push(log.capacityUnits - before);
          if (answer.status !== 200) throw new Error(`${endpoint} answered ${answer.status}`);
          if (endpoint === 'createticket') lastTicket = answer.json.ticket_id;
          if (endpoint === 'list_notification') {
            // Needs at least one notification on the account; an empty list throws here.
            lastNotification = answer.json.data.items[0].notification_id;
          }
        }
        // Appends one entry per size, so the entries line up with the header's columns. Two
        // requests sharing a label would add surplus columns.
        results.set(label, [
          ...(results.get(label) ?? []),
          { units: median(units), ms: median(times) },
        ]);
      }
    }
    // Each heading is 16 wide, matching the 10 for units and 6 for milliseconds in the rows below.
    const header = SIZES.map((size) => `${`${size / 1000}k tickets`.padStart(16)}`).join('');
    console.log(
      `\nDynamoDB engine (DynamoDB Local): median of ${REQUESTS} requests each\n\n` +
        `${'request'.padEnd(28)}${header}\n${''.padEnd(28)}${SIZES.map(() => '     units    ms').join('')}`,
    );
    for (const [label, costs] of results) {
      console.log(
        label.padEnd(28) +
          costs
            .map((cost) => `${cost.units.toFixed(1).padStart(10)}${cost.ms.toFixed(1).padStart(6)}`)
            .join(''),
      );
    }
  } finally {
    // The client and the service go before the database they talk to, and the directory goes once
    // the service has closed.
    documents.destroy();
    await server.close();
    await local.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
