/*
 * Checks how sendOffThread settles when its worker answers, reports a failure, fails to load, or
 * stays silent until the deadline, and when there is no Worker at all. A fake class stands in for
 * the global Worker: a test scripts its behaviour, then looks at the promise, the fallback's calls
 * and whether the worker was ended. The stub is removed after each test, and the last test relies
 * on that.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { sendOffThread, type OffThreadAnswer } from './offThread';

const TOKEN = 'id-token-1';
const FROM_MAIN = { status: 200, statusText: 'OK', text: 'from the main thread' };

/** A worker that does what `FakeWorker.behave` says once given its request. */
class FakeWorker {
  static behave: (worker: FakeWorker) => void = () => {};
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: OffThreadAnswer }) => void) | null = null;
  onerror: ((event: { preventDefault: () => void }) => void) | null = null;
  ended = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  posted: unknown[] = [];
  postMessage(message: unknown) {
    this.posted.push(message);
    // Deferred to a microtask, so an answer comes only after postMessage has returned, as from a
    // real worker.
    queueMicrotask(() => FakeWorker.behave(this));
  }
  terminate() {
    this.ended = true;
  }
}

function workersThat(behave: (worker: FakeWorker) => void): void {
  FakeWorker.behave = behave;
  // Emptied on each call, so that made[0] is the worker of the running test.
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a request read in a worker', () => {
  test.each([
    {
      name: 'the worker answers',
      behave: (worker: FakeWorker) =>
        worker.onmessage?.({ data: { status: 404, statusText: 'Not Found', text: '{}' } }),
      settles: { status: 404, statusText: 'Not Found', text: '{}' },
    },
    {
      name: "the worker's script does not load: the main thread sends it",
      behave: (worker: FakeWorker) => worker.onerror?.({ preventDefault: () => {} }),
      settles: FROM_MAIN,
    },
  ])('$name', async ({ behave, settles }) => {
    workersThat(behave);
    const fallback = vi.fn(async () => FROM_MAIN);
    await expect(sendOffThread(TOKEN, new AbortController().signal, fallback)).resolves.toEqual(
      settles,
    );
    // Compared by identity: only the row that expects the FROM_MAIN object itself wants the
    // fallback called.
    expect(fallback).toHaveBeenCalledTimes(settles === FROM_MAIN ? 1 : 0);
    expect(FakeWorker.made.map((worker) => worker.ended)).toEqual([true]);
    // The page hands the worker its token only; the worker makes the request itself.
    expect(FakeWorker.made[0].posted).toEqual([{ idToken: TOKEN }]);
  });

  test('a failed request fails, and is not sent again from the main thread', async () => {
    workersThat((worker) =>
      worker.onmessage?.({ data: { failure: 'TypeError: Failed to fetch' } }),
    );
    const fallback = vi.fn(async () => FROM_MAIN);
    await expect(sendOffThread(TOKEN, new AbortController().signal, fallback)).rejects.toThrow(
      'TypeError: Failed to fetch',
    );
    // A posted failure means the worker did try the request; only onerror, where nothing was sent,
    // leads to the fallback.
    expect(fallback).not.toHaveBeenCalled();
  });

  test('the deadline ends the worker', () => {
    workersThat(() => {});
    const deadline = new AbortController();
    void sendOffThread(TOKEN, deadline.signal, async () => FROM_MAIN);
    // Abort listeners run inside abort(), so the worker has ended by the next line. The promise
    // itself never settles, which is why it is not awaited.
    deadline.abort();
    expect(FakeWorker.made[0].ended).toBe(true);
  });

  test('with no workers at all the main thread sends it', async () => {
    await expect(
      sendOffThread(TOKEN, new AbortController().signal, async () => FROM_MAIN),
    ).resolves.toEqual(FROM_MAIN);
  });
});
