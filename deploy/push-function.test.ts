import https from 'node:https';
import net from 'node:net';
import { randomUUID } from 'node:crypto';
import { initializeApp, type App } from 'firebase-admin/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand } from '../server/ops';
import { accountTokens } from '../server/push/account-tokens';
import { fcmSender } from '../server/push/fcm';
import { pushHandler, type PushTokens } from '../server/push/notifications';
import { demoCatalogue } from '../server/seed/catalogue';
import { createDocumentClient } from '../server/store/dynamodb/client';
import { openDynamoStore, type DynamoStore } from '../server/store/dynamodb';
import { recordingServer, type RecordedRequest, type Reply } from '../test/support/recordingServer';
import { tableStream } from './test/tableStream';

const endpoint = process.env.QUELLIX_TEST_DYNAMODB_ENDPOINT;
const PROJECT = 'demo-quellix';

/** FCM's answers for the stand-in's tokens: delivered, reaching no device, or failing. */
function fcmAnswer(request: RecordedRequest): Reply {
  const { token } = JSON.parse(request.body).message as { token: string };
  if (token.startsWith('gone-')) {
    return {
      status: 404,
      body: {
        error: {
          code: 404,
          message: 'Requested entity was not found.',
          status: 'NOT_FOUND',
          details: [
            {
              '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
              errorCode: 'UNREGISTERED',
            },
          ],
        },
      },
    };
  }
  if (token.startsWith('broken-')) {
    return { status: 500, body: { error: { code: 500, message: 'Internal', status: 'INTERNAL' } } };
  }
  return { body: { name: `projects/${PROJECT}/messages/${randomUUID()}` } };
}

/** Every connection firebase-admin opens, whatever its host, goes to the stand-in, in the clear. */
class LoopbackAgent extends https.Agent {
  constructor(private readonly port: number) {
    super();
  }
  override createConnection(): net.Socket {
    return net.connect(this.port, '127.0.0.1');
  }
}

let fcm: Awaited<ReturnType<typeof recordingServer>>;
let firebase: App;
let store: DynamoStore;
let stream: Awaited<ReturnType<typeof tableStream>>;
let tokens: PushTokens;
let push: ReturnType<typeof pushHandler>;
const product = demoCatalogue().products[0]!;

beforeAll(async () => {
  if (!endpoint) return;
  fcm = await recordingServer(fcmAnswer);
  firebase = initializeApp(
    {
      projectId: PROJECT,
      credential: { getAccessToken: async () => ({ access_token: 'stand-in', expires_in: 3600 }) },
      httpAgent: new LoopbackAgent(Number(new URL(fcm.url).port)),
    },
    `push-${randomUUID()}`,
  );
  const table = `quellix-push-${randomUUID().slice(0, 8)}`;
  store = await openDynamoStore({ table, endpoint }, () => '');
  await store.writeCatalogue(demoCatalogue());
  stream = await tableStream(endpoint, table);
  const { documents } = createDocumentClient(
    { table, endpoint },
    { commands: new Map(), capacityUnits: 0 },
  );
  tokens = accountTokens(documents, table);
  push = pushHandler(fcmSender(firebase), tokens, () => {});
});
afterAll(async () => {
  stream?.close();
  await Promise.all([fcm?.close(), store?.close()]);
});

const phone = () => `+91${9_000_000_000 + Math.floor(Math.random() * 999_999_999)}`;

async function account(token?: string) {
  const { user } = await store.register({
    firebaseUid: randomUUID(),
    phoneE164: phone(),
    userName: 'Asha Rao',
    countryIsoCode: 'IN',
  });
  if (token)
    await store.reportDevice(user.user_id, {
      userName: 'Asha Rao',
      appVersion: '1.0.0',
      fcmToken: token,
    });
  return user;
}

const raise = (userId: string) =>
  store.raiseTicket(userId, {
    brand_id: product.brand_id,
    category_id: product.category_id,
    ticket_description: 'No water flow',
    ticket_attachments: [],
    user_lat: '12.97',
    user_long: '77.59',
    user_address: 'Indiranagar',
    user_address_type: 'Home',
    saveAddress: false,
  });

