/*
 * Exercises the stack helpers mostly against real sockets, child processes and HTTP servers; only
 * the line prefixing is checked on plain strings. A test gets its port from a server it keeps
 * open, or from one just closed, then probes that port or starts a service on it. Data directories
 * sit under one temporary folder, removed after the last test. The Auth emulator must already be
 * running, since one test expects a true answer from it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  EMULATOR_HOST,
  answersAsAuthEmulator,
  portOpen,
  prefixedLines,
  startRestService,
} from './stack';
import { portHolder } from './port-holder';

/** The local stack as `npm start` and `npm test` run it. */

const work = mkdtempSync(join(tmpdir(), 'quellix-stack-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** `server` listening on a free loopback port; yields the port. */
function listen(server: Server): Promise<number> {
  // Port 0 lets the system choose, so the number can be read only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

/**
 * Waits for the close to finish, so that the port no longer listens when the caller uses it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  const port = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe("the services' output", () => {
  it.each([
    ['whole lines', ['one\ntwo\n'], '[rest] one\n[rest] two\n'],
    [
      'a line cut between chunks',
      ['Quellix local ', 'service on\nnext'],
      '[rest] Quellix local service on\n[rest] next\n',
    ],
    ['an empty line', ['a\n\nb\n'], '[rest] a\n[rest] \n[rest] b\n'],
  ])('carries one prefix per line: %s', (_, chunks, expected) => {
    let written = '';
    const lines = prefixedLines('rest', (text) => (written += text));
    // In the cut-line case the first chunk has no newline and writes nothing; the second completes
    // that line and leaves "next", which only `end` writes.
    chunks.forEach((chunk) => lines.push(chunk));
    lines.end();
    expect(written).toBe(expected);
  });

  it("of two services interleaved never puts one's prefix before the other's line", () => {
    let written = '';
    const write = (text: string) => (written += text);
    const [rest, app] = [prefixedLines('rest', write), prefixedLines('app', write)];
    rest.push('listening\n');
    // "  ➜  Local" stays in the app's own buffer while the REST line is written, so the finished
    // line comes out after it.
    app.push('VITE ready\n  ➜  Local');
    rest.push('GET /dev1/brands\n');
    app.push(': http://127.0.0.1:5173/\n');
    expect(written.split('\n').filter(Boolean)).toEqual([
      '[rest] listening',
      '[app] VITE ready',
      '[rest] GET /dev1/brands',
      '[app]   ➜  Local: http://127.0.0.1:5173/',
    ]);
  });

  it.each([
    ['unset', {}, false],
    ['info', { LOG_LEVEL: 'info' }, true],
  ])(
    'of the REST service logs each request only when asked (LOG_LEVEL %s)',
    async (_, env, logs) => {
      const port = await freePort();
      // Node leaves out variables set to undefined, so a LOG_LEVEL inherited from the shell cannot
      // affect the unset case; `env` comes last to put it back for the other.
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
        env: {
          ...process.env,
          LOG_LEVEL: undefined,
          PORT: String(port),
          DATA_DIR: mkdtempSync(join(work, 'data-')),
          FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
          ...env,
        },
      });
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
      try {
        await expect.poll(() => out, { timeout: 20_000 }).toContain('Quellix local service on');
        expect((await fetch(`http://127.0.0.1:${port}/dev1/no-such-route`)).status).toBe(404);
        // Gives a request log time to come through the pipe before the kill; without it the unset
        // case could pass by missing a late line.
        await new Promise((resolve) => setTimeout(resolve, 300));
      } finally {
        child.kill();
      }
      const lines = out.split('\n').filter(Boolean);
      const started = `Quellix local service on http://127.0.0.1:${port} (API http://127.0.0.1:${port}/dev1)`;
      if (logs) {
        expect(lines.some((line) => line.includes('/dev1/no-such-route'))).toBe(true);
      } else {
        // Stderr is collected too, so a stray warning also fails this.
        expect(lines).toEqual([started]);
      }
    },
    30_000,
  );
});

describe('a port that another process holds', () => {
  it('is named with its holder', async () => {
    const server = createServer();
    const port = await listen(server);
    try {
      // The server lives in the test's own process, hence `process.pid`. The lookup reads /proc,
      // so this needs a system that has it.
      expect(portHolder(port)).toMatch(new RegExp(`^node \\(pid ${process.pid}: \\S*node `));
      const free = await freePort();
      expect(portHolder(free)).toBeNull();
    } finally {
      server.close();
    }
  });

  it('stops the start of the REST service, naming the port and its holder', async () => {
    const server = createServer();
    const port = await listen(server);
    try {
      // The port check rejects before anything is spawned, so there is no child to stop.
      await expect(
        startRestService({ PORT: String(port), DATA_DIR: join(work, 'taken') }),
      ).rejects.toThrow(
        new RegExp(
          `^Port ${port}, which the REST service needs, is taken by node \\(pid ${process.pid}: `,
        ),
      );
    } finally {
      server.close();
    }
  });

  it('is not taken for the Auth emulator unless it answers as one', async () => {
    // A successful JSON answer, so only the absent `signIn` key tells it from the emulator.
    const server = createHttpServer((_, response) => response.end('{"ok":true}'));
    const port = await listen(server);
    try {
      expect(await answersAsAuthEmulator(`127.0.0.1:${port}`)).toBe(false);
      // The emulator of the test run.
      expect(await answersAsAuthEmulator(EMULATOR_HOST)).toBe(true);
    } finally {
      server.close();
    }
  });
});

it('a service that ends before it listens stops the start at once', async () => {
  const port = await freePort();
  const started = Date.now();
  await expect(
    // No database can be made under a file.
    startRestService({ PORT: String(port), DATA_DIR: '/dev/null/data' }),
  ).rejects.toThrow(`the REST service stopped (1) before it opened port ${port}.`);
  // Waiting for a port lasts up to 120 s by default, so a quick failure shows that the child's
  // exit ended it.
  expect(Date.now() - started).toBeLessThan(20_000);
  expect(await portOpen(port)).toBe(false);
}, 30_000);
