/**
 * Operator commands on the service's store, safe to run while the service is up; they call the
 * same operations as the operator API (`operator/operations.ts`). See USAGE below.
 * <phone> is the ten-digit mobile number, or the full +E.164 number; ticket ids in any case.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { isTicketStatus } from '../contract/operator';
import {
  CLOSED,
  NOTIFICATION_TITLES,
  TICKET_STATUSES,
  type TicketStatus,
} from '../contract/statuses';
import { ApiError } from './api-error';
import { loadConfig, loadStoreConfig } from './config';
import { CatalogueError, exportCatalogue, importCatalogue } from './operator/catalogue';
import {
  answer,
  findAccounts,
  notifyCustomer,
  queue,
  reopen,
  requireShownTitle,
  ticketView,
  type Operator,
} from './operator/operations';
import { addOperator, removeOperator, RoleError } from './operator/roles';
import { openStore } from './store/open';
import { DATABASE_FILE } from './store/sqlite/db';
import type { Store, UserRow } from './store/store';

/** Statuses an operator may set besides closing. */
export const OPERATOR_STATUSES: readonly TicketStatus[] = TICKET_STATUSES.filter(
  (status) => status !== CLOSED,
);

/**
 * The statuses and titles are filled in from the shared lists, so the help follows them when they
 * change. The commands themselves are written by hand and must be kept in step with `runCommand`,
 * `ticketCommand`, `catalogueCommand` and `operatorCommand`.
 */
export const USAGE = `Usage:
  npm run ops -- ticket status <ticketId> <STATUS> [message...]   STATUS: ${OPERATOR_STATUSES.join(', ')}
  npm run ops -- ticket close <ticketId> [message...]
  npm run ops -- ticket reopen <ticketId> <reason...>
  npm run ops -- ticket assign <ticketId> <serviceCentreId>
  npm run ops -- ticket appointment <ticketId> <yyyy-mm-dd> <hh:mm> <hh:mm>
  npm run ops -- ticket message <ticketId> <text...>
  npm run ops -- ticket show <ticketId>
  npm run ops -- queue <STATUS> [newest]
  npm run ops -- notify <phone> <TITLE> <text...>   TITLE: ${NOTIFICATION_TITLES.map((t) => `"${t}"`).join(', ')}
  npm run ops -- list tickets <phone>
  npm run ops -- customers <phone or the start of a name>
  npm run ops -- operator add <email> <agent|admin> [password]
  npm run ops -- operator remove <email>
  npm run ops -- catalogue export [file]
  npm run ops -- catalogue import <file>
<phone>: the ten-digit mobile number or the +E.164 number. DATA_DIR selects the SQLite database;
QUELLIX_STORE=dynamodb with DYNAMODB_TABLE (and DYNAMODB_ENDPOINT for a local engine) a table.
"operator" needs FIREBASE_AUTH_EMULATOR_HOST (e.g. 127.0.0.1:9099) on the local stack.`;

/** A mistake in the operator's input: reported with its message and a non-zero exit. */
class OpsError extends Error {}

/** The command line acts as an admin, named in the audit trail by the machine's user. */
const COMMAND_LINE: Operator = {
  uid: 'command-line',
  email: `command line (${os.userInfo().username})`,
  role: 'admin',
};

/**
 * Finds exactly one account or throws, so that callers never act on a doubtful match.
 * `findAccounts` does the lookup; the checks around it narrow its results to what a single
 * recipient needs.
 */
async function findUser(store: Store, phone: string | undefined): Promise<UserRow> {
  if (!phone) throw new OpsError('A phone number is needed');
  // `findAccounts` also searches by the start of a name. Without this test, a name typed in place
  // of a number could pick a customer.
  if (!phone.startsWith('+') && !/^\d{10}$/.test(phone)) {
    throw new OpsError(`"${phone}" is not a ten-digit number`);
  }
  const matches = await findAccounts(store, phone);
  if (matches.length === 0) throw new OpsError(`No user with the number ${phone}`);
  // Ten digits carry no country code, so accounts in different countries can share them. The
  // message lists the full numbers to choose from.
  if (matches.length > 1) {
    throw new OpsError(
      `${phone} matches ${matches.map((u) => u.phone_e164).join(', ')}: give the +E.164 number`,
    );
  }
  return matches[0]!;
}

