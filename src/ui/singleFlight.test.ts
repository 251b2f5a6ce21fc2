/*
 * Checks that a guard made by `singleFlight` runs one piece of work at a time and drops calls made
 * meanwhile instead of queueing them. Promises settled by hand keep the first work running for as
 * long as a test needs.
 */
import { describe, expect, test } from 'vitest';
import { singleFlight } from './singleFlight';

/** A piece of work that ends when the test says so. */
function gated() {
  // The promise runs its callback at once, so `finish` is set before it is returned.
  let finish!: (outcome: 'done' | 'failed') => void;
  const ended = new Promise<void>((resolve, reject) => {
    finish = (outcome) => (outcome === 'done' ? resolve() : reject(new Error('refused')));
  });
  return { ended, finish };
}

describe('one flight at a time', () => {
  test.each(['done', 'failed'] as const)(
    'calls while the work runs are ignored; once it has %s, the next call runs',
    async (outcome) => {
      const guard = singleFlight();
      const started: string[] = [];
      const first = gated();
      const running = guard(() => {
        started.push('first');
        return first.ended;
      });
      // The work starts within the call, before anything is awaited.
      expect(started).toEqual(['first']);
      // Awaiting an ignored call must not wait for the running work, which ends only further down;
      // otherwise the test would hang here.
      await guard(() => started.push('second'));
      await guard(() => started.push('third'));
      expect(started).toEqual(['first']);

      // A failure reaches the first caller and must free the guard just as success does.
      first.finish(outcome);
      if (outcome === 'done') await running;
      else await expect(running).rejects.toThrow('refused');
      await guard(() => started.push('again'));
      expect(started).toEqual(['first', 'again']);
    },
  );

  test('work that returns no promise ends within the call', () => {
    const guard = singleFlight();
    const ran: number[] = [];
    void guard(() => ran.push(1));
    // Nothing is awaited between the two calls, so the guard must already be free when the first
    // returns.
    void guard(() => ran.push(2));
    expect(ran).toEqual([1, 2]);
  });

  test('separate guards do not block each other', async () => {
    const [a, b] = [singleFlight(), singleFlight()];
    const pending = gated();
    void a(() => pending.ended);
    let ran = false;
    await b(() => (ran = true));
    expect(ran).toBe(true);
    pending.finish('done');
  });
});
