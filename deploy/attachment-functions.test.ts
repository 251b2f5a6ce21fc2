/*
 * Runs the upload recorder and the bucket follower against a DynamoDB endpoint, with a local HTTP
 * server answering for S3. A test reserves a form in the store, gives the recorder a hand-built
 * event for that key, and passes records from the table's stream to the follower. The handlers'
 * effect on S3 is judged by the server's request log, their effect on the table through the store
 * and stream. Server, store and stream are shared, so each test makes its own account and keys,
 * and the follower's tests first read off the stream what their setup wrote.
 */
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { objectKey } from '../contract/object-key';
import { bucketFollower } from '../server/attachments/following';
import { s3Objects } from '../server/attachments/objects';
import { uploadRecorder } from '../server/attachments/recording';
import { demoCatalogue } from '../server/seed/catalogue';
import { openDynamoStore, type DynamoStore } from '../server/store/dynamodb';
import { tableStream } from './test/tableStream';

const endpoint = process.env.QUELLIX_TEST_DYNAMODB_ENDPOINT;
const BUCKET = 'quellix-attachments-1a2b3c';
const BUCKET_URL = 'https://d111111abcdef8.cloudfront.net/attachments';
const product = demoCatalogue().products[0]!;

/**
 * A stand-in for S3's object API: records each request as "METHOD key[?sub-resource]" and
 * answers as S3 does; a key naming "missing" is not there, one naming "broken" fails.
 */
