// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { typingPaused } from './typingPause';

beforeEach(() => {
  // `typingPaused` works out its timer's delay from `performance.now()`, so both must run on the
  // same fake clock; with only the timers faked, the remaining time would follow real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Whether `promise` has settled, once the microtasks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by 0 lets promise callbacks run without using up any of the pause being measured.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('a pause in typing', () => {
  test('comes at once when nobody types, and 400 ms after the last key or input otherwise', async () => {
    vi.advanceTimersByTime(1000);
    expect(await settled(typingPaused())).toBe(true);

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'b' }));
    const paused = typingPaused();
    await vi.advanceTimersByTimeAsync(300);
    expect(await settled(paused)).toBe(false);
    // A phone's keyboard puts text in without key events.
    document.body
      .appendChild(document.createElement('input'))
      .dispatchEvent(new Event('input', { bubbles: true }));
    // Counting from the key press, the input comes at 300 ms and moves the end of the pause to
    // 700. The first timer fires at 400, finds 300 ms left and sets another, so 699 is too early
    // and 700 is enough.
    await vi.advanceTimersByTimeAsync(399);
    expect(await settled(paused)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(paused)).toBe(true);
  });
});