/** What the stand-in was asked to send since `from`: token, notification and data. */
const sent = (from: number) =>
  fcm.requests.slice(from).map((request) => {
    expect([request.method, request.path, request.headers.authorization]).toEqual([
      'POST',
      `/v1/projects/${PROJECT}/messages:send`,
      'Bearer stand-in',
    ]);
    return JSON.parse(request.body).message as object;
  });

describe.skipIf(!endpoint)('the push function', () => {
  it("sends each notification record added, by the service or an operator, to its account's device", async () => {
    const before = fcm.requests.length;
    const user = await account();
    // The welcome notifications come before the app has reported a token: nothing to send.
    expect(await push(await stream.next())).toEqual({ batchItemFailures: [] });
    expect(sent(before)).toEqual([]);

    await store.reportDevice(user.user_id, {
      userName: 'Asha',
      appVersion: '1.0.0',
      fcmToken: 'device-a',
    });
    const ticketId = await raise(user.user_id);
    const ticket = (await store.ticketSummary(ticketId))!;
    await store.editTicket(ticket, {
      ticket_description: 'Still no water',
      user_address: 'Indiranagar',
      user_address_type: 'Home',
    });
    await runCommand(store, ['ticket', 'close', ticketId]);
    await runCommand(store, ['notify', user.phone_e164, 'HAPPY CODE', 'Ten', 'percent', 'off']);
    const [first] = JSON.parse(await store.notificationsJson(user.user_id)) as {
      notification_id: string;
    }[];
    await store.markNotificationSeen(first!.notification_id);

    expect(await push(await stream.next())).toEqual({ batchItemFailures: [] });
    expect(sent(before)).toEqual([
      {
        token: 'device-a',
        notification: {
          title: 'TICKET UPDATE',
          body: expect.stringMatching(
            new RegExp(`^Your ticket ${ticketId} for .* has been raised`),
          ),
        },
        data: { ticket_id: ticketId },
      },
      {
        token: 'device-a',
        notification: { title: 'TICKET UPDATE', body: expect.stringContaining('has been updated') },
        data: { ticket_id: ticketId },
      },
      {
        token: 'device-a',
        notification: { title: 'TICKET CLOSING', body: expect.stringContaining('has been closed') },
        data: { ticket_id: ticketId },
      },
      { token: 'device-a', notification: { title: 'HAPPY CODE', body: 'Ten percent off' } },
    ]);
  });

  it('forgets a token FCM reports unregistered, but not one reported meanwhile', async () => {
    const gone = await account('gone-1');
    const renewed = await account('gone-2');
    await stream.next();
    await raise(gone.user_id);
    await raise(renewed.user_id);
    // The app reports a new token while FCM is asked about the old one.
    const sender = fcmSender(firebase);
    const meanwhile = pushHandler(
      {
        async send(token, message) {
          const result = await sender.send(token, message);
          if (token === 'gone-2') {
            await store.reportDevice(renewed.user_id, {
              userName: 'Asha',
              appVersion: '1.0.1',
              fcmToken: 'device-new',
            });
          }
          return result;
        },
      },
      tokens,
      () => {},
    );

    expect(await meanwhile(await stream.next())).toEqual({ batchItemFailures: [] });
    expect((await store.userById(gone.user_id))!.fcm_token).toBeNull();
    expect((await store.userById(renewed.user_id))!.fcm_token).toBe('device-new');

    const before = fcm.requests.length;
    await raise(gone.user_id);
    expect(await push(await stream.next())).toEqual({ batchItemFailures: [] });
    expect(sent(before)).toEqual([]);
  });

  it('fails at the first record it cannot send, so that Lambda hands it and the later ones over again', async () => {
    const fine = await account('device-fine');
    const broken = await account('broken-1');
    await stream.next();
    await raise(fine.user_id);
    await raise(broken.user_id);
    await raise(fine.user_id);
    const { Records } = await stream.next();
    const notes = Records.filter((record) => record.dynamodb?.NewImage?.sk?.S?.startsWith('NOTE#'));
    expect(notes).toHaveLength(3);

    const before = fcm.requests.length;
    expect(await push({ Records })).toEqual({
      batchItemFailures: [{ itemIdentifier: notes[1]!.dynamodb!.SequenceNumber }],
    });
    expect(sent(before).map((message) => (message as { token: string }).token)).toEqual([
      'device-fine',
      'broken-1',
    ]);
  });
});
