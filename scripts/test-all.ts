import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  EMULATOR_HOST,
  portOpen,
  startEmulator,
  startProcess,
  startRestService,
  stopAll,
  waitForPort,
  type Service,
} from './stack';

/**
 * Runs every test: unit and service tests (Vitest), then the browser journeys against a fresh
 * local stack (Auth emulator, REST service on a new database, the app built for development).
 * `--only unit` or `--only e2e` runs one half.
 */
const only = process.argv.includes('--only')
  ? process.argv[process.argv.indexOf('--only') + 1]
  : '';
const root = process.cwd();
const work = join(root, '.test-data');
const services: (Service | null)[] = [];

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

function run(command: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

function counts(reportFile: string): Counts {
  try {
    const report = JSON.parse(readFileSync(reportFile, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numPendingTests: number;
      numTodoTests: number;
    };
    return {
      passed: report.numPassedTests,
      failed: report.numFailedTests,
      skipped: report.numPendingTests + report.numTodoTests,
    };
  } catch {
    return { passed: 0, failed: 1, skipped: 0 };
  }
}

async function vitest(config: string | null, report: string): Promise<{ code: number } & Counts> {
  const args = ['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json'];
  args.push(`--outputFile.json=${report}`);
  if (config) args.push('--config', config);
  const code = await run(process.execPath, args, { FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST });
  return { code, ...counts(report) };
}

async function ensureFree(port: number, name: string): Promise<void> {
  if (await portOpen(port)) {
    throw new Error(`port ${port} (${name}) is in use: stop the running local stack first`);
  }
}

async function main(): Promise<number> {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const total: Counts = { passed: 0, failed: 0, skipped: 0 };
  let exit = 0;
  const add = (result: { code: number } & Counts) => {
    total.passed += result.passed;
    total.failed += result.failed;
    total.skipped += result.skipped;
    if (result.code !== 0) exit = 1;
  };

  services.push(await startEmulator());

  if (only !== 'e2e') add(await vitest(null, join(work, 'unit.json')));

  if (only !== 'unit') {
    await ensureFree(8787, 'REST service');
    await ensureFree(5173, 'app');
    const build = await run(process.execPath, [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      'development',
      '--outDir',
      join(work, 'dist'),
      '--logLevel',
      'warn',
    ]);
    if (build !== 0) return 1;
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
    await waitForPort(5173, 'the app');
    add(await vitest('vitest.e2e.config.ts', join(work, 'e2e.json')));
  }

  console.log(`\n${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  return exit;
}

let code = 1;
try {
  code = await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  await stopAll(services);
}
process.exit(code);