async function s3StandIn() {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '', 'http://s3');
    // Path-style requests put the bucket first, so "/quellix-attachments-1a2b3c/" is cut off and
    // the percent-encoding undone; the log then holds keys exactly as the tests wrote them.
    const key = decodeURIComponent(url.pathname.slice(`/${BUCKET}/`.length));
    // The SDK can add an x-id parameter that names the operation. Dropping it lets a plain delete
    // log as "DELETE key" and a removal of tags as "DELETE key?tagging".
    const sub = [...url.searchParams.keys()].filter((name) => name !== 'x-id').join('&');
    requests.push(`${req.method} ${key}${sub ? `?${sub}` : ''}`);
    req.resume();
    const fail = (status: number, code: string) => {
      res.writeHead(status, { 'Content-Type': 'application/xml' });
      res.end(`<?xml version="1.0"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`);
    };
    if (key.includes('broken')) return fail(500, 'InternalError');
    // Only the tagging request fails here, because S3 answers the delete of an object that is not
    // there with success.
    if (key.includes('missing') && sub === 'tagging') return fail(404, 'NoSuchKey');
    res.writeHead(204).end();
  });
  // Port 0 asks the system for a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // One attempt turns off the SDK's own retries, so a 500 leaves a single entry in the log.
  return {
    requests,
    objects: s3Objects(BUCKET, {
      endpoint: `http://127.0.0.1:${port}`,
      forcePathStyle: true,
      region: 'ap-south-1',
      credentials: { accessKeyId: 'stand-in', secretAccessKey: 'stand-in' },
      maxAttempts: 1,
    }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let s3: Awaited<ReturnType<typeof s3StandIn>>;
let store: DynamoStore;
let stream: Awaited<ReturnType<typeof tableStream>>;
/**
 * Shared by the tests and never emptied, so a test looks only at the last entries.
 */
const reports: string[] = [];

// The table gets a random name so that runs do not meet in it. The store is opened before the
// stream, which reads that same table, and the catalogue is written because tickets name one of
// its products.
beforeAll(async () => {
  if (!endpoint) return;
  s3 = await s3StandIn();
  const table = `quellix-objects-${randomUUID().slice(0, 8)}`;
  store = await openDynamoStore({ table, endpoint }, () => '');
  await store.writeCatalogue(demoCatalogue());
  stream = await tableStream(endpoint, table);
});
// The optional calls cover a setup that returned early or failed part-way, leaving some of these
// unset.
afterAll(async () => {
  stream?.close();
  await Promise.all([s3?.close(), store?.close()]);
});

/**
 * Built at each call, hence record()(event): store and s3 have no value until beforeAll has run.
 */
const record = () => uploadRecorder(store, s3.objects, (message) => reports.push(message));
const follow = () => bucketFollower(BUCKET, BUCKET_URL, s3.objects, () => {});
const created = (key: string, size = 500) => ({
  detail: { bucket: { name: BUCKET }, object: { key, size } },
});

async function account() {
  const { user } = await store.register({
    firebaseUid: randomUUID(),
    phoneE164: `+91${9_000_000_000 + Math.floor(Math.random() * 999_999_999)}`,
    userName: 'Asha Rao',
    countryIsoCode: 'IN',
  });
  return user.user_id;
}

/** A form handed to the account, as `presign_upload` records it; its key. */
async function form(
  userId: string,
  name = 'IMG_1.jpg',
  expiresOn = new Date(Date.now() + 300_000),
) {
  const key = objectKey(randomUUID(), name);
  await store.reserveUpload({ bucket: BUCKET, key, userId, maxBytes: 1000, expiresOn });
  return key;
}

/** S3's requests made while `run` runs. */
async function requestsOf(run: () => Promise<unknown>) {
  // Cuts the shared log at its present length, so the answer is right only while nothing else
  // sends requests at the same time.
  const from = s3.requests.length;
  await run();
  return s3.requests.slice(from);
}

describe.skipIf(!endpoint)('the uploads function', () => {
  it("records each upload as the account's, with its size and type", async () => {
    const userId = await account();
    const key = await form(userId, 'VID_1.mp4');
    expect(await requestsOf(() => record()(created(key, 321)))).toEqual([]);
    // The event carries the size but no type, and S3 is not asked, so video/mp4 has to come from
    // the .mp4 name in the key.
    expect(await store.findObject(BUCKET, key)).toEqual({
      file_name: key,
      size: 321,
      content_type: 'video/mp4',
    });
    expect(await store.uploadHolder(BUCKET, key)).toBe(userId);
  });

  it('removes an upload whose account was deleted, and one no form of the service named', async () => {
    const userId = await account();
    // Reserved before the account goes, so the upload arrives for a form whose holder no longer
    // exists; the stray key below was never reserved at all.
    const late = await form(userId);
    await store.deleteAccount(userId);
    const stray = objectKey(randomUUID(), 'IMG_2.jpg');
    expect(await requestsOf(() => record()(created(late)))).toEqual([`DELETE ${late}`]);
    expect(await requestsOf(() => record()(created(stray)))).toEqual([`DELETE ${stray}`]);
    expect(await store.findObject(BUCKET, late)).toBeUndefined();
    expect(reports.slice(-2)).toEqual([
      `removed ${late}: its account was deleted`,
      `removed ${stray}: no upload form of the service names it`,
    ]);
  });
});

describe.skipIf(!endpoint)('the attachments function', () => {
  async function uploaded(userId: string, name = 'IMG_1.jpg') {
    const key = await form(userId, name);
    await record()(created(key));
    return key;
  }
  const raise = (userId: string, attachments: string[]) =>
    store.raiseTicket(userId, {
      brand_id: product.brand_id,
      category_id: product.category_id,
      ticket_description: 'No water flow',
      ticket_attachments: attachments,
      user_lat: '12.97',
      user_long: '77.59',
      user_address: 'Indiranagar',
      user_address_type: 'Home',
      saveAddress: false,
    });

  it('keeps what a raised ticket attaches, and nothing of another bucket', async () => {
    const userId = await account();
    const [photo, video, kept] = [
      await uploaded(userId),
      await uploaded(userId, 'VID_1.mp4'),
      await uploaded(userId, 'IMG_3.jpg'),
    ];
    await stream.next();
    // The third URL ends in a real key of the bucket but has another host, so no request may name
    // it.
    const ticketId = await raise(userId, [
      `${BUCKET_URL}/${photo}`,
      `${BUCKET_URL}/${video}`,
      `https://elsewhere.example.test/attachments/${kept}`,
    ]);
    // The edit puts a second change of the same ticket into the batch; the list below still has
    // each object once.
    await store.editTicket((await store.ticketSummary(ticketId))!, {
      ticket_description: 'Still no water',
      user_address: 'Indiranagar',
      user_address_type: 'Home',
    });
    const events = await stream.next();
    expect(await requestsOf(() => follow()(events))).toEqual([
      `DELETE ${photo}?tagging`,
      `DELETE ${video}?tagging`,
    ]);
  });

  it("removes a deleted account's objects, not the forms it never used", async () => {
    const userId = await account();
    const [first, second] = [await uploaded(userId), await uploaded(userId, 'VID_1.mp4')];
    await stream.next();
    // Already a second past its expiry when reserved, so the next form can clear it.
    const expired = await form(userId, 'IMG_9.jpg', new Date(Date.now() - 1000));
    // The next form gives the expired one's room back, which removes its record.
    await form(userId);
    await store.deleteAccount(userId);
    const events = await stream.next();
    const removedObjects = events.Records.filter(
      (r) => r.eventName === 'REMOVE' && r.dynamodb?.OldImage?.pk?.S?.startsWith('OBJECT#'),
    ).map((r) => r.dynamodb!.OldImage!.pk!.S);
    // The expired form's record is removed too, though nothing was uploaded for it. The form still
    // open is not in the list: its record outlasts the account.
    expect(removedObjects.sort()).toEqual(
      [first, second, expired].map((key) => `OBJECT#${BUCKET}/${key}`).sort(),
    );
    // Three records went but only two objects are deleted, as the expired form never had one. Both
    // sides are sorted because the order does not matter.
    expect((await requestsOf(() => follow()(events))).sort()).toEqual(
      [`DELETE ${first}`, `DELETE ${second}`].sort(),
    );
  });

  it('takes a gone object as kept, and fails at an object S3 cannot change, to be handed over again', async () => {
    const userId = await account();
    const [missing, broken, after] = [
      await uploaded(userId, 'missing.jpg'),
      await uploaded(userId, 'broken.jpg'),
      await uploaded(userId, 'IMG_4.jpg'),
    ];
    await stream.next();
    // Raised one after another, so the stream holds the tickets in this order and tickets[1] below
    // is the one with the broken object.
    await raise(userId, [`${BUCKET_URL}/${missing}`]);
    await raise(userId, [`${BUCKET_URL}/${broken}`]);
    await raise(userId, [`${BUCKET_URL}/${after}`]);
    const { Records } = await stream.next();
    const tickets = Records.filter((r) => r.dynamodb?.NewImage?.sk?.S?.startsWith('TICKET#'));
    let result;
    const asked = await requestsOf(async () => (result = await follow()({ Records })));
    // Lambda takes a stream batch up again from the sequence number reported, so the first ticket
    // is not handed over a second time.
    expect(result).toEqual({
      batchItemFailures: [{ itemIdentifier: tickets[1]!.dynamodb!.SequenceNumber }],
    });
    // The 404 for the missing object did not stop the batch, but the 500 did: the third ticket's
    // object is not asked for, and waits for the next delivery.
    expect(asked).toEqual([`DELETE ${missing}?tagging`, `DELETE ${broken}?tagging`]);
  });
});
