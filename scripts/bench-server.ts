/**
 * `npm run bench:server`: throughput of the local service against a bare node:http server that
 * answers the same bytes. Both run in their own processes on loopback; the load is bounded
 * (10 connections, 5 seconds per run). Starts the Auth emulator unless one is running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../server/db';
import { createServices } from '../server/services';
import { signInWithPhone } from '../test/support/emulator';
import { startEmulator } from './stack';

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

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const ROOT = path.resolve(fileURLToPath(new URL('..', import.meta.url)));
const CONNECTIONS = 10;
const SECONDS = 5;
const TICKETS = 5000;
const TARGET_RATIO = 0.5;
const PRODUCTS = [
  { brand_id: 1, category_id: 'CAT-4' },
  { brand_id: 2, category_id: 'CAT-2' },
  { brand_id: 3, category_id: 'CAT-5' },
  { brand_id: 5, category_id: 'CAT-3' },
];

process.env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';

/** Starts a child process and resolves with the first URL it prints. */
function startChild(
  args: string[],
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, ...env } });
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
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

async function seedTickets(dataDir: string, userId: string): Promise<void> {
  const db = openDatabase(dataDir);
  const { lifecycle } = createServices(db, () => '');
  db.transaction(() => {
    for (let i = 0; i < TICKETS; i++) {
      lifecycle.raise(userId, {
        ...PRODUCTS[i % PRODUCTS.length]!,
        ticket_description: `Bench ticket ${i}: the appliance makes a loud noise when started`,
        ticket_attachments: [`http://127.0.0.1:8787/s3/quellix-attachments//bench-${i}-IMG_1.jpg`],
        user_lat: '12.9716',
        user_long: '77.5946',
        user_address: 'No. 3, Brigade Road, Ashok Nagar, Bengaluru, Karnataka 560025',
        user_address_type: 'Home',
        saveAddress: false,
      });
    }
  })();
  db.close();
}

async function load(
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<LoadResult> {
  return autocannon({
    url,
    method: 'POST',
    headers,
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
}

async function main(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-bench-'));
  const children: ChildProcess[] = [];
  const emulator = await startEmulator();
  try {
    const service = await startChild(['--import', 'tsx', 'server/index.ts'], {
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
    });
    children.push(service.child);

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

    const ticketsBody = JSON.stringify({ user_id: userId });
    const endpoints = [
      { name: 'listbrands', headers: auth, body: undefined },
      { name: 'listtickets', headers: json, body: ticketsBody },
    ];
    const answers: Record<string, string> = {};
    for (const endpoint of endpoints) {
      const response = await fetch(`${service.url}/dev1/${endpoint.name}`, {
        method: 'POST',
        headers: endpoint.headers,
        body: endpoint.body,
      });
      answers[`/dev1/${endpoint.name}`] = await response.text();
    }
    const listed = JSON.parse(answers['/dev1/listtickets']!) as { data: { items: unknown[] } };
    if (listed.data.items.length !== TICKETS)
      throw new Error('listtickets did not return every ticket');
    const answersFile = path.join(dataDir, 'answers.json');
    fs.writeFileSync(answersFile, JSON.stringify(answers));
    const bare = await startChild(['--input-type=module', '-e', BARE_SERVER], {
      ANSWERS_FILE: answersFile,
    });
    children.push(bare.child);

    let failed = false;
    console.log(
      `\n${CONNECTIONS} connections, ${SECONDS} s per run, ${TICKETS} tickets in listtickets\n`,
    );
    console.log('endpoint      answer   service req/s  p99 ms   bare req/s  p99 ms   ratio');
    for (const endpoint of endpoints) {
      const target = `/dev1/${endpoint.name}`;
      const ours = await load(`${service.url}${target}`, endpoint.headers, endpoint.body);
      const ceiling = await load(`${bare.url}${target}`, endpoint.headers, endpoint.body);
      const ratio = ours.requests.average / ceiling.requests.average;
      const problems = ours.errors + ours.timeouts + ours.non2xx;
      failed ||= problems > 0;
      console.log(
        [
          endpoint.name.padEnd(13),
          `${Math.round(answers[target]!.length / 1024)} KB`.padStart(7),
          ours.requests.average.toFixed(0).padStart(16),
          String(ours.latency.p99).padStart(7),
          ceiling.requests.average.toFixed(0).padStart(12),
          String(ceiling.latency.p99).padStart(7),
          ratio.toFixed(2).padStart(7),
          ratio >= TARGET_RATIO ? '  ok' : `  below the ${TARGET_RATIO} target`,
          problems > 0 ? `  ${problems} failed requests` : '',
        ].join(' '),
      );
    }
    return failed ? 1 : 0;
  } finally {
    for (const child of children) child.kill();
    await emulator?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
