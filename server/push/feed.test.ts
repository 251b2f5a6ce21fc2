/*
 * Follows a push from a ticket change to the listening device, over HTTP against one test server,
 * and then checks the local sender by itself in memory. In the first suite an account reports its
 * token, a stream is opened on that token, and only then is the ticket created and changed. The
 * reader gathers messages in the background, so the test polls for them instead of awaiting a
 * reply.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  newUser,
  startTestServer,
  testStoreEnv,
  type TestUser,
  ticketBody,
} from '../../test/support/localService';
import { localPushSender } from './local';

const OPS_SCRIPT = fileURLToPath(new URL('../ops.ts', import.meta.url));
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

/** Listens to a token as the app's local push adapter does; the messages so far. */
async function listen(token: string) {
  const controller = new AbortController();
  const response = await fetch(`${server.url}/local-push/${token}`, {
    signal: controller.signal,
    headers: { Origin: 'http://127.0.0.1:5173' },
  });
  // Returned while still empty and filled by the loop below, so a caller has to keep this same
  // array and look again later.
  const messages: { title: string; body: string; ticketId: string | null }[] = [];
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  void (async () => {
    let text = '';
    for (;;) {
      // `stop` aborts the request, which makes the pending read reject. Taking that as the end of
      // the stream lets the unawaited loop return without an unhandled rejection.
      const { value, done } = await reader.read().catch(() => ({ value: '', done: true }));
      if (done) return;
      text += value;
      for (const [, data] of text.matchAll(/^data: (.*)$/gm)) messages.push(JSON.parse(data!));
      // Cuts off the finished lines, or the next chunk would yield their messages again.
      text = text.slice(text.lastIndexOf('\n') + 1);
    }
  })();
  return { response, messages, stop: () => controller.abort() };
}

async function withDevice(name: string): Promise<TestUser & { device: string }> {
  const user = await newUser(server, name);
  // The user id makes the token differ per account, so the two streams below cannot share
  // messages.
  const device = `local-development-push-token-${user.userId}`;
  await user.call('updateuser', {
    user_id: user.userId,
    user_name: name,
    app_version: '1.0.0',
    fcm_token: device,
  });
  return { ...user, device };
}

describe('push on the local stack', () => {
  it("a status change made with the operator command reaches the customer's device, and nobody else's", async () => {
    const customer = await withDevice('Ravi Okon');
    const neighbour = await withDevice('Lena Marr');
    // Both streams open before the ticket exists, because the local sender drops a message for a
    // known token that has no listener at that moment.
    const device = await listen(customer.device);
    const other = await listen(neighbour.device);
    const ticketId = (await customer.call('createticket', ticketBody(customer))).json
      .ticket_id as string;
    expect(device.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(device.response.headers.get('access-control-allow-origin')).toBe(
      'http://127.0.0.1:5173',
    );

    // The command runs in a process of its own on the test server's store, so its change reaches
    // the device through that store. The id goes in as lower case, yet the messages must show it
    // as it was issued.
    await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', OPS_SCRIPT, 'ticket', 'status', ticketId.toLowerCase(), 'IN_PROGRESS'],
      { env: { ...process.env, ...testStoreEnv(server.dataDir) } },
    );
    await expect
      .poll(() => device.messages, { timeout: 10_000 })
      .toEqual([
        {
          title: 'TICKET UPDATE',
          body: `Your ticket ${ticketId} for kurvessa Water Purifier has been raised. Our team will get in touch with you shortly.`,
          ticketId,
        },
        {
          title: 'TICKET UPDATE',
          body: `Your ticket ${ticketId} for kurvessa Water Purifier is now IN PROGRESS.`,
          ticketId,
        },
      ]);
    // The welcome notifications of the neighbour's new account were history, not news.
    expect(other.messages).toEqual([]);
    device.stop();
    other.stop();
  });
});

describe('the local stand-in for FCM', () => {
  it('tells a token nobody listened to from one whose app is closed', async () => {
    const sender = localPushSender();
    const message = { title: 'TICKET UPDATE', body: 'text', ticketId: 'QX-000001' };
    expect(await sender.send('never-seen', message)).toBe('unregistered');
    const got: unknown[] = [];
    const stop = sender.listen('device', (m) => got.push(m));
    expect(await sender.send('device', message)).toBe('sent');
    // After this the token has no listener but stays known: the second sending still answers
    // `sent`, while `got` keeps its single message.
    stop();
    expect(await sender.send('device', message)).toBe('sent');
    expect(got).toEqual([message]);
  });
});