/** Changes a ticket's status, with the operator's words if any; what was done. */
async function changeStatus(
  store: Store,
  ticketId: string | undefined,
  status: string,
  words: string[],
): Promise<string> {
  if (!ticketId) throw new OpsError('A ticket id is needed');
  // Read before the change, because the line printed at the end needs the old status.
  const before = await ticketView(store, ticketId);
  // `answer` treats an unchanged status as no status at all: with words it would send them as a
  // plain message, and without any it would only say that there is nothing to change. This check
  // names the real reason instead.
  if (before.ticket_status === status) {
    throw new OpsError(`${before.ticket_id} is already ${status}`);
  }
  // An empty text becomes undefined, so no message entry is added to the audit trail when the
  // operator gave no words.
  const after = await answer(store, COMMAND_LINE, {
    ticket_id: ticketId,
    status: status as TicketStatus,
    message: words.join(' ') || undefined,
  });
  // A ticket outlives its account: `customer` is then null, the status still changes, and the
  // output says that nobody was notified.
  return `${after.ticket_id}: ${before.ticket_status} -> ${status} (notified ${after.customer?.user_id ?? 'nobody: the account is gone'})`;
}

/**
 * Lays the ticket out as lines of text: the main facts first, then one line for each attachment
 * and one for each history entry. Absent values show as a dash, or as nothing around the arrow of
 * a history entry.
 */
function showTicket(ticket: Awaited<ReturnType<typeof ticketView>>): string {
  const customer = ticket.customer
    ? `${ticket.customer.user_name} (${ticket.customer.phone_e164}, ${ticket.customer.user_id})`
    : 'anonymous (the account is deleted)';
  const appointment = ticket.appointment
    ? `${ticket.appointment.date} ${ticket.appointment.from}-${ticket.appointment.to}`
    : '-';
  return [
    `${ticket.ticket_id}  ${ticket.ticket_status}  ${ticket.brand_name} ${ticket.category_name}`,
    `raised ${ticket.ticket_created_on}, updated ${ticket.ticket_updated_on}`,
    `customer: ${customer}`,
    `place: ${ticket.user_address_type} ${ticket.user_address} (${ticket.user_lat}, ${ticket.user_long})`,
    `centre: ${ticket.centre_name ?? '-'}  appointment: ${appointment}`,
    `description: ${ticket.ticket_description}`,
    ...ticket.ticket_attachments.map((url) => `attachment: ${url}`),
    ...ticket.history.map(
      (e) =>
        `${e.at}  ${e.actor}  ${e.action}  ${e.before ?? ''} -> ${e.after ?? ''}${e.note ? `  "${e.note}"` : ''}`,
    ),
  ].join('\n');
}

/**
 * Every branch returns the text to print or throws. `status` and `close` come before the shared
 * identifier check because `changeStatus` makes that check itself, after the status has been
 * judged.
 */
