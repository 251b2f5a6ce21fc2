/**
 * `npm run bench:server`: throughput of the local service against a bare node:http server that
 * answers the same bytes. Both run in their own processes on loopback; the load is bounded
 * (10 connections). Each answer is measured in several short rounds, the bare server and the
 * service taking turns, and judged by the median of the per-round ratios, so one noisy round
 * decides nothing. `--strict` fails when an answer misses the target; endpoint names given as
 * arguments limit the run to those answers. Then the DynamoDB engine's cost per request
 * (`scripts/bench-dynamodb.ts`); `--engine sqlite` or `--engine dynamodb` runs one part only.
 * Starts the Auth emulator unless one is running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { answer, type Operator } from '../server/operator/operations';
import { openSqliteStore } from '../server/store/sqlite';
import { signInWithPhone } from '../test/support/emulator';
import { benchDynamo } from './bench-dynamodb';
import { startEmulator } from './stack';
import { median } from './median';

/** Who closes the bench's tickets, in their audit trail. */
const BENCH_OPERATOR: Operator = { uid: 'bench', email: undefined, role: 'admin' };

/**
 * The part of autocannon's result that `measure` reads; `requests.average` is requests per second,
 * `latency.p99` is in milliseconds.
 */
interface LoadResult {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  connections: number;
  duration: number;
}) => Promise<LoadResult>;

/**
 * An ES module has no `require` of its own, so one is created here. The result is untyped, and the
 * cast is all that checks the calls.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const ROOT = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const CONNECTIONS = 10;
/**
 * An odd count makes the median one real round. The service goes first in five of the nine.
 */
const ROUNDS = 9;
const SECONDS = 1;
const WARM_UP_SECONDS = 1;
const TICKETS = 5000;
/** Each answer's median service/bare ratio must reach this. */
const TARGET_RATIO = 0.6;
const strict = process.argv.includes('--strict');
/**
 * Absent gives -1, and index 0 is the Node binary, so a found flag is above 0. Without it `engine`
 * stays undefined and both parts run.
 */
const engineAt = process.argv.indexOf('--engine');
const engine = engineAt > 0 ? process.argv[engineAt + 1] : undefined;
/**
 * Drops flags and the value after `--engine`: `--strict --engine sqlite listbrands` leaves just
 * `listbrands`. An empty list means no restriction.
 */
const only = process.argv
  .slice(2)
  .filter((arg, i, args) => !arg.startsWith('--') && args[i - 1] !== '--engine');
const PRODUCTS = [
  { brand_id: 1, category_id: 'CAT-4' },
  { brand_id: 2, category_id: 'CAT-2' },
  { brand_id: 3, category_id: 'CAT-5' },
  { brand_id: 5, category_id: 'CAT-3' },
];

// Keeps a host that is already set. It is set before `main` runs because the child processes
// inherit this environment.
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';

/** Starts a child process and resolves with the first URL it prints. */
function startChild(
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  // A promise settles once, so an exit after the URL was seen, such as the kill at the end of the
  // run, changes nothing; an exit before it rejects.
  return new Promise((resolve, reject) => {
    // The given variables are spread last, so they win over inherited ones of the same name.
    const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env } });
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output can arrive in pieces, so the search runs over everything received so far.
      output += chunk.toString();
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(output)?.[0];
      if (url) resolve({ child, url });
    });
    child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

/** A bare node:http server answering each path with fixed bytes: the ceiling for the service. */
const BARE_SERVER = `
import http from 'node:http';
import fs from 'node:fs';
const answers = JSON.parse(fs.readFileSync(process.env.ANSWERS_FILE, 'utf8'));
http.createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    const body = answers[request.url];
    response.writeHead(body ? 200 : 404, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(body ?? '');
  });
}).listen(0, '127.0.0.1', function () { console.log('http://127.0.0.1:' + this.address().port); });
`;

/**
 * Writes through a second store opened on the running service's data directory, instead of sending
 * thousands of `createticket` requests. The directory must be the one the service was started
 * with.
 */
