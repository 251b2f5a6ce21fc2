/*
 * Sends multipart forms to the object store over plain HTTP and checks the S3 error code as well
 * as what is left in the objects folder. `postForm` builds the body by hand, so it can stop midway
 * and report how much was written before the answer. One server is shared and the order of the
 * tests matters: the refusals expect an empty folder, so they have to run before the first test
 * that stores an object.
 */
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../index';
import {
  diskUsage,
  newUser,
  startTestServer,
  type TestServer,
  type TestUser,
  testStore,
} from '../../test/support/localService';
import { BUCKET, sdkUploadForm } from '../../test/support/sdkUploadForm';

const MiB = 1024 * 1024;
/**
 * Below the 10 MiB that `sdkForm` allows by default, so with a default form the store's own limit
 * is the one a file passes first.
 */
const STORE_MAX = 2 * MiB;

let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startTestServer({ maxObjectBytes: STORE_MAX });
  user = await newUser(server);
});
// The `?.` covers a server that failed to start, so that clean-up does not add a second error.
afterAll(() => server?.close());

const bucketUrl = () => `${server.url}/s3/${BUCKET}`;

/** A form signed by the AWS SDK's own POST-policy implementation. */
const sdkForm = (
  options: { maxBytes?: number; fields?: Record<string, string>; key?: string } = {},
) => sdkUploadForm(server.url, { maxBytes: 10 * MiB, ...options });

/**
 * A file part carries only its size, so a 50 MiB upload never has to be held in memory.
 */
type Part = { name: string; value: string } | { name: string; fileName: string; bytes: number };

const fields = (form: Record<string, string>): Part[] =>
  Object.entries(form).map(([name, value]) => ({ name, value }));
const file = (bytes: number, name = 'file'): Part => ({ name, fileName: 'IMG_1.jpg', bytes });

interface Sent {
  status: number;
  text: string;
  /** Bytes of the body written when the answer came. */
  sentBeforeAnswer: number;
  /**
   * Size of the complete body, framing included, whether or not all of it was sent.
   */
  bodyBytes: number;
}

/**
 * Posts a multipart form as a browser does, writing the file in chunks and stopping as soon as
 * the store answers. `withLength: false` sends it chunked, without a Content-Length.
 */
function postForm(parts: Part[], withLength = true): Promise<Sent> {
  const boundary = `----QuellixTest${randomUUID()}`;
  // A number stands for that many file bytes, produced only while writing; a buffer is sent as it
  // is.
  const pieces: (Buffer | number)[] = [];
  for (const part of parts) {
    const disposition =
      'bytes' in part
        ? `form-data; name="${part.name}"; filename="${part.fileName}"\r\nContent-Type: application/octet-stream`
        : `form-data; name="${part.name}"`;
    pieces.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    pieces.push('bytes' in part ? part.bytes : Buffer.from(part.value));
    pieces.push(Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  // Summed before sending, because the Content-Length header needs the total up front.
  const bodyBytes = pieces.reduce<number>(
    (total, piece) => total + (typeof piece === 'number' ? piece : piece.length),
    0,
  );

  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const request = http.request(bucketUrl(), {
      method: 'POST',
      headers: {
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        ...(withLength ? { 'Content-Length': bodyBytes } : {}),
      },
    });
    request.once('response', (response) => {
      answered = true;
      const sentBeforeAnswer = sent;
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.once('end', () =>
        resolve({ status: response.statusCode!, text, sentBeforeAnswer, bodyBytes }),
      );
    });
    // Once answered, the store may close the connection while the body is still being sent.
    request.on('error', (error) => {
      if (!answered) reject(error);
    });

    // Resolves on the answer or on close. Without it, a writer waiting for `drain` on a connection
    // that is no longer read could wait forever.
    const stopped = new Promise<void>((done) => {
      request.once('response', () => done());
      request.once('close', done);
    });
    const chunk = Buffer.alloc(64 * 1024, 7);
    const write = async () => {
      for (const piece of pieces) {
        let left = typeof piece === 'number' ? piece : 0;
        // A buffer piece skips the loop and goes out in the send after it; a file piece starts
        // with an empty list.
        const buffers = typeof piece === 'number' ? [] : [piece];
        while (left > 0) {
          buffers.push(chunk.subarray(0, Math.min(left, chunk.length)));
          // The last slice may be short: 100,000 bytes go out as 65,536 and then 34,464.
          left -= buffers.at(-1)!.length;
          // Sixteen chunks make a batch of 1 MiB. `splice(0)` empties the list as it hands it
          // over, so no chunk is sent twice.
          if (buffers.length === 16 || left === 0) await send(buffers.splice(0));
        }
        await send(buffers);
        // Leaves the body unfinished. The promise is settled by the response and error listeners,
        // not by this function.
        if (answered || request.destroyed) return;
      }
      request.end();
    };
    const send = async (buffers: Buffer[]) => {
      for (const buffer of buffers) {
        if (answered || request.destroyed) return;
        // Counts bytes as they are handed to the request, so those still waiting in socket buffers
        // are included.
        sent += buffer.length;
        // A false result means the request's buffer is full. Waiting here keeps the count close to
        // what the server has taken; without the wait the whole body could be queued before any
        // answer arrived.
        if (!request.write(buffer)) await Promise.race([once(request, 'drain'), stopped]);
      }
    };
    write().catch(reject);
  });
}

