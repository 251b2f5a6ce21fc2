import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  EMULATOR_HOST,
  ensureFree,
  startEmulator,
  startProcess,
  startConsole,
  startRestService,
  stopAll,
  waitForPort,
  type Service,
} from './stack';
import { DYNAMODB_LOCAL_ENDPOINT, startDynamoLocal } from './dynamo-local';
import {
  addSummary,
  closingLines,
  emptySummary,
  readReport,
  summarize,
  type Summary,
} from './test-report';

/**
 * Runs every test: unit and service tests (Vitest), then the browser journeys against a fresh
 * local stack (Auth emulator, REST service on a new database, the app built for development).
 * `--only unit` or `--only e2e` runs one half; any other arguments are Vitest file filters
 * (`npm run test:e2e -- e2e/account.e2e.ts`).
 */
const cliArgs = process.argv.slice(2);
const onlyAt = cliArgs.indexOf('--only');
const only = onlyAt >= 0 ? (cliArgs[onlyAt + 1] ?? '') : '';
const filters = cliArgs.filter((_, i) => onlyAt < 0 || (i !== onlyAt && i !== onlyAt + 1));
const root = process.cwd();
const work = join(root, '.test-data');
const services: (Service | null)[] = [];

function run(command: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

async function vitest(config: string | null, report: string, label: string): Promise<Summary> {
  const args = ['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json'];
  args.push(`--outputFile.json=${report}`);
  // Into a log or a pipe, each journey as it ends (a terminal shows Vitest's live summary).
  if (config && !process.stdout.isTTY) args.push('--reporter=./scripts/journey-progress.ts');
  if (config) args.push('--config', config);
  args.push(...filters);
  const code = await run(process.execPath, args, {
    FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
    QUELLIX_TEST_DYNAMODB_ENDPOINT: DYNAMODB_LOCAL_ENDPOINT,
  });
  return summarize(readReport(report), code, label);
}

/** Builds the app for development, starts a fresh stack and runs the browser journeys. */
async function browserJourneys(): Promise<Summary> {
  await ensureFree(8787, 'the REST service');
  await ensureFree(5173, 'the app');
  // A short request time limit lets the journeys wait out a request that is never answered.
  const build = await run(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      'development',
      '--outDir',
      join(work, 'dist'),
      '--logLevel',
      'warn',
    ],
    { VITE_REQUEST_TIMEOUT_MS: '3000' },
  );
  if (build !== 0) return failure(`the app's development build failed (code ${build})`);
  services.push(await startRestService({ PORT: '8787', DATA_DIR: join(work, 'data') }));
  const app = startProcess('app', process.execPath, [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--outDir',
    join(work, 'dist'),
    // The ports were checked above; another project copy's Vite must not stop the run.
    '--bypass-lock',
  ]);
  services.push(app);
  await waitForPort(5173, 'the app', { service: app });
  // The operators' console, built the same way, for the journeys that answer tickets.
  const consoleBuild = await run(process.execPath, [
    'node_modules/vite/bin/vite.js',
    'build',
    '--config',
    'console/vite.config.ts',
    '--mode',
    'development',
    '--outDir',
    join(work, 'console'),
    '--logLevel',
    'warn',
  ]);
  if (consoleBuild !== 0) return failure(`the console's build failed (code ${consoleBuild})`);
  services.push(await startConsole({}, join(work, 'console')));
  return vitest('vitest.e2e.config.ts', join(work, 'e2e.json'), 'browser journeys');
}

function failure(problem: string): Summary {
  return { ...emptySummary(), failed: 1, problems: [problem] };
}

const total = emptySummary();
try {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  services.push(await startEmulator());
  if (only !== 'e2e') {
    // The service's suites run on both engines: SQLite, and DynamoDB on DynamoDB Local.
    services.push(await startDynamoLocal());
    addSummary(total, await vitest(null, join(work, 'unit.json'), 'unit tests'));
  }
  if (only !== 'unit') addSummary(total, await browserJourneys());
} catch (error) {
  addSummary(total, failure(error instanceof Error ? error.message : String(error)));
} finally {
  await stopAll(services);
}
console.log(['', ...closingLines(total)].join('\n'));
process.exit(total.failed === 0 && total.notRun === 0 ? 0 : 1);
