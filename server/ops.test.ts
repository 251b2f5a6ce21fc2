/*
 * Runs the operator command as a separate process against the database of a live test service,
 * then checks the effect through that service's own API, as a customer would see it. One user and
 * one ticket are created up front and shared. The tests depend on their order, because the ticket
 * moves from OPEN to IN_PROGRESS to CLOSED and back to OPEN as they go. Later tests cover operator
 * roles, the catalogue file and a table of refused commands.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  newUser,
  startTestServer,
  type TestServer,
  type TestUser,
  testStoreEnv,
} from '../test/support/localService';
import { demoCatalogue } from './seed/catalogue';

const OPS_SCRIPT = fileURLToPath(new URL('./ops.ts', import.meta.url));
let server: TestServer;
let user: TestUser;
let ticketId: string;

/** Runs the operator command as `npm run ops` does, on the running service's database. */
async function ops(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // A non-zero exit makes the promisified `execFile` reject, with the exit code and both outputs
  // on the error. The catch turns that into an ordinary result, so tests can check failures the
  // same way as successes.
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', OPS_SCRIPT, ...args],
      { env: { ...process.env, ...testStoreEnv(server.dataDir) } },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failure = error as { code: number; stdout: string; stderr: string };
    return { code: failure.code, stdout: failure.stdout, stderr: failure.stderr };
  }
}

/**
 * Asked afresh from the service at each call. The tests take index 0 as the latest notification.
 */
const inbox = async () =>
  (await user.call('list_notification', { user_id: user.userId })).json.data.items as {
    notification_title: string;
    notification_body: string;
    notification_status: string;
  }[];
/**
 * Reads the shared ticket as its owner gets it from the service, not from the command's output, so
 * a status seen here has really reached the running service.
 */
const ticket = async () =>
  (
    (await user.call('listtickets', { user_id: user.userId })).json.data.items as {
      ticket_id: string;
      ticket_status: string;
    }[]
  ).find((t) => t.ticket_id === ticketId)!;

beforeAll(async () => {
  server = await startTestServer();
  user = await newUser(server, 'Operator Test');
  // The identifier is kept for the tests below, which expect this ticket to start as OPEN.
  ticketId = (
    await user.call('createticket', {
      user_id: user.userId,
      brand_id: 2,
      category_id: 'CAT-4',
      ticket_description: 'No water flow',
      ticket_attachments: [],
      user_lat: '12.97',
      user_long: '77.59',
      user_address: 'Indiranagar',
      user_address_type: 'Home',
      add_address: 'false',
    })
  ).json.ticket_id;
});
// The optional call matters when `startTestServer` failed: `server` is then undefined, and the
// start-up error should not be followed by a second one from here.
afterAll(() => server?.close());

