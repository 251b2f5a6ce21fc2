/*
 * Starts the local service in-process and checks what stops it from starting, which Host headers
 * and origins it answers, and what survives a restart. Each start uses port 0 and a temporary data
 * folder made for that test, so tests share no data and need no fixed port. Running servers are
 * closed before their folder is removed. The tests also change process.env, which the whole file
 * shares, so a hook resets it after each test.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isLoopbackHost } from './config';
import { startServer } from './index';
import { callApi, newUser, testStore } from '../test/support/localService';

const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const hostVariable = process.env.HOST;
afterEach(() => {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
  // Assigning undefined to a member of process.env stores the text "undefined", which a later
  // start would read as a host name, so a HOST that was unset is deleted.
  if (hostVariable === undefined) delete process.env.HOST;
  else process.env.HOST = hostVariable;
});

/** Addresses that reach beyond this machine, or may. */
const BEYOND_LOOPBACK = [
  '0.0.0.0',
  '::',
  '192.168.1.20',
  '10.0.2.2',
  '::ffff:192.168.1.20',
  'quellix-dev.example',
  '127.0.0.1.nip.example',
  '127.0.0.256',
  '',
];

describe('startServer', () => {
  it('refuses to start outside Auth emulator mode, where unsigned tokens would be trusted', async () => {
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-noemu-'));
    try {
      await expect(startServer({ port: 0, dataDir, store: testStore(dataDir) })).rejects.toThrow(
        /FIREBASE_AUTH_EMULATOR_HOST/,
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each(BEYOND_LOOPBACK)(
    'refuses to listen on "%s": anyone who reaches it could act as any user',
    async (host) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-host-'));
      try {
        // No store option is needed, because startServer checks the host before it opens the
        // store. The empty string reaches that check too: `??` keeps it instead of falling back to
        // the default host.
        await expect(startServer({ port: 0, dataDir, host })).rejects.toThrow(
          /not a loopback address[\s\S]*adb reverse tcp:8787 tcp:8787/,
        );
        // The same host must also be refused when it comes from the environment and no host option
        // overrides it.
        process.env.HOST = host;
        await expect(startServer({ port: 0, dataDir, store: testStore(dataDir) })).rejects.toThrow(
          /HOST/,
        );
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );

  it('takes the loopback names and addresses', () => {
    for (const host of ['127.0.0.1', '127.1.2.3', '::1', '[::1]', 'localhost', 'LOCALHOST']) {
      // Comparing pairs makes a failure show which host was judged wrongly.
      expect([host, isLoopbackHost(host)]).toEqual([host, true]);
    }
    for (const host of BEYOND_LOOPBACK) expect([host, isLoopbackHost(host)]).toEqual([host, false]);
  });

  it('answers requests addressed to this machine only, so no other site can rebind a name to it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-rebind-'));
    const server = await startServer({ port: 0, dataDir, store: testStore(dataDir) });
    const port = new URL(server.url).port;
    const statusFor = (host: string, target: string) =>
      new Promise<number>((resolve, reject) => {
        const request = http.request(
          { host: '127.0.0.1', port, path: target, method: 'GET', headers: { Host: host } },
          (response) => {
            // Only the status matters, but an unread body would keep the socket busy, so it is
            // discarded.
            response.resume();
            resolve(response.statusCode!);
          },
        );
        request.once('error', reject);
        request.end();
      });
    try {
      for (const host of [
        `127.0.0.1:${port}`,
        `localhost:${port}`,
        `[::1]:${port}`,
        'localhost.',
      ]) {
        expect([host, await statusFor(host, '/site/site.css')]).toEqual([host, 200]);
      }
      for (const host of [
        'quellix-dev.example',
        `rebound.example:${port}`,
        '127.0.0.1.nip.example',
      ]) {
        // A static file, an API route and the object store must all answer 403, so the check
        // cannot depend on the route.
        for (const target of ['/site/site.css', '/dev1/listbrands', '/s3/quellix-attachments/x']) {
          expect([host, target, await statusFor(host, target)]).toEqual([host, target, 403]);
        }
      }
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps users and tickets across restarts and seeds the catalogue only once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-restart-'));
    try {
      const first = await startServer({ port: 0, dataDir, store: testStore(dataDir) });
      const user = await newUser(first);
      const brands = (await user.call('listbrands')).json.data.items.length;
      // The body is never read, so the close that follows has to finish with this response
      // possibly still under way.
      await fetch(`${first.url}/media/diy-filter-cleaning.mp4`); // left streaming on purpose
      await first.close();

      const second = await startServer({ port: 0, dataDir, store: testStore(dataDir) });
      // The token obtained under the first service is sent to the second one, which shares only
      // the data folder with it.
      const call = (endpoint: string, body?: unknown) =>
        callApi(second, endpoint, { token: user.token, body });
      try {
        expect(
          (await call('getuserdetails', { user_phone_number: user.phone10 })).json.Items,
        ).toHaveLength(1);
        // The count matches the one before the restart: the catalogue is no longer empty, so the
        // second start skips writing the demo data.
        expect((await call('listbrands')).json.data.items).toHaveLength(brands);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('allows each origin of a comma-separated APP_ORIGIN', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-origins-'));
    const server = await startServer({
      port: 0,
      dataDir,
      store: testStore(dataDir),
      appOrigin: 'http://127.0.0.1:5173, capacitor://localhost',
    });
    try {
      for (const origin of ['http://127.0.0.1:5173', 'capacitor://localhost']) {
        // Access-Control-Allow-Origin can name just one origin, so the answer must repeat the one
        // that asked and not the configured list. The space after the comma in that list must not
        // become part of the second origin.
        const preflight = await fetch(`${server.url}/dev1/listbrands`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
        });
        expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      }
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
