/*
 * Checks what an account may store and what becomes of it when the account is deleted, through the
 * service's API and its S3-style bucket address. An upload takes two steps: `presign_upload`
 * returns form fields, and posting them with a file stores the object. The tests share one server
 * and one objects directory, so they compare directory listings taken before and after, and sign
 * up new users to start from unused quotas.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInWithPhone } from '../../test/support/emulator';
import {
  callApi,
  newPhone10,
  newUser,
  startTestServer,
  type TestServer,
  type TestUser,
  uploadAs,
} from '../../test/support/localService';
import { MAX_OBJECT_BYTES_PER_ACCOUNT, MAX_OBJECTS_PER_ACCOUNT } from '../limits';

let server: TestServer;
let bucketUrl: string;

beforeAll(async () => {
  server = await startTestServer();
  bucketUrl = `${server.url}/s3/quellix-attachments`;
});
afterAll(() => server?.close());

const MiB = 1024 * 1024;
const xmlCode = (text: string) => /<Code>([^<]+)<\/Code>/.exec(text)?.[1];

const presign = (user: TestUser, contentLength = 10, fileName = 'IMG_1.jpg') =>
  user.call('presign_upload', { file_name: fileName, content_length: contentLength });

/**
 * `size` is what is really sent and may be smaller than the length the form was asked for. The
 * file part goes last because S3 ignores form fields that come after it.
 */
function post(fields: Record<string, string>, size: number) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([new Uint8Array(size).fill(7)]), 'IMG_1.jpg');
  return fetch(bucketUrl, { method: 'POST', body: form });
}

/**
 * Sorted so that two listings of the same files compare as equal.
 */
const objectFiles = () => fs.readdirSync(server.objectsDir).sort();
const deleteAccount = (user: TestUser) => user.call('delete_user', { user_id: user.userId });

describe("an account's objects", () => {
  it('are removed with the account, files and all; other accounts keep theirs', async () => {
    const [leaving, staying] = await Promise.all([newUser(server), newUser(server)]);
    const before = objectFiles();
    const gone = [await uploadAs(leaving), await uploadAs(leaving, 2 * MiB)];
    const kept = await uploadAs(staying);
    // Leaving out the files that were there before keeps other tests' uploads out of the count:
    // two from the leaving account and one from the staying one make three.
    const keptFiles = objectFiles().filter((name) => !before.includes(name));
    expect(keptFiles).toHaveLength(3);

    expect((await deleteAccount(leaving)).status).toBe(200);
    for (const url of gone) {
      const response = await fetch(url);
      // The URL is part of the compared value so that a failure shows which object was still
      // there.
      expect([url, response.status, xmlCode(await response.text())]).toEqual([
        url,
        404,
        'NoSuchKey',
      ]);
    }
    expect((await fetch(kept)).status).toBe(200);
    expect(objectFiles().filter((name) => !before.includes(name))).toHaveLength(1);
  });

  it('a form asked for before the account was deleted stores nothing after', async () => {
    const leaving = await newUser(server);
    const { fields } = (await presign(leaving)).json as { fields: Record<string, string> };
    await deleteAccount(leaving);
    // Listed after the deletion, so any difference later can only come from the refused post.
    const before = objectFiles();
    const response = await post(fields, 10);
    expect([response.status, xmlCode(await response.text())]).toEqual([403, 'AccessDenied']);
    expect(objectFiles()).toEqual(before);
    expect((await fetch(`${bucketUrl}/${fields.key}`)).status).toBe(404);
  });
});

describe('upload forms', () => {
  it('are given only to a signed-in user with an account', async () => {
    // Signing in by phone gives a valid token but creates no account, which is the case refused
    // here.
    const { idToken } = await signInWithPhone(`+91${newPhone10()}`);
    const answer = await callApi(server, 'presign_upload', {
      token: idToken,
      body: { file_name: 'IMG_1.jpg', content_length: 10 },
    });
    expect([answer.status, answer.json.errorType]).toEqual([403, 'Forbidden']);
  });

  it(`stop at ${MAX_OBJECTS_PER_ACCOUNT} objects per account, forms not used yet included`, async () => {
    const [busy, other] = await Promise.all([newUser(server), newUser(server)]);
    await uploadAs(busy);
    // The object already uploaded takes the first place, so counting starts at 1. With a limit of
    // 250, for example, the batches would be 100, 100 and 49 forms, which fill the account
    // exactly; the next request must then fail.
    for (let given = 1; given < MAX_OBJECTS_PER_ACCOUNT; given += 100) {
      const batch = Array.from({ length: Math.min(100, MAX_OBJECTS_PER_ACCOUNT - given) }, () =>
        presign(busy),
      );
      for (const answer of await Promise.all(batch)) expect(answer.status).toBe(200);
    }
    const refused = await presign(busy);
    expect([refused.status, refused.json.errorType]).toEqual([403, 'LimitExceeded']);
    expect((await presign(other)).status).toBe(200);
  });

  it(`stop at ${MAX_OBJECT_BYTES_PER_ACCOUNT / MiB} MiB per account: stored sizes and the sizes forms allow`, async () => {
    const user = await newUser(server);
    const largest = 100 * MiB;
    // An upload counts what it stored, not what its form allowed.
    const { fields } = (await presign(user, largest)).json as { fields: Record<string, string> };
    expect((await post(fields, MiB)).status).toBe(204);
    // The used form counts for the 1 MiB it stored, not the 100 MiB it allowed. With a limit of
    // 500 MiB, for example, 499 would be left, and four unused forms of 100 would bring that to
    // 99.
    let left = MAX_OBJECT_BYTES_PER_ACCOUNT - MiB;
    while (left >= largest) {
      expect((await presign(user, largest)).status).toBe(200);
      left -= largest;
    }
    // One byte over the remainder is refused and takes up nothing, since the exact remainder still
    // fits right after it. Then not even a single byte is left.
    const over = await presign(user, left + 1);
    expect([over.status, over.json.errorType]).toEqual([403, 'LimitExceeded']);
    expect((await presign(user, left)).status).toBe(200);
    expect((await presign(user, 1)).status).toBe(403);
  });
});