async function ticketCommand(store: Store, sub: string | undefined, rest: string[]) {
  const [ticketId, ...words] = rest;
  if (sub === 'status') {
    const [status, ...message] = words;
    if (!status) throw new OpsError('A status is needed');
    // CLOSED is a valid status, so it has to be caught before the next test, which would let it
    // through. Closing has its own command.
    if (status === CLOSED) throw new OpsError('Use "ticket close <ticketId>" to close a ticket');
    if (!isTicketStatus(status)) {
      throw new OpsError(`Unknown status "${status}"; use one of ${OPERATOR_STATUSES.join(', ')}`);
    }
    return changeStatus(store, ticketId, status, message);
  }
  // All words after the identifier are the closing message, since no status is typed here.
  if (sub === 'close') return changeStatus(store, ticketId, CLOSED, words);
  if (!ticketId) throw new OpsError('A ticket id is needed');
  if (sub === 'show') return showTicket(await ticketView(store, ticketId));
  if (sub === 'reopen') {
    // Counts the words before anything is read from the store, so a missing reason is reported
    // even when the ticket does not exist.
    if (words.length === 0) throw new OpsError('A reason is needed to reopen a ticket');
    const ticket = await reopen(store, COMMAND_LINE, {
      ticket_id: ticketId,
      reason: words.join(' '),
    });
    return `${ticket.ticket_id}: CLOSED -> ${ticket.ticket_status}`;
  }
  if (sub === 'assign') {
    // A missing argument turns into NaN and is refused below, as are letters and fractions.
    // Whether the centre belongs to the ticket's brand is decided in `answer`.
    const centre = Number(words[0]);
    if (!Number.isSafeInteger(centre)) throw new OpsError('A service centre id is needed');
    const ticket = await answer(store, COMMAND_LINE, { ticket_id: ticketId, centre_id: centre });
    return `${ticket.ticket_id}: assigned to ${ticket.centre_name}`;
  }
  if (sub === 'appointment') {
    // Only presence is checked here. The forms of the date and times, and that the visit ends
    // after it starts, are checked by `answer`.
    const [date, from, to] = words;
    if (!date || !from || !to) throw new OpsError('A date and two times are needed');
    const ticket = await answer(store, COMMAND_LINE, {
      ticket_id: ticketId,
      appointment: { date, from, to },
    });
    return `${ticket.ticket_id}: visit on ${date} ${from}-${to}`;
  }
  if (sub === 'message') {
    if (words.length === 0) throw new OpsError('A text is needed');
    const ticket = await answer(store, COMMAND_LINE, {
      ticket_id: ticketId,
      message: words.join(' '),
    });
    return `${ticket.ticket_id}: message sent`;
  }
  throw new OpsError(`Unknown command "ticket ${sub ?? ''}"`);
}

async function catalogueCommand(store: Store, sub: string | undefined, file: string | undefined) {
  if (sub === 'export') {
    // Indented by two blanks and ended with a line break, as a text file should be.
    const text = `${JSON.stringify(await exportCatalogue(store), null, 2)}\n`;
    // Without a file the text goes to standard output. `console.log` adds its own line break, so
    // the one at the end is dropped to avoid a blank line.
    if (!file) return text.trimEnd();
    fs.writeFileSync(file, text);
    return `The catalogue is written to ${file}`;
  }
  if (sub === 'import') {
    if (!file) throw new OpsError('A catalogue file is needed');
    let value: unknown;
    try {
      // Reading and parsing share one try, so a file that cannot be opened is reported in the same
      // way as one with broken JSON; the underlying message tells them apart.
      value = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      throw new OpsError(`${file} is not a JSON file: ${(error as Error).message}`);
    }
    // Stays outside the try above, so that a `CatalogueError` reaches `main` unchanged and is not
    // mistaken for a parsing failure.
    const catalogue = await importCatalogue(store, value);
    return `Imported ${catalogue.brands.length} brands, ${catalogue.categories.length} categories, ${catalogue.products.length} products, ${catalogue.serviceCenters.length} service centres and ${catalogue.resources.length} resources`;
  }
  throw new OpsError(`Unknown command "catalogue ${sub ?? ''}"`);
}

/** Runs one command and returns what to print; throws OpsError on bad input. */
export async function runCommand(store: Store, args: string[]): Promise<string> {
  // The second word is a subcommand for `ticket`, `catalogue` and `list`, but the first real
  // argument for `queue`, `notify` and `customers`.
  const [command, sub, ...rest] = args;
  if (command === 'ticket') return ticketCommand(store, sub, rest);
  if (command === 'queue') {
    if (!sub || !isTicketStatus(sub)) {
      throw new OpsError(`A status is needed: one of ${TICKET_STATUSES.join(', ')}`);
    }
    // Shows one page of at most 100 tickets in place of the default 25, and passes no cursor for
    // more. Any third word other than "newest" means oldest first.
    const page = await queue(store, {
      status: sub,
      order: rest[0] === 'newest' ? 'newest' : 'oldest',
      limit: 100,
    });
    // Turns the counts into one heading line, for example "OPEN 3, CLOSED 7".
    const counts = Object.entries(page.counts).map(([status, n]) => `${status} ${n}`);
    return [
      counts.join(', '),
      ...page.items.map(
        (t) =>
          `${t.ticket_id}  ${t.ticket_created_on}  ${t.brand_name} ${t.category_name}  ${t.centre_name ?? ''}`,
      ),
    ].join('\n');
  }
  if (command === 'notify') {
    const [title, ...words] = rest;
    if (!title || words.length === 0) throw new OpsError('A title and a text are needed');
    // `notifyCustomer` checks the title again. Testing it here first means a wrong title is
    // reported before the phone number is looked up.
    requireShownTitle(title);
    const user = await findUser(store, sub);
    const id = await notifyCustomer(store, user, title, words.join(' '));
    return `${id}: "${title}" sent to ${user.user_name} (${user.phone_e164}, ${user.user_id})`;
  }
  // Both words must match; "list" followed by anything else falls through to the unknown command
  // error at the end.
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
  if (command === 'customers') {
    // Joined again so that a name of several words needs no quotes. With no words at all the query
    // is empty, and `findAccounts` refuses it. Several matches are fine here, so `findUser` is not
    // used.
    const users = await findAccounts(store, [sub, ...rest].join(' '));
    // Finding nobody is a normal answer with exit code 0, unlike in `findUser`, where the command
    // cannot go on.
    if (users.length === 0) return 'No customer found';
    return users.map((u) => `${u.user_id}  ${u.phone_e164}  ${u.user_name}`).join('\n');
  }
  if (command === 'catalogue') return catalogueCommand(store, sub, rest[0]);
  throw new OpsError(
    args.length === 0 ? 'No command given' : `Unknown command "${args.join(' ')}"`,
  );
}

