// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FILE_PLAYER_SETTINGS, html5VideoPlayers } from './video';

/**
 * Filled by the handlers that `open` passes in, and emptied before each test.
 */
let buffering: boolean[];
let errors: string[];
let fullScreenRequests: number;

beforeEach(() => {
  // Must precede `open`, whose player schedules the buffering delay with `setTimeout`.
  vi.useFakeTimers();
  buffering = [];
  errors = [];
  fullScreenRequests = 0;
  // Counts the requests. It has to return a promise, because the player calls `catch` on the
  // result.
  HTMLVideoElement.prototype.requestFullscreen = async () => void fullScreenRequests++;
  HTMLMediaElement.prototype.pause = () => undefined;
  HTMLMediaElement.prototype.load = () => undefined;
});
afterEach(() => vi.useRealTimers());

function open() {
  const player = html5VideoPlayers.open(
    'http://127.0.0.1:8787/media/clip.mp4',
    FILE_PLAYER_SETTINGS,
    {
      onBuffering: (shown) => buffering.push(shown),
      onError: (text) => errors.push(text),
    },
  );
  // The player hands out its own video element as the view, so the tests can send it media events
  // directly.
  const video = player.view as HTMLVideoElement;
  const fire = (name: string) => video.dispatchEvent(new Event(name));
  return { player, video, fire };
}

describe('the file video player', () => {
  test('starts neither by itself nor again at the end, with the platform controls', () => {
    const { video } = open();
    expect([video.autoplay, video.loop, video.controls]).toEqual([false, false, true]);
  });

  test('initialises once the metadata are in', async () => {
    const { player, fire } = open();
    let ready = false;
    void player.initialize().then(() => (ready = true));
    // Lets pending promise callbacks run, so `false` below means that the event is missing, not
    // that the callback is late.
    await vi.advanceTimersByTimeAsync(10);
    expect(ready).toBe(false);
    fire('loadedmetadata');
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
  });

  test('shows the buffering indicator only after a second of buffering', () => {
    const { fire } = open();
    fire('waiting');
    vi.advanceTimersByTime(999);
    fire('playing');
    vi.advanceTimersByTime(5000);
    // `playing` itself reports `false`, so the list is not empty here.
    expect(buffering).not.toContain(true);
    fire('waiting');
    vi.advanceTimersByTime(1000);
    expect(buffering.at(-1)).toBe(true);
    fire('playing');
    expect(buffering.at(-1)).toBe(false);
  });

  test('goes full screen on the first play only', () => {
    const { fire } = open();
    fire('play');
    fire('pause');
    fire('play');
    expect(fullScreenRequests).toBe(1);
  });

  test('reports a playback error as text, but not a failure to initialise', async () => {
    const { video, fire } = open();
    // An own property hides the read-only getter of the prototype. The empty message makes the
    // description come from the table, under code 2.
    Object.defineProperty(video, 'error', { value: { code: 2, message: '' }, configurable: true });
    // Before the metadata are in, an error is not passed on.
    fire('error');
    expect(errors).toEqual([]);
    fire('loadedmetadata');
    fire('error');
    expect(errors).toEqual(['A network error stopped the video']);
  });

  test('released, it stops and lets go of the file', () => {
    const { player, video, fire } = open();
    fire('waiting');
    player.release();
    // Longer than the 1000 ms delay, so a timer that survived the release would have reported
    // `true`.
    vi.advanceTimersByTime(2000);
    expect(video.hasAttribute('src')).toBe(false);
    expect(buffering).not.toContain(true);
  });
});
