import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';

/** Starts and stops the processes of the local stack: Auth emulator, REST service, app. */

export const EMULATOR_HOST = '127.0.0.1:9099';
export const PROJECT_ID = 'demo-quellix';

export interface Service {
  name: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

export function portOpen(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export async function waitForPort(port: number, name: string, timeoutMs = 120_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await portOpen(port)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${name} did not open port ${port} within ${timeoutMs / 1000} s`);
}

export interface StartOptions {
  env?: Record<string, string>;
  /** Print the service's output; otherwise it is kept and shown only if the service fails. */
  verbose?: boolean;
}

export function startProcess(
  name: string,
  command: string,
  args: string[],
  { env = {}, verbose = false }: StartOptions = {},
): Service {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    const text = chunk.toString();
    if (verbose) process.stdout.write(text.replace(/^/gm, `[${name}] `));
    else output.push(text);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exited = false;
  let stopping = false;
  child.once('exit', (code, signal) => {
    exited = true;
    if (!stopping && !verbose && code !== 0 && code !== null && signal === null) {
      process.stderr.write(`[${name}] exited with ${code}\n${output.join('')}\n`);
    }
  });
  return {
    name,
    process: child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (exited || child.pid === undefined) return resolve();
        stopping = true;
        child.once('exit', () => resolve());
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          resolve();
        }
        setTimeout(() => {
          try {
            if (!exited) process.kill(-child.pid!, 'SIGKILL');
          } catch {
            /* already gone */
          }
        }, 5000).unref();
      }),
  };
}

const node = process.execPath;

export async function startEmulator(opts: StartOptions = {}): Promise<Service | null> {
  if (await portOpen(9099)) return null;
  const service = startProcess(
    'auth-emulator',
    node,
    [
      'node_modules/firebase-tools/lib/bin/firebase.js',
      'emulators:start',
      '--only',
      'auth',
      '--project',
      PROJECT_ID,
    ],
    opts,
  );
  await waitForPort(9099, 'the Auth emulator');
  return service;
}

export async function startRestService(
  env: Record<string, string>,
  opts: StartOptions = {},
): Promise<Service> {
  const port = Number(env.PORT ?? 8787);
  const service = startProcess('rest', node, ['--import', 'tsx', 'server/index.ts'], {
    ...opts,
    env: { FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST, ...env },
  });
  await waitForPort(port, 'the REST service');
  return service;
}

export async function startApp(opts: StartOptions = {}): Promise<Service> {
  const service = startProcess(
    'app',
    node,
    ['node_modules/vite/bin/vite.js', '--mode', 'development', '--bypass-lock'],
    opts,
  );
  await waitForPort(5173, 'the app');
  return service;
}

/** The operators' console's address on the local stack. */
export const CONSOLE_PORT = 5174;

/** The console's development server, or (with `builtDir`) its build served as it is. */
export async function startConsole(opts: StartOptions = {}, builtDir?: string): Promise<Service> {
  const args = builtDir
    ? ['preview', '--config', 'console/vite.config.ts', '--outDir', builtDir]
    : ['--config', 'console/vite.config.ts', '--mode', 'development'];
  const service = startProcess('console', node, ['node_modules/vite/bin/vite.js', ...args], opts);
  await waitForPort(CONSOLE_PORT, 'the console');
  return service;
}

export async function stopAll(services: (Service | null)[]): Promise<void> {
  await Promise.all(services.map((s) => s?.stop()));
}