describe('ops command', () => {
  it('sets a status while the service runs and records a TICKET UPDATE', async () => {
    const result = await ops('ticket', 'status', ticketId, 'IN_PROGRESS');
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(`${ticketId}: OPEN -> IN_PROGRESS`);
    expect((await ticket()).ticket_status).toBe('IN_PROGRESS');
    // The notification spells the status with a blank, IN PROGRESS, while the ticket itself holds
    // IN_PROGRESS.
    expect((await inbox())[0]).toMatchObject({
      notification_title: 'TICKET UPDATE',
      notification_body: expect.stringContaining('IN PROGRESS'),
      notification_status: 'UNSEEN',
    });
  });

  it('sends a notification with a title the app shows to a phone number', async () => {
    // Builds w1 to w28, so that SAVE20 is the 29th word, at index 28.
    const words = Array.from({ length: 28 }, (_, i) => `w${i + 1}`).join(' ');
    // Splitting passes each word as its own argument, as a shell does with unquoted text. The
    // command has to join them again with single blanks.
    const result = await ops('notify', user.phone10, 'HAPPY CODE', ...`${words} SAVE20`.split(' '));
    expect(result.code).toBe(0);
    const latest = (await inbox())[0]!;
    expect(latest.notification_title).toBe('HAPPY CODE');
    // Dropping the first 28 words must leave just SAVE20, which shows that a long text arrives
    // with its end intact.
    expect(latest.notification_body.split(' ').slice(28)).toEqual(['SAVE20']);
  });

  it("lists a user's tickets", async () => {
    const result = await ops('list', 'tickets', user.phone10);
    expect(result.code).toBe(0);
    // Expects the status left by the first test. The backslash is doubled because the pattern is
    // built from a template string.
    expect(result.stdout).toMatch(new RegExp(`${ticketId}\\s+IN_PROGRESS`));
  });

  it('closes a ticket with a TICKET CLOSING notification; it can no longer be edited', async () => {
    const result = await ops('ticket', 'close', ticketId);
    expect(result.code).toBe(0);
    expect((await ticket()).ticket_status).toBe('CLOSED');
    expect((await inbox())[0]!.notification_title).toBe('TICKET CLOSING');
    // The owner tries to edit through the service, which must answer 409 for a ticket closed from
    // the command line.
    const edit = await user.call('edit_tickt', {
      user_id: user.userId,
      ticket_id: ticketId,
      ticket_description: 'late edit',
      user_address: 'x',
      user_address_type: 'x',
    });
    expect(edit.status).toBe(409);
  });

  it('finds tickets whatever the case of their id, and keeps a reopening explicit', async () => {
    // The lower-case identifier must find the ticket, and the output must show it in upper case.
    const shown = await ops('ticket', 'show', ticketId.toLowerCase());
    expect(shown.code).toBe(0);
    expect(shown.stdout).toContain(`${ticketId}  CLOSED`);
    // The history line names the actor as the command line with the machine's user in brackets,
    // whoever runs the tests.
    expect(shown.stdout).toMatch(/command line \(.+\)\s+status\s+IN_PROGRESS -> CLOSED/);
    // OPEN is a valid status and differs from CLOSED, so the command's own checks pass and the
    // refusal comes from `answer`. Reopening thus needs its own command, with a reason.
    const silent = await ops('ticket', 'status', ticketId, 'OPEN');
    expect(silent.stderr).toContain(`${ticketId} is closed: reopen it first`);
    const reopened = await ops(
      'ticket',
      'reopen',
      ticketId.toLowerCase(),
      'The',
      'fault',
      'is',
      'back',
    );
    expect(reopened.stdout).toContain(`${ticketId}: CLOSED -> OPEN`);
    expect((await ticket()).ticket_status).toBe('OPEN');
  });

  it('gives and takes the operator role at Firebase Authentication', async () => {
    // The address contains the test user's phone number, which ties the account at Firebase to
    // this user.
    const email = `cli-${user.phone10}@quellix.example`;
    const added = await ops('operator', 'add', email, 'agent', 'a-password');
    expect(added.stdout).toContain(`${email}`);
    // Reuses a Firebase app if this test process already has one, and creates one otherwise; the
    // command under test runs in its own process with its own app.
    const auth = getAuth(getApps()[0] ?? initializeApp({ projectId: 'demo-quellix' }));
    expect((await auth.getUserByEmail(email)).customClaims).toEqual({ role: 'agent' });
    await ops('operator', 'remove', email);
    // An account without claims may report them as undefined or as an empty object; both count as
    // removed.
    expect((await auth.getUserByEmail(email)).customClaims ?? {}).toEqual({});
  });

  it('exports the catalogue to a file and imports it; a bad file is refused whole', async () => {
    const file = path.join(server.dataDir, 'catalogue.json');
    expect((await ops('catalogue', 'export', file)).code).toBe(0);
    const catalogue = JSON.parse(fs.readFileSync(file, 'utf8'));
    type Part = { brand_id: number; category_id: string };
    // Orders by brand, then by category within a brand, so that the comparison does not hang on
    // the order in which the store returns products.
    const order = (a: Part, b: Part) =>
      a.brand_id - b.brand_id || a.category_id.localeCompare(b.category_id);
    // The lists are copied before sorting because `sort` reorders in place, and `catalogue` is
    // written back to the file further down.
    const byProduct = (data: typeof catalogue) => ({
      ...data,
      products: [...data.products].sort(order),
      resources: [...data.resources].sort(order),
    });
    expect(byProduct(catalogue)).toEqual(byProduct(demoCatalogue()));
    expect((await ops('catalogue', 'import', file)).stdout).toMatch(
      /^Imported 11 brands, 8 categories/,
    );
    // Only `brands` is spoilt and the rest stays valid, so exactly one problem is expected.
    fs.writeFileSync(file, JSON.stringify({ ...catalogue, brands: 'none' }));
    const refused = await ops('catalogue', 'import', file);
    // The exact match on the error output also shows that a refused catalogue is reported without
    // the usage text.
    expect([refused.code, refused.stderr.trim()]).toEqual([
      1,
      'The catalogue was not imported:\n  brands: must be a list',
    ]);
  });

  // Each row is a command line and the message it must give. Several are refused before any
  // lookup, such as the unknown status and the missing reason. The appointment row goes further:
  // `answer` looks the ticket up and refuses a closed one before it tests the date, so QX-000001
  // must exist and not be closed at that point.
  it.each([
    [['ticket', 'status', 'QX-999999', 'IN_PROGRESS'], /No ticket QX-999999/],
    [['ticket', 'status', 'QX-000001', 'FIXED'], /Unknown status "FIXED"/],
    [['ticket', 'status', 'QX-000001', 'CLOSED'], /ticket close/],
    [['ticket', 'close'], /ticket id is needed/],
    [['notify', '12345', 'TICKET UPDATE', 'hello'], /not a ten-digit number/],
    [['notify', '9000000000', 'TICKET UPDATE', 'hello'], /No user with the number/],
    [
      ['notify', '9000000000', 'HELLO', 'hello'],
      /"HELLO" is not a title the app shows; use one of "TICKET UPDATE", "HAPPY CODE", "TICKET CLOSING"/,
    ],
    [['ticket', 'reopen', 'QX-000001'], /reason is needed/],
    [
      ['ticket', 'appointment', 'QX-000001', '2031-13-01', '10:00', '11:00'],
      /An appointment is a date/,
    ],
    [
      ['operator', 'add', 'someone@quellix.example', 'boss'],
      /Unknown role "boss"; use one of agent, admin/,
    ],
    [['catalogue', 'import', '/no/such/file.json'], /is not a JSON file/],
    [['list', 'tickets'], /phone number is needed/],
    [['reboot'], /Unknown command "reboot"/],
  ])('%j fails with a clear message', async (args, message) => {
    const result = await ops(...args);
    expect(result.code).not.toBe(0);
    expect(result.stderr).toMatch(message);
    // Mistakes in a command come with the usage text, unlike the refused catalogue above.
    expect(result.stderr).toContain('Usage:');
  });
});