async function seedTickets(dataDir: string, userId: string): Promise<void> {
  const store = openSqliteStore(dataDir, () => '');
  // One at a time, cycling through the four products: ticket 5 gets index 1, brand 2. Tickets 0 to
  // 4,989 are closed before the next is raised, leaving 4,990 to 4,999 open.
  for (let i = 0; i < TICKETS; i++) {
    const ticketId = await store.raiseTicket(userId, {
      ...PRODUCTS[i % PRODUCTS.length]!,
      ticket_description: `Bench ticket ${i}: the appliance makes a loud noise when started`,
      ticket_attachments: [`http://127.0.0.1:8787/s3/quellix-attachments//bench-${i}-IMG_1.jpg`],
      user_lat: '12.9716',
      user_long: '77.5946',
      user_address: 'No. 3, Brigade Road, Ashok Nagar, Bengaluru, Karnataka 560025',
      user_address_type: 'Home',
      saveAddress: false,
    });
    // All but the last ten closed: the open ones stay within the account's bound.
    if (i < TICKETS - 10) {
      await answer(store, BENCH_OPERATOR, { ticket_id: ticketId, status: 'CLOSED' });
    }
  }
  await store.close();
}

/**
 * `name` is the path segment after `/dev1/` and also what a command-line argument must match.
 */
