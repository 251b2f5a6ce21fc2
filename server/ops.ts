/**
 * Operator commands on the service's database, safe to run while the service is up:
 *   npm run ops -- ticket status <ticketId> <STATUS>
 *   npm run ops -- ticket close <ticketId>
 *   npm run ops -- notify <phone> <TITLE> <text...>
 *   npm run ops -- list tickets <phone>
 * <phone> is the ten-digit mobile number, or the full +E.164 number.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  CLOSED,
  TICKET_CLOSING,
  TICKET_STATUSES,
  TICKET_UPDATE,
  type TicketStatus,
} from '../contract/statuses';
import { ApiError } from './api-error';
import { loadConfig, loadStoreConfig } from './config';
import { requireRecordFits } from './record-size';
import { openStore } from './store/open';
import { DATABASE_FILE } from './store/sqlite/db';
import type { Store, UserRow } from './store/store';

/** Statuses an operator may set besides closing. */
export const OPERATOR_STATUSES: readonly TicketStatus[] = TICKET_STATUSES.filter(
  (status) => status !== CLOSED,
);

export const USAGE = `Usage:
  npm run ops -- ticket status <ticketId> <STATUS>   STATUS: ${OPERATOR_STATUSES.join(', ')}
  npm run ops -- ticket close <ticketId>
  npm run ops -- notify <phone> <TITLE> <text...>      e.g. notify 9876543210 "HAPPY CODE" ...
  npm run ops -- list tickets <phone>
<phone>: the ten-digit mobile number or the +E.164 number. DATA_DIR selects the SQLite database;
QUELLIX_STORE=dynamodb with DYNAMODB_TABLE (and DYNAMODB_ENDPOINT for a local engine) a table.`;

/** A mistake in the operator's input: reported with its message and a non-zero exit. */
class OpsError extends Error {}

async function findUser(store: Store, phone: string | undefined): Promise<UserRow> {
  if (!phone) throw new OpsError('A phone number is needed');
  if (phone.startsWith('+')) {
    const user = await store.userByPhone(phone);
    if (!user) throw new OpsError(`No user with the number ${phone}`);
    return user;
  }
  if (!/^\d{10}$/.test(phone)) throw new OpsError(`"${phone}" is not a ten-digit number`);
  const matches = await store.usersByLocalNumber(phone);
  if (matches.length === 0) throw new OpsError(`No user with the number ${phone}`);
  if (matches.length > 1) {
    throw new OpsError(
      `${phone} matches ${matches.map((u) => u.phone_e164).join(', ')}: give the +E.164 number`,
    );
  }
  return matches[0]!;
}

async function changeStatus(
  store: Store,
  ticketId: string | undefined,
  status: string,
): Promise<string> {
  if (!ticketId) throw new OpsError('A ticket id is needed');
  const ticket = await store.ticketSummary(ticketId);
  if (!ticket) throw new OpsError(`No ticket ${ticketId}`);
  if (ticket.ticket_status === status) throw new OpsError(`${ticketId} is already ${status}`);
  await store.changeTicketStatus(ticketId, status);
  const kind = status === CLOSED ? TICKET_CLOSING : TICKET_UPDATE;
  return `${ticketId}: ${ticket.ticket_status} -> ${status} (recorded a "${kind}" notification for ${ticket.user_id})`;
}

/** Runs one command and returns what to print; throws OpsError on bad input. */
export async function runCommand(store: Store, args: string[]): Promise<string> {
  const [command, sub, ...rest] = args;
  if (command === 'ticket' && sub === 'status') {
    const [ticketId, status] = rest;
    if (!status) throw new OpsError('A status is needed');
    if (status === CLOSED) throw new OpsError('Use "ticket close <ticketId>" to close a ticket');
    if (!(OPERATOR_STATUSES as readonly string[]).includes(status)) {
      throw new OpsError(`Unknown status "${status}"; use one of ${OPERATOR_STATUSES.join(', ')}`);
    }
    return changeStatus(store, ticketId, status);
  }
  if (command === 'ticket' && sub === 'close') return changeStatus(store, rest[0], CLOSED);
  if (command === 'notify') {
    const user = await findUser(store, sub);
    const [title, ...words] = rest;
    if (!title || words.length === 0) throw new OpsError('A title and a text are needed');
    const notification = { userId: user.user_id, title, body: words.join(' ') };
    requireRecordFits('The notification', notification);
    const id = await store.notify(notification);
    return `${id}: "${title}" sent to ${user.user_name} (${user.phone_e164}, ${user.user_id})`;
  }
  if (command === 'list' && sub === 'tickets') {
    const user = await findUser(store, rest[0]);
    const tickets = await store.ticketSummariesOfUser(user.user_id);
    const header = `${tickets.length} ticket(s) of ${user.user_name} (${user.phone_e164}, ${user.user_id})`;
    return [
      header,
      ...tickets.map(
        (t) =>
          `${t.ticket_id}  ${t.ticket_status.padEnd(12)} ${t.ticket_created_on}  ${t.brand_name} ${t.category_name}`,
      ),
    ].join('\n');
  }
  throw new OpsError(
    args.length === 0 ? 'No command given' : `Unknown command "${args.join(' ')}"`,
  );
}

async function main(args: string[]): Promise<number> {
  if (args[0] === 'help' || args[0] === '--help') {
    console.log(USAGE);
    return 0;
  }
  const { dataDir } = loadConfig();
  const storeConfig = loadStoreConfig();
  if (storeConfig.engine === 'sqlite' && !fs.existsSync(path.join(dataDir, DATABASE_FILE))) {
    console.error(
      `No database in ${dataDir}: start the service once (npm run server) or set DATA_DIR`,
    );
    return 1;
  }
  const store = await openStore(storeConfig, dataDir, () => '');
  try {
    console.log(await runCommand(store, args));
    return 0;
  } catch (error) {
    if (error instanceof OpsError || error instanceof ApiError) {
      console.error(`${error.message}\n\n${USAGE}`);
      return 1;
    }
    throw error;
  } finally {
    await store.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void main(process.argv.slice(2)).then((code) => (process.exitCode = code));
}
