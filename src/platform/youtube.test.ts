// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  playerVars,
  RELAY_CHANNEL,
  relayedYouTube,
  YOUTUBE_SETTINGS,
  type PlaybackState,
} from './youtube';

const PAGE = 'https://site.test/youtube-embed/';
const VIDEO = 'a_b-C1d2E3f';
/**
 * The embed page tests expect this same state from their player: `buffered` is in seconds, half of
 * the 120.
 */
const PLAYING: PlaybackState = { position: 30, duration: 120, buffered: 60, playing: true };

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the app side of the embed page', () => {
  function open() {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const video = relayedYouTube(PAGE).create(host, VIDEO, YOUTUBE_SETTINGS);
    const frame = host.querySelector('iframe')!;
    // Records the commands and delivers nothing. It must be in place before a test sends one.
    const sent = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
    const states = vi.fn();
    video.onState(states);
    // Delivers a message to the app's window. By default it has the origin and the source window
    // of the embed page; a test changes one of them to play a stranger.
    const report = (data: unknown, origin = 'https://site.test', source = frame.contentWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    return { host, video, frame, sent, states, report };
  }

  test('the page gets the video and the player parameters', () => {
    const { frame } = open();
    const src = new URL(frame.src);
    // Leaves out the query, which the next two checks read.
    expect(src.origin + src.pathname).toBe(PAGE);
    expect(src.searchParams.get('v')).toBe(VIDEO);
    expect(JSON.parse(src.searchParams.get('vars')!)).toEqual(playerVars(YOUTUBE_SETTINGS));
    expect(frame.allow).toContain('autoplay');
  });

  test('commands go to the page, for its origin only', () => {
    const { video, sent } = open();
    video.play();
    video.seek(42);
    video.pause();
    // The second argument is the target origin: the browser drops the message if the frame shows a
    // page of another origin.
    expect(sent.mock.calls).toEqual([
      [{ channel: RELAY_CHANNEL, command: 'play' }, 'https://site.test'],
      [{ channel: RELAY_CHANNEL, command: 'seek', seconds: 42 }, 'https://site.test'],
      [{ channel: RELAY_CHANNEL, command: 'pause' }, 'https://site.test'],
    ]);
  });

  // Each row after the first changes one thing in a valid report, so a refusal can come only from
  // that change. The malformed state has a string for its position and lacks the other fields.
  test.each([
    ['the page', {}, [PLAYING]],
    ['another origin', { origin: 'https://elsewhere.test' }, []],
    ['another window', { source: window }, []],
    ['another channel', { channel: 'other' }, []],
    ['a malformed state', { state: { position: '30' } }, []],
  ])('a state report from %s reaches the player: %j', (_, changed, expected) => {
    const { states, report, frame } = open();
    // `origin` and `source` belong to the event itself; whatever remains overrides fields of the
    // message.
    const {
      origin = 'https://site.test',
      source = frame.contentWindow,
      ...data
    } = changed as {
      origin?: string;
      source?: Window;
    };
    // `data` is spread last so that a row's `channel` or `state` replaces the valid one.
    report({ channel: RELAY_CHANNEL, kind: 'state', state: PLAYING, ...data }, origin, source);
    expect(states.mock.calls.map(([state]) => state)).toEqual(expected);
  });

  test('released, the page is gone and its reports are not heard', () => {
    const { host, video, states, report } = open();
    video.release();
    // Valid in channel, kind and state, so only the release can explain the silence.
    report({ channel: RELAY_CHANNEL, kind: 'state', state: PLAYING });
    expect(host.querySelector('iframe')).toBeNull();
    expect(states).not.toHaveBeenCalled();
  });
});

