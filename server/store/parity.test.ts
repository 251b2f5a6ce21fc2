/*
 * Starts one service per engine and sends both the same scripted series of requests under one
 * signed-in phone number, comparing the answers as text. The set-up fills `servers` and `dirs`,
 * the test reads `servers` by position, and the clean-up closes and deletes what they hold.
 * Answers pass through `comparable` first, since timestamps and the service's own URL differ
 * between two running services. Later steps rely on records made by earlier ones, so the series
 * must run in order against stores that begin empty.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInWithPhone } from '../../test/support/emulator';
import {
  callApi,
  newPhone10,
  TEST_ENGINE,
  testStore,
  type Answer,
} from '../../test/support/localService';
import { startServer, type RunningServer } from '../index';

/**
 * The same requests to a service on each engine, from fresh stores, get the same bytes back
 * (times aside). Runs where DynamoDB Local is up, that is in the DynamoDB run of the suites.
 */
const servers: RunningServer[] = [];
const dirs: string[] = [];
beforeAll(async () => {
  if (TEST_ENGINE !== 'dynamodb') return;
  // SQLite comes first and each start is awaited before the next, so servers[0] is SQLite and
  // servers[1] DynamoDB; the test unpacks its answers in that order. Port 0 lets the system pick a
  // free port for each.
  for (const engine of ['sqlite', 'dynamodb'] as const) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `quellix-parity-${engine}-`));
    dirs.push(dataDir);
    const store = engine === 'sqlite' ? { engine } : testStore(dataDir);
    servers.push(await startServer({ port: 0, dataDir, store }));
  }
});
// Services are closed before their directories are deleted. After an early return from the set-up
// both arrays are empty and this does nothing.
afterAll(async () => {
  for (const server of servers) await server.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** An answer with its times and the service's own address made alike. */
const comparable = (answer: Answer, server: RunningServer) =>
  `${answer.status} ${answer.text
    .replaceAll(server.url, 'SERVICE')
    .replace(/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z/g, 'TIME')}`;

describe.runIf(TEST_ENGINE === 'dynamodb')('the two engines', () => {
  it('answer every endpoint with the same bytes', async () => {
    const phone10 = newPhone10();
    const { idToken } = await signInWithPhone(`+91${phone10}`);
    // Quotes, a dash beyond ASCII, a control character and an emoji: text on which two ways of
    // building JSON could differ in escaping, which a comparison of bytes would show.
    const place = {
      user_lat: '12.9716',
      user_long: '77.5946',
      user_address: 'Flat 4, "Lotus" \u2014 \u0001 Ring Rd',
      user_address_type: 'Home \u{1F3E0}',
    };
    // The ids written out here hold because the stores start empty: the first step creates
    // USR-000001, and the first createticket gives QX-000001, which the edit then changes.
    const steps: [string, unknown][] = [
      ['createuser', { user_name: 'Dara', user_phone_number: phone10, country_iso_code: 'IN' }],
      ['getuserdetails', { user_phone_number: phone10 }],
      ['listbrands', undefined],
      ['listcategories', undefined],
      ['listcategoriesbybrand', { brand_id: 1 }],
      ['listcategoriesbybrand', { brand_id: 11 }],
      ['listbrandsbycategory', { category_id: 'CAT-4' }],
      ['listbrandsbycategory', { category_id: 'NONE' }],
      [
        'getcataloguedetails',
        { user_id: 'USR-000001', brand_id: 1, category_id: 'CAT-4', country_id: '1', ...place },
      ],
      [
        'getcataloguedetails',
        { user_id: 'USR-000001', brand_id: 2, category_id: 'CAT-2', user_lat: null },
      ],
      [
        'createticket',
        {
          user_id: 'USR-000001',
          brand_id: 1,
          category_id: 'CAT-4',
          ticket_description: 'Leaks \u2028 and "hums"\n\ttwice',
          ticket_attachments: [],
          ...place,
          add_address: 'true',
        },
      ],
      ['listtickets', { user_id: 'USR-000001' }],
      [
        'edit_tickt',
        {
          user_id: 'USR-000001',
          ticket_id: 'QX-000001',
          ticket_description: 'Leaks less',
          user_address: 'Elsewhere',
          user_address_type: 'Work',
        },
      ],
      ['edit_tickt', { ...{ user_id: 'USR-000001', ticket_id: 'QX-000404' }, ...editTexts }],
      ['updateuser', { user_id: 'USR-000001', user_address_info: [{ ...place, extra: 'kept' }] }],
      ['getuserdetails', { user_phone_number: phone10 }],
      ['list_notification', { user_id: 'USR-000001' }],
      ['update_notification', { user_id: 'USR-000001', notification_id: 'NT-000001' }],
      ['update_notification', { user_id: 'USR-000001', notification_id: 'NT-000999' }],
      ['list_notification', { user_id: 'USR-000001' }],
      ['listtickets', { user_id: 'USR-000002' }],
    ];
    const statuses: number[] = [];
    for (const [endpoint, body] of steps) {
      // Both services get a step at the same time, but the next step waits for both answers.
      // Promise.all keeps the order of `servers`, whichever answers first.
      const [onSqlite, onDynamo] = await Promise.all(
        servers.map(async (server) =>
          comparable(await callApi(server, endpoint, { token: idToken, body }), server),
        ),
      );
      // The endpoint's name sits on both sides so that a failure shows which step differed.
      expect([endpoint, onDynamo]).toEqual([endpoint, onSqlite]);
      // `comparable` puts the status first, so "200 {...}" yields 200.
      statuses.push(Number(onSqlite!.slice(0, 3)));
    }
    // Not alike by failing alike: only the unknown ticket, notification and account fail.
    expect(statuses.filter((status) => status !== 200)).toEqual([404, 404, 403]);
  });
});

/**
 * Declared below its use, which works because the test body runs after the whole module has been
 * evaluated.
 */
const editTexts = { ticket_description: 'x', user_address: 'y', user_address_type: 'z' };
