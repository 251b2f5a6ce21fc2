/*
 * Runs the user endpoints end to end against a started test server, with phone sign-ins made
 * through the Firebase emulator. The tests share that one server, but each works with a user or
 * number it makes for itself. Together they follow an account through creation, updates and
 * deletion, a second registration, and a change of the Firebase account behind its number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInWithPhone } from '../../test/support/emulator';
import {
  callApi,
  newPhone10,
  newUser,
  startTestServer,
  type TestServer,
} from '../../test/support/localService';

let server: TestServer;

async function deleteFirebaseAccount(idToken: string): Promise<void> {
  // The variable holds host and port without a scheme, which is why the URL below adds one.
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken }),
    },
  );
  // Checked here because a deletion that failed would let the next sign-in return the same
  // Firebase account, and the test would then fail further from the cause.
  expect(response.status).toBe(200);
}

/**
 * Signs a number in anew once the clock has passed the second of a revocation: a session begun
 * within that second counts as revoked.
 */
async function signInAgain(phone10: string) {
  // Waits until 50 ms into the next second: at 300 ms past a second the delay is 750 ms, at 999 ms
  // it is 51 ms. Token times count whole seconds, so a shorter wait could leave the new session in
  // the second of the revocation.
  await new Promise((resolve) => setTimeout(resolve, 1050 - (Date.now() % 1000)));
  return signInWithPhone(`+91${phone10}`);
}

beforeAll(async () => {
  server = await startTestServer();
});
// The server is still unset if starting it failed; the optional call then does nothing instead of
// adding a second error.
afterAll(() => server?.close());

describe('user endpoints', () => {
  it('create, read, report the device, save locations, delete', async () => {
    const user = await newUser(server, 'Meera');
    // A function, so that the same request with the same token can be repeated after each change,
    // and once more after the deletion.
    const read = () => user.call('getuserdetails', { user_phone_number: user.phone10 });

    const fresh = (await read()).json;
    // Compares the whole item, so a fresh account must not yet show app_version or
    // user_address_info, not even as null.
    expect(fresh).toEqual({
      Items: [
        {
          user_id: user.userId,
          user_name: 'Meera',
          user_phone_number: user.phone10,
          country_id: expect.any(String),
          country_iso_code: 'IN',
        },
      ],
    });

    const device = await user.call('updateuser', {
      user_id: user.userId,
      user_name: 'Meera K',
      app_version: '1.0.0',
      fcm_token: 'device-token-1',
    });
    expect(device.status).toBe(200);

    // The second place carries a member the first lacks, to show that extra members of a saved
    // location come back unchanged.
    const places = [
      {
        user_lat: '12.9716',
        user_long: '77.5946',
        user_address: 'MG Road',
        user_address_type: 'Home',
      },
      {
        user_lat: '12.93',
        user_long: '77.62',
        user_address: 'Koramangala',
        user_address_type: 'Work',
        note: 'kept',
      },
    ];
    const saved = await user.call('updateuser', {
      user_id: user.userId,
      user_address_info: places,
    });
    expect(saved.json).toMatchObject({ status: 'Success' });

    // The name and version come from the earlier device report, so this also proves that saving
    // locations leaves those fields alone.
    expect((await read()).json.Items[0]).toMatchObject({
      user_name: 'Meera K',
      app_version: '1.0.0',
      user_address_info: places,
    });

    // An empty list counts as a save that clears the locations, not as a missing member.
    const emptied = await user.call('updateuser', { user_id: user.userId, user_address_info: [] });
    expect(emptied.json.status).toBe('Success');
    expect((await read()).json.Items[0].user_address_info).toEqual([]);

    expect((await user.call('delete_user', { user_id: user.userId })).status).toBe(200);
    expect((await read()).status).toBe(401);

    // The new token is valid but the account is gone: the caller's own number reads as an empty
    // list, and the old user_id is refused with 403 rather than 401.
    const again = await signInAgain(user.phone10);
    const readAgain = (endpoint: string, body: unknown) =>
      callApi(server, endpoint, { token: again.idToken, body });
    expect((await readAgain('getuserdetails', { user_phone_number: user.phone10 })).json).toEqual({
      Items: [],
    });
    expect((await readAgain('listtickets', { user_id: user.userId })).status).toBe(403);
  });

  it('createuser for a known number keeps the account and refreshes name and country', async () => {
    const user = await newUser(server, 'Ravi');
    const before = (await user.call('getuserdetails', { user_phone_number: user.phone10 })).json;
    const again = await callApi(server, 'createuser', {
      token: user.token,
      body: { user_name: 'Ravi Kumar', user_phone_number: user.phone10, country_iso_code: 'US' },
    });
    expect(again.json).toMatchObject({ status: 'Success', user_id: user.userId });
    const details = (await user.call('getuserdetails', { user_phone_number: user.phone10 })).json;
    expect(details.Items).toHaveLength(1);
    expect(details.Items[0]).toMatchObject({ user_name: 'Ravi Kumar', country_iso_code: 'US' });
    // The country id has to follow the code, so going from IN to US must change it.
    expect(details.Items[0].country_id).not.toBe(before.Items[0].country_id);
  });

  it('a new Firebase account for the same number takes the account over', async () => {
    const phone10 = newPhone10();
    const first = await signInWithPhone(`+91${phone10}`);
    const body = { user_name: 'Lata', user_phone_number: phone10, country_iso_code: 'IN' };
    const created = await callApi(server, 'createuser', { token: first.idToken, body });

    await deleteFirebaseAccount(first.idToken);
    const second = await signInWithPhone(`+91${phone10}`);
    // Confirms the premise of the test: the number now belongs to a different Firebase account.
    expect(second.localId).not.toBe(first.localId);
    const again = await callApi(server, 'createuser', { token: second.idToken, body });
    expect(again.json.user_id).toBe(created.json.user_id);
    const list = await callApi(server, 'listtickets', {
      token: second.idToken,
      body: { user_id: created.json.user_id },
    });
    expect(list.status).toBe(200);
    // The first token is answered with 403, since the account now belongs to the second Firebase
    // account.
    const stale = await callApi(server, 'listtickets', {
      token: first.idToken,
      body: { user_id: created.json.user_id },
    });
    expect(stale.status).toBe(403);
  });

  it('getuserdetails for a signed-in number without an account has no items', async () => {
    const phone10 = newPhone10();
    const { idToken } = await signInWithPhone(`+91${phone10}`);
    const answer = await callApi(server, 'getuserdetails', {
      token: idToken,
      body: { user_phone_number: phone10 },
    });
    expect(answer.json).toEqual({ Items: [] });
  });

  it('a new account finds one notification of each kind, some seen', async () => {
    const user = await newUser(server);
    const items = (await user.call('list_notification', { user_id: user.userId })).json.data.items;
    // Sorted, so the order in which the endpoint lists the notifications does not matter.
    expect(items.map((n: { notification_title: string }) => n.notification_title).sort()).toEqual([
      'HAPPY CODE',
      'TICKET CLOSING',
      'TICKET UPDATE',
    ]);
    // Sets ignore how often a status occurs: one SEEN and two UNSEEN pass, three alike fail.
    expect(
      new Set(items.map((n: { notification_status: string }) => n.notification_status)),
    ).toEqual(new Set(['SEEN', 'UNSEEN']));
    const happy = items.find(
      (n: { notification_title: string }) => n.notification_title === 'HAPPY CODE',
    );
    // Skips the first 28 words, so the body must have exactly 29, with the code as the last one.
    expect(happy.notification_body.split(' ').slice(28)).toEqual(['QXWELCOME50']);
  });
});