describe('the embed page', () => {
  // The path is relative to the working directory, so the tests must run from the directory that
  // holds `server`. The file is read while the tests are collected.
  const html = readFileSync('server/seed/public/site/youtube-embed/index.html', 'utf8');
  // Takes the first script tag without attributes, up to its first closing tag. If there is none,
  // the `[1]` throws at once.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];

  const APP = 'https://localhost';

  /**
   * Runs the page's script in a window of its own, with the IFrame API stood in; the page is
   * served from `hostname` and told that the app's origin is `origin`.
   */
  function load(origin = APP, hostname = 'site.test') {
    const vars = playerVars(YOUTUBE_SETTINGS);
    // Both values are encoded because JSON and origins contain characters that have a meaning of
    // their own in a query.
    const search = `?v=${VIDEO}&vars=${encodeURIComponent(JSON.stringify(vars))}&origin=${encodeURIComponent(origin)}`;
    // One list for all player calls, so that their order can be checked too.
    const calls: unknown[][] = [];
    // The tests change `state` on this object, and `getPlayerState` reads it at the time of the
    // call. It starts at 2, which is not `PLAYING`.
    const player = {
      state: 2,
      id: '',
      options: { videoId: '', playerVars: {}, events: {} as Record<string, () => void> },
      playVideo: () => calls.push(['play']),
      pauseVideo: () => calls.push(['pause']),
      seekTo: (seconds: number, ahead: boolean) => calls.push(['seek', seconds, ahead]),
      // With the two getters below this gives position 30 and 120 × 0.5 = 60 seconds buffered, the
      // figures of `PLAYING`.
      getDuration: () => 120,
      getCurrentTime: () => 30,
      getVideoLoadedFraction: () => 0.5,
      getPlayerState: () => player.state,
    };
    const YT = {
      PlayerState: { PLAYING: 1 },
      // A function expression, since an arrow function cannot be called with `new`. As it returns
      // an object, `new` yields the shared `player`, now holding the id and options it was given.
      Player: function (id: string, options: typeof player.options) {
        Object.assign(player, { id, options });
        return player;
      },
    };
    const events = new EventTarget();
    const parent = { postMessage: vi.fn() };
    // The page's `window`. `addEventListener` is bound because it has to run on the event target
    // it came from.
    const page: Record<string, unknown> = {
      parent,
      addEventListener: events.addEventListener.bind(events),
    };
    // Only records what is appended, so the IFrame API is not fetched.
    const head = { appendChild: vi.fn() };
    const documentStandIn = { head, createElement: () => ({}) };
    new Function('window', 'location', 'document', 'YT', script)(
      page,
      { search, hostname },
      documentStandIn,
      YT,
    );
    // The IFrame API calls this function once it has loaded; here the test does so.
    (page.onYouTubeIframeAPIReady as () => void)();
    // Sends the page a message, by default from its parent and the origin it was told. A plain
    // `Event` with added fields is used because the parent here is no real window.
    const command = (data: object, source: object = parent, from = origin) =>
      events.dispatchEvent(
        Object.assign(new Event('message'), {
          data: { channel: RELAY_CHANNEL, ...data },
          source,
          origin: from,
        }),
      );
    return { vars, calls, player, posted: parent.postMessage, head, command };
  }

  test('it loads the IFrame API and builds the player from the app parameters', () => {
    const { vars, player, head } = load();
    // `createElement` returns an empty object, so `src` is all that the page has set on it.
    expect(head.appendChild).toHaveBeenCalledWith({ src: 'https://www.youtube.com/iframe_api' });
    expect(player.id).toBe('player');
    expect(player.options).toMatchObject({ videoId: VIDEO, playerVars: vars });
  });

  test('it reports the state once ready, and four times a second while playing', () => {
    // Set before `load`, so that the page's script runs against the fake clock.
    vi.useFakeTimers();
    const { player, posted } = load();
    const paused = { channel: RELAY_CHANNEL, kind: 'state', state: { ...PLAYING, playing: false } };
    const playing = { channel: RELAY_CHANNEL, kind: 'state', state: PLAYING };
    player.options.events.onReady();
    player.state = 1;
    player.options.events.onStateChange();
    vi.advanceTimersByTime(500);
    player.state = 2;
    player.options.events.onStateChange();
    vi.advanceTimersByTime(500);
    // One report on ready, one on the change to playing, two more at 250 and 500 ms, and one on
    // the change to paused. The last 500 ms add nothing, so the repeating has stopped.
    expect(posted.mock.calls).toEqual(
      [paused, playing, playing, playing, paused].map((message) => [message, APP]),
    );
  });

  test('it plays, seeks and pauses for its parent only, once the player is ready', () => {
    const { calls, player, command } = load();
    // Sent before the player is ready, so it is dropped and not kept for later.
    command({ command: 'play' });
    player.options.events.onReady();
    // The wrong window first, then the wrong origin; only the third `play` counts.
    command({ command: 'play' }, {});
    command({ command: 'play' }, parent, 'https://elsewhere.test');
    command({ command: 'play' });
    command({ command: 'seek', seconds: 42 });
    command({ command: 'pause' });
    expect(calls).toEqual([['play'], ['seek', 42, true], ['pause']]);
  });

  test.each([
    ['the iOS app', 'capacitor://localhost', 'site.test', true],
    ['the Android app', 'https://localhost', 'site.test', true],
    ['another site', 'https://elsewhere.test', 'site.test', false],
    ['a path dressed as an origin', 'https://localhost/evil', 'site.test', false],
    ['the local stack, to the published page', 'http://127.0.0.1:5173', 'site.test', false],
    ['the local stack, to its own page', 'http://127.0.0.1:5173', '127.0.0.1', true],
    ['another scheme, to the local page', 'file://127.0.0.1', '127.0.0.1', false],
  ])('a parent that says it is %s is %s', (_, origin, hostname, taken) => {
    const { calls, player, posted, command } = load(origin, hostname);
    player.options.events.onReady();
    // The command carries the very origin the page was told, so a refusal comes from judging that
    // origin, not from a mismatch.
    command({ command: 'play' });
    // Looks at the target origin of each report; a refused parent is sent no state at all.
    expect(posted.mock.calls.map(([, target]) => target)).toEqual(taken ? [origin] : []);
    expect(calls).toEqual(taken ? [['play']] : []);
  });
});