interface Endpoint {
  name: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * Sends the same load to either server. The path must equal the key under which the answer was
 * captured, because the bare server looks answers up by request URL.
 */
function load(url: string, endpoint: Endpoint, duration: number): Promise<LoadResult> {
  return autocannon({
    url: `${url}/dev1/${endpoint.name}`,
    method: 'POST',
    headers: endpoint.headers,
    body: endpoint.body,
    connections: CONNECTIONS,
    duration,
  });
}

/**
 * The arrays run in parallel, one entry per round. `problems` counts the service's failures, not
 * the bare server's.
 */
interface Measured {
  ratios: number[];
  service: number[];
  bare: number[];
  serviceP99: number[];
  bareP99: number[];
  problems: number;
}

/** Warms both servers up, then runs the rounds, the side that goes first changing each round. */
async function measure(serviceUrl: string, bareUrl: string, endpoint: Endpoint): Promise<Measured> {
  // The warm-up results are dropped. With them an endpoint takes about 20 seconds: two of warm-up
  // and nine rounds of two.
  await load(serviceUrl, endpoint, WARM_UP_SECONDS);
  await load(bareUrl, endpoint, WARM_UP_SECONDS);
  const result: Measured = {
    ratios: [],
    service: [],
    bare: [],
    serviceP99: [],
    bareP99: [],
    problems: 0,
  };
  for (let round = 0; round < ROUNDS; round++) {
    const serviceFirst = round % 2 === 0;
    const first = await load(serviceFirst ? serviceUrl : bareUrl, endpoint, SECONDS);
    const second = await load(serviceFirst ? bareUrl : serviceUrl, endpoint, SECONDS);
    // Puts the results back under their owners, whichever server ran first.
    const [ours, ceiling] = serviceFirst ? [first, second] : [second, first];
    result.service.push(ours.requests.average);
    result.bare.push(ceiling.requests.average);
    result.serviceP99.push(ours.latency.p99);
    result.bareP99.push(ceiling.latency.p99);
    // Divides figures from the same round, so a slowdown that hits both servers largely cancels
    // out: 6,000 against 10,000 requests per second gives 0.6.
    result.ratios.push(ours.requests.average / ceiling.requests.average);
    result.problems += ours.errors + ours.timeouts + ours.non2xx;
  }
  return result;
}

/**
 * The exit code comes from the SQLite part alone. The DynamoDB part has no target and can fail the
 * run only by throwing.
 */
async function main(): Promise<number> {
  const emulator = await startEmulator();
  try {
    const code = engine === 'dynamodb' ? 0 : await benchSqlite();
    if (engine !== 'sqlite') await benchDynamo();
    return code;
  } finally {
    // There may be nothing to stop, as when the emulator was already running.
    await emulator?.stop();
  }
}

/**
 * Seeds an account, captures the service's answers, then hands them to the bare server and
 * compares the two. The answers are fixed at capture, so the seeding must be finished by then.
 */
async function benchSqlite(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-bench-'));
  const children: ChildProcess[] = [];
  try {
    // Port 0 lets the system pick a free port, which `startChild` reads back from the printed URL.
    const service = await startChild(['--import', 'tsx', 'server/index.ts'], {
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
    });
    // Registered at once, so that the cleanup kills it even if a later step throws.
    children.push(service.child);

    // A 9 and the clock's last nine digits make a ten-digit number that changes between runs:
    // 1234567890123 gives 9567890123.
    const phone10 = `9${String(Date.now()).slice(-9)}`;
    const { idToken } = await signInWithPhone(`+91${phone10}`);
    const auth = { Authorization: `Bearer ${idToken}` };
    const json = { ...auth, 'Content-Type': 'application/json; charset=utf-8' };
    const created = await fetch(`${service.url}/dev1/createuser`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        user_name: 'Bench',
        user_phone_number: phone10,
        country_iso_code: 'IN',
      }),
    });
    const userId = ((await created.json()) as { user_id: string }).user_id;
    await seedTickets(dataDir, userId);

    const ownBody = JSON.stringify({ user_id: userId });
    // The bare server replays one captured answer per path, so an endpoint added here must keep
    // giving the same answer under repeated calls.
    const endpoints: Endpoint[] = [
      { name: 'listbrands', headers: auth, body: undefined },
      { name: 'listcategories', headers: auth, body: undefined },
      { name: 'listcategoriesbybrand', headers: json, body: JSON.stringify({ brand_id: 1 }) },
      {
        name: 'listbrandsbycategory',
        headers: json,
        body: JSON.stringify({ category_id: 'CAT-4' }),
      },
      {
        name: 'getcataloguedetails',
        headers: json,
        body: JSON.stringify({
          user_id: userId,
          brand_id: 1,
          category_id: 'CAT-4',
          country_id: 'IN',
          user_lat: '12.9716',
          user_long: '77.5946',
        }),
      },
      {
        name: 'getuserdetails',
        headers: json,
        body: JSON.stringify({ user_phone_number: phone10 }),
      },
      { name: 'listtickets', headers: json, body: ownBody },
      { name: 'list_notification', headers: json, body: ownBody },
    ];
    const answers: Record<string, string> = {};
    for (const endpoint of endpoints) {
      const response = await fetch(`${service.url}/dev1/${endpoint.name}`, {
        method: 'POST',
        headers: endpoint.headers,
        body: endpoint.body,
      });
      // An error answer must not become the bytes that the bare server replays.
      if (response.status !== 200) throw new Error(`${endpoint.name} answered ${response.status}`);
      answers[`/dev1/${endpoint.name}`] = await response.text();
    }
    const listed = JSON.parse(answers['/dev1/listtickets']!) as { data: { items: unknown[] } };
    // Confirms that the seeding reached the service and that the list comes back whole, so the
    // measured answer really holds 5,000 tickets.
    if (listed.data.items.length !== TICKETS)
      throw new Error('listtickets did not return every ticket');
    const answersFile = path.join(dataDir, 'answers.json');
    // The bare server reads this file once as it starts, so it must be complete before the child
    // is spawned.
    fs.writeFileSync(answersFile, JSON.stringify(answers));
    const bare = await startChild(['--input-type=module', '-e', BARE_SERVER], {
      ANSWERS_FILE: answersFile,
    });
    children.push(bare.child);

    // Failed requests fail the run in any mode; a missed target does so only with `--strict`.
    let failed = false;
    let missed = false;
    console.log(
      `\n${CONNECTIONS} connections; per answer ${ROUNDS} rounds of ${SECONDS} s on each server, ` +
        `the median ratio judged against the ${TARGET_RATIO} target; ${TICKETS} tickets\n`,
    );
    console.log(
      'endpoint                 answer  service req/s  p99 ms  bare req/s  p99 ms  ratio  rounds',
    );
    for (const endpoint of endpoints.filter((e) => only.length === 0 || only.includes(e.name))) {
      const figures = await measure(service.url, bare.url, endpoint);
      // The median of the ratios, not the ratio of the medians, so the printed request rates need
      // not divide to exactly this figure.
      const ratio = median(figures.ratios);
      failed ||= figures.problems > 0;
      // Reaching the target exactly counts as met: 0.6 passes, 0.59 does not.
      missed ||= ratio < TARGET_RATIO;
      console.log(
        [
          endpoint.name.padEnd(21),
          `${(answers[`/dev1/${endpoint.name}`]!.length / 1024).toFixed(1)} KB`.padStart(9),
          median(figures.service).toFixed(0).padStart(14),
          String(median(figures.serviceP99)).padStart(7),
          median(figures.bare).toFixed(0).padStart(11),
          String(median(figures.bareP99)).padStart(7),
          ratio.toFixed(2).padStart(6),
          ` ${figures.ratios.map((r) => r.toFixed(2)).join(' ')}`,
          ratio >= TARGET_RATIO ? '  ok' : `  below the ${TARGET_RATIO} target`,
          figures.problems > 0 ? `  ${figures.problems} failed requests` : '',
        ].join(' '),
      );
    }
    if (missed && strict) failed = true;
    return failed ? 1 : 0;
  } finally {
    // The children are told to stop before the directory they work from is removed.
    for (const child of children) child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive. By now the cleanup in
// `main` has run, on success and on error alike.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