/** `operator add|remove`: the role claim at Firebase Authentication, no store needed. */
async function operatorCommand(args: string[]): Promise<string> {
  // The first element is the word "operator" itself, since `main` passes the arguments whole.
  const [, sub, email, role, password] = args;
  if (!email) throw new OpsError('An e-mail address is needed');
  // Loaded only after the address check, so a command without one is refused before any
  // configuration is read.
  const { firebaseProjectId } = loadConfig();
  if (sub === 'add') {
    if (!role) throw new OpsError('A role is needed: agent or admin');
    // The password may be undefined. `addOperator` needs it only when the account has yet to be
    // created.
    return addOperator(firebaseProjectId, email, role, password);
  }
  if (sub === 'remove') return removeOperator(firebaseProjectId, email);
  throw new OpsError(`Unknown command "operator ${sub ?? ''}"`);
}

/**
 * Prints the result or the error and returns the exit code: 0 when done, 1 for a mistake that can
 * be explained to the operator. Other errors are thrown on, so that their stack trace is not
 * hidden.
 */
async function main(args: string[]): Promise<number> {
  if (args[0] === 'help' || args[0] === '--help') {
    console.log(USAGE);
    return 0;
  }
  // Handled before the store is opened, so roles can be managed on a machine that has no database.
  // `runCommand` therefore does not know this command.
  if (args[0] === 'operator') {
    try {
      console.log(await operatorCommand(args));
      return 0;
    } catch (error) {
      if (!(error instanceof OpsError || error instanceof RoleError)) throw error;
      console.error(`${error.message}\n\n${USAGE}`);
      return 1;
    }
  }
  const { dataDir } = loadConfig();
  const storeConfig = loadStoreConfig();
  // With SQLite, a missing file most likely means the wrong directory, so the command stops with a
  // hint before opening a store there. Other engines have no such file, and the test is skipped
  // for them.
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
    // Must come before the next test, because `CatalogueError` is also an `ApiError`. The fault
    // lies in the file and not in the command, so the usage text would only bury the list of
    // problems.
    if (error instanceof CatalogueError) {
      console.error(error.message);
      return 1;
    }
    // `ApiError` covers the refusals of the shared operations, such as an unknown ticket or a
    // forbidden transition; `OpsError` covers those raised in this module.
    if (error instanceof OpsError || error instanceof ApiError) {
      console.error(`${error.message}\n\n${USAGE}`);
      return 1;
    }
    throw error;
  } finally {
    // Runs on success, on a reported mistake and on a rethrown error alike, and is awaited before
    // the exit code is handed back.
    await store.close();
  }
}

// True only when this module is the script that was started, so importing `runCommand` or `USAGE`
// elsewhere runs nothing. The path is turned into a file URL because `import.meta.url` is one,
// with special characters encoded.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The first two arguments are the Node executable and the script. Setting `exitCode` instead of
  // calling `process.exit` lets pending output be written before the process ends.
  void main(process.argv.slice(2)).then((code) => (process.exitCode = code));
}
