import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { portTakenMessage } from './port-holder';

/** Starts and stops the processes of the local stack: Auth emulator, REST service, app. */

const EMULATOR_PORT = 9099;
export const EMULATOR_HOST = `127.0.0.1:${EMULATOR_PORT}`;
export const PROJECT_ID = 'demo-quellix';

export interface Service {
  name: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Never rejects: a refused connection counts as a closed port.
 */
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

export interface WaitOptions {
  timeoutMs?: number;
  /** The service that is to open the port: waiting ends when its process does. */
  service?: Service;
}

export async function waitForPort(
  port: number,
  name: string,
  { timeoutMs = 120_000, service }: WaitOptions = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await portOpen(port)) return;
    const child = service?.process;
    if (child && (child.exitCode !== null || child.signalCode !== null)) {
      const taken = (await portOpen(port)) ? ` ${portTakenMessage(port, name)}` : '';
      throw new Error(
        `${name} stopped (${child.exitCode ?? child.signalCode}) before it opened port ${port}.${taken}`,
      );
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${name} did not open port ${port} within ${timeoutMs / 1000} s`);
}

/** Fails with what holds `port` when it is taken. */
export async function ensureFree(port: number, name: string): Promise<void> {
  if (await portOpen(port)) throw new Error(portTakenMessage(port, name));
}

export interface StartOptions {
  env?: Record<string, string>;
  /** Print the service's output; otherwise it is kept and shown only if the service fails. */
  verbose?: boolean;
}

/**
 * Writes a service's output with `[name] ` before each line. A chunk of output may end inside a
 * line, so each line is written once it is whole (and what is left once the output ends).
 */
export function prefixedLines(name: string, write: (text: string) => void) {
  let partial = '';
  const prefixed = (lines: string[]) => lines.map((line) => `[${name}] ${line}\n`).join('');
  return {
    push(text: string) {
      const lines = (partial + text).split('\n');
      partial = lines.pop()!;
      if (lines.length > 0) write(prefixed(lines));
    },
    end() {
      if (partial) write(prefixed([partial]));
      partial = '';
    },
  };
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
  for (const stream of [child.stdout, child.stderr]) {
    const lines = prefixedLines(name, (text) => process.stdout.write(text));
    stream?.setEncoding('utf8');
    stream?.on('data', (text: string) => (verbose ? lines.push(text) : output.push(text)));
    stream?.once('end', () => lines.end());
  }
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

/**
 * Starts the service that `start` makes, once `port` is known to be free, and waits until it
 * listens there; stops it when it does not.
 */
async function startListening(port: number, name: string, start: () => Service): Promise<Service> {
  await ensureFree(port, name);
  const service = start();
  try {
    await waitForPort(port, name, { service });
  } catch (error) {
    await service.stop();
    throw error;
  }
  return service;
}

/** Whether `host` answers as the Auth emulator with the project's configuration. */
export async function answersAsAuthEmulator(host: string): Promise<boolean> {
  try {
    const answer = await fetch(`http://${host}/emulator/v1/projects/${PROJECT_ID}/config`, {
      signal: AbortSignal.timeout(3000),
    });
    const body: unknown = answer.ok ? await answer.json() : null;
    return typeof body === 'object' && body !== null && 'signIn' in body;
  } catch {
    return false;
  }
}

/**
 * Starts the Auth emulator, or reuses the one already running (null then): a process on its port
 * that does not answer as the emulator stops the start.
 */
export async function startEmulator(opts: StartOptions = {}): Promise<Service | null> {
  if (await portOpen(EMULATOR_PORT)) {
    if (await answersAsAuthEmulator(EMULATOR_HOST)) return null;
    const which = ', which does not answer as the Auth emulator';
    throw new Error(portTakenMessage(EMULATOR_PORT, 'the Auth emulator', which));
  }
  return startListening(EMULATOR_PORT, 'the Auth emulator', () =>
    startProcess(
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
    ),
  );
}

export function startRestService(
  env: Record<string, string>,
  opts: StartOptions = {},
): Promise<Service> {
  return startListening(Number(env.PORT ?? 8787), 'the REST service', () =>
    startProcess('rest', node, ['--import', 'tsx', 'server/index.ts'], {
      ...opts,
      env: { FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST, ...env },
    }),
  );
}

export function startApp(opts: StartOptions = {}): Promise<Service> {
  return startListening(5173, 'the app', () =>
    startProcess(
      'app',
      node,
      ['node_modules/vite/bin/vite.js', '--mode', 'development', '--bypass-lock'],
      opts,
    ),
  );
}

/** The operators' console's address on the local stack. */
export const CONSOLE_PORT = 5174;

/** The console's development server, or (with `builtDir`) its build served as it is. */
export function startConsole(opts: StartOptions = {}, builtDir?: string): Promise<Service> {
  const args = builtDir
    ? ['preview', '--config', 'console/vite.config.ts', '--outDir', builtDir]
    : ['--config', 'console/vite.config.ts', '--mode', 'development'];
  return startListening(CONSOLE_PORT, 'the console', () =>
    startProcess(
      'console',
      node,
      ['node_modules/vite/bin/vite.js', ...args, '--bypass-lock'],
      opts,
    ),
  );
}

export async function stopAll(services: (Service | null)[]): Promise<void> {
  await Promise.all(services.map((s) => s?.stop()));
}