const xmlCode = (text: string) => /<Code>([^<]+)<\/Code>/.exec(text)?.[1];

/** Whatever is in the objects folder, hidden files included, once it has settled. */
async function objectsLeft(): Promise<{ files: string[]; bytes: number }> {
  // Removal may finish a little after the answer, so the folder is polled every 20 ms for up to
  // two seconds. On timeout the names are returned rather than thrown, and the failed assertion
  // then shows them.
  const deadline = Date.now() + 2000;
  for (;;) {
    const files = fs.readdirSync(server.objectsDir);
    if (files.length === 0 || Date.now() > deadline) {
      return { files, bytes: diskUsage(server.objectsDir) };
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('refused uploads leave nothing in the objects folder', () => {
  // Each row holds a label, a builder for the parts, and the expected status and code. The builder
  // is a function because the table is made before `beforeAll` has started the server that signs
  // the form.
  const refusals: [string, () => Promise<Part[]>, number, string][] = [
    [
      'a file over the policy maximum (50 MiB against 1,000 bytes)',
      async () => [...fields((await sdkForm({ maxBytes: 1000 })).fields), file(50 * MiB)],
      400,
      'EntityTooLarge',
    ],
    [
      "a file over the store's maximum, sent with its length",
      async () => [...fields((await sdkForm()).fields), file(5 * MiB)],
      400,
      'EntityTooLarge',
    ],
    [
      'a file smaller than the policy minimum',
      async () => [...fields((await sdkForm()).fields), file(0)],
      400,
      'EntityTooSmall',
    ],
    [
      'a second file part',
      async () => [...fields((await sdkForm()).fields), file(1000), file(MiB)],
      400,
      'InvalidArgument',
    ],
    [
      'a field after the file',
      async () => [...fields((await sdkForm()).fields), file(1000), { name: 'x', value: 'y' }],
      400,
      'InvalidArgument',
    ],
    [
      '101 fields after the file',
      async () => [
        ...fields((await sdkForm()).fields),
        file(MiB),
        ...Array.from({ length: 101 }, (_, i) => ({ name: `x-ignore-${i}`, value: 'y' })),
      ],
      400,
      'InvalidArgument',
    ],
    [
      'a file part under another name',
      async () => [...fields((await sdkForm()).fields), file(1000, 'upload')],
      400,
      'InvalidArgument',
    ],
    [
      'a signature that does not match',
      async () => [
        ...fields({ ...(await sdkForm()).fields, 'X-Amz-Signature': '0'.repeat(64) }),
        file(MiB),
      ],
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'fields before the file larger than a form has',
      async () => [
        ...fields((await sdkForm()).fields),
        { name: 'x-ignore-padding', value: 'p'.repeat(70 * 1024) },
        file(1000),
      ],
      400,
      'MaxPostPreDataLengthExceeded',
    ],
  ];

  for (const [label, form, status, code] of refusals) {
    it(label, async () => {
      const answer = await postForm(await form());
      // Compared as a pair, so a failure shows the status and the S3 code together.
      expect([answer.status, xmlCode(answer.text)]).toEqual([status, code]);
      expect(await objectsLeft()).toEqual({ files: [], bytes: 0 });
    });
  }

  // The first row has a policy limit of 1,000 bytes, below the store's 2 MiB; the second has a
  // policy of 10 MiB, so the store's limit comes first.
  it.each([
    ['the policy maximum', 1000, 50 * MiB],
    ["the store's maximum", 10 * MiB, 50 * MiB],
  ])('stops reading as soon as a chunked file passes %s', async (_, maxBytes, size) => {
    // What the client writes before the answer comes is the limit and the socket buffers.
    const form = await sdkForm({ maxBytes });
    // Without a Content-Length the size cannot be refused from the headers; it has to be noticed
    // while the file is being read.
    const answer = await postForm([...fields(form.fields), file(size)], false);
    expect([answer.status, xmlCode(answer.text)]).toEqual([400, 'EntityTooLarge']);
    // Half the body is about 25 MiB, which leaves ample room for socket buffers above the larger
    // limit of 2 MiB.
    expect(answer.sentBeforeAnswer).toBeLessThan(answer.bodyBytes / 2);
    expect(await objectsLeft()).toEqual({ files: [], bytes: 0 });
  });

  it('an upload cut off by its client leaves nothing', async () => {
    const form = await sdkForm();
    const request = http.request(bucketUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=cut' },
    });
    // Destroying the request can emit an error, which would be thrown if nothing listened for it.
    request.on('error', () => undefined);
    for (const [name, value] of Object.entries(form.fields)) {
      request.write(`--cut\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
    }
    request.write(
      '--cut\r\nContent-Disposition: form-data; name="file"; filename="IMG_1.jpg"\r\n\r\n',
    );
    request.write(Buffer.alloc(MiB, 1));
    // Gives the server time to begin receiving the file. Cut off at once, the test could pass
    // without any file having been started.
    await new Promise((resolve) => setTimeout(resolve, 200));
    request.destroy();
    expect(await objectsLeft()).toEqual({ files: [], bytes: 0 });
  });

  it('a signed form stores one object and nothing beside it', async () => {
    const form = await sdkForm();
    const answer = await postForm([...fields(form.fields), file(MiB)]);
    expect(answer.status).toBe(204);
    const left = fs.readdirSync(server.objectsDir);
    expect(left).toHaveLength(1);
    // Exactly the file's size, so none of the multipart framing ended up in the object.
    expect(diskUsage(server.objectsDir)).toBe(MiB);
  });
});

describe('the signing endpoint', () => {
  it('signs a short-lived form for its one exact key', async () => {
    const signed = await user.call('presign_upload', {
      file_name: 'IMG_1.jpg',
      content_length: 10,
    });
    const form = signed.json.fields as Record<string, string>;
    const policy = JSON.parse(Buffer.from(form.Policy!, 'base64').toString());
    // Sets only the ceiling of five minutes; the 204 at the end shows that the form has not
    // already expired.
    expect(Date.parse(policy.expiration) - Date.now()).toBeLessThanOrEqual(5 * 60_000);
    expect(policy.conditions).toContainEqual(['eq', '$key', form.key]);

    // The key is swapped after signing while the other fields stay as they were. Two of the keys
    // merely extend the signed one, so a prefix match would wrongly let them through.
    for (const key of [`${form.key}.html`, `${form.key}/other.jpg`, '/page.html']) {
      const answer = await postForm([...fields({ ...form, key }), file(10)]);
      expect([key, answer.status, xmlCode(answer.text)]).toEqual([key, 403, 'AccessDenied']);
    }
    // The untouched form still works, so the refusals above come from the changed key alone.
    expect((await postForm([...fields(form), file(10)])).status).toBe(204);
  });
});

describe('start-up', () => {
  it('sweeps what uploads cut short by a stopped service left behind', async () => {
    const leftover = path.join(server.objectsDir, `.incoming-${randomUUID()}`);
    fs.writeFileSync(leftover, Buffer.alloc(MiB));
    // A second server on the same data folder, while the first keeps running; port 0 lets the
    // system pick a free port.
    const again = await startServer({
      port: 0,
      dataDir: server.dataDir,
      store: testStore(server.dataDir),
    });
    try {
      expect(fs.existsSync(leftover)).toBe(false);
    } finally {
      await again.close();
    }
  });
});
