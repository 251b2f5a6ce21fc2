/** The embedded YouTube player. */

export interface YouTubeSettings {
  /** Width over height of the player. */
  aspectRatio: number;
  autoPlay: boolean;
  captionsLanguage: string;
  startSeconds: number;
  /** The controls hide themselves this long after the last touch while the video plays. */
  controlsHideAfterMs: number;
}

export const YOUTUBE_SETTINGS: YouTubeSettings = Object.freeze({
  aspectRatio: 16 / 9,
  autoPlay: false,
  captionsLanguage: 'en',
  startSeconds: 0,
  controlsHideAfterMs: 3000,
});

/** What the app's control row draws; times in seconds. */
export interface PlaybackState {
  position: number;
  duration: number;
  /** How far the video is loaded. */
  buffered: number;
  playing: boolean;
}

export const STOPPED: PlaybackState = { position: 0, duration: 0, buffered: 0, playing: false };

/** A video playing inside the host element; the app draws the controls. */
export interface EmbeddedVideo {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  /** Called whenever the state changes, and a few times a second while playing. */
  onState(listener: (state: PlaybackState) => void): void;
  release(): void;
}

export interface YouTubeEmbeds {
  create(host: HTMLElement, videoId: string, settings: YouTubeSettings): EmbeddedVideo;
}

/** The part of the YouTube IFrame API the app uses. */
interface YTPlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  getCurrentTime(): number;
  getDuration(): number;
  getVideoLoadedFraction(): number;
  getPlayerState(): number;
  destroy(): void;
}

interface YTNamespace {
  Player: new (host: HTMLElement, options: Record<string, unknown>) => YTPlayer;
  PlayerState: { PLAYING: number };
}

type YTWindow = Window & { YT?: YTNamespace; onYouTubeIframeAPIReady?: () => void };

const IFRAME_API_URL = 'https://www.youtube.com/iframe_api';
let api: Promise<YTNamespace> | null = null;

/** Loads the IFrame API once, on the first player. */
function loadIframeApi(): Promise<YTNamespace> {
  api ??= new Promise((resolve, reject) => {
    const w = window as YTWindow;
    if (w.YT?.Player) return resolve(w.YT);
    const previous = w.onYouTubeIframeAPIReady;
    w.onYouTubeIframeAPIReady = () => {
      previous?.();
      resolve(w.YT!);
    };
    const script = document.createElement('script');
    script.src = IFRAME_API_URL;
    script.async = true;
    script.onerror = () => {
      api = null;
      reject(new Error('the YouTube player could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return api;
}

/** The IFrame API's player parameters for the settings: YouTube's own controls are hidden. */
export function playerVars(settings: YouTubeSettings): Record<string, string | number> {
  return {
    autoplay: settings.autoPlay ? 1 : 0,
    cc_load_policy: 1,
    cc_lang_pref: settings.captionsLanguage,
    hl: settings.captionsLanguage,
    start: settings.startSeconds,
    controls: 0,
    fs: 0,
    playsinline: 1,
    rel: 0,
  };
}

/** Calls `tick` every 250 ms until stopped. */
function ticker(tick: () => void): { start(): void; stop(): void } {
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    start() {
      timer ??= setInterval(tick, 250);
    },
    stop() {
      clearInterval(timer);
      timer = undefined;
    },
  };
}

/** A phone or a browser on the network: YouTube's own player, without its controls. */
export const iframeYouTube: YouTubeEmbeds = {
  create(host, videoId, settings) {
    let player: YTPlayer | null = null;
    let playingState = 1;
    let listener: (state: PlaybackState) => void = () => {};
    let released = false;
    const report = () => {
      if (!player) return;
      const duration = player.getDuration() || 0;
      listener({
        position: player.getCurrentTime() || 0,
        duration,
        buffered: (player.getVideoLoadedFraction() || 0) * duration,
        playing: player.getPlayerState() === playingState,
      });
    };
    const clock = ticker(report);
    const mount = document.createElement('div');
    host.appendChild(mount);
    void loadIframeApi()
      .then((YT) => {
        if (released) return;
        playingState = YT.PlayerState.PLAYING;
        player = new YT.Player(mount, {
          videoId,
          width: '100%',
          height: '100%',
          playerVars: playerVars(settings),
          events: {
            onReady: report,
            onStateChange: () => {
              report();
              if (player?.getPlayerState() === playingState) clock.start();
              else clock.stop();
            },
          },
        });
      })
      .catch((error: unknown) => console.debug('[youtube]', String(error)));
    return {
      play: () => player?.playVideo(),
      pause: () => player?.pauseVideo(),
      seek: (seconds) => player?.seekTo(seconds, true),
      onState: (next) => (listener = next),
      release() {
        released = true;
        clock.stop();
        player?.destroy();
        mount.remove();
      },
    };
  },
};

/** The tag of every message between the app and the embed page. */
export const RELAY_CHANNEL = 'quellix-youtube';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function isPlaybackState(value: unknown): value is PlaybackState {
  return (
    isRecord(value) &&
    typeof value.position === 'number' &&
    typeof value.duration === 'number' &&
    typeof value.buffered === 'number' &&
    typeof value.playing === 'boolean'
  );
}

/**
 * iOS: the app's own origin (capacitor://localhost) sends no Referer, and YouTube refuses to play
 * an embed that does not name its site (error 153). So the player is embedded through a page of
 * the product's HTTPS site (`pageUrl`, the file `server/seed/public/site/youtube-embed/index.html`),
 * which hosts the IFrame API under the site's origin and relays by postMessage: the app's
 * commands to the player, and the player's state back.
 */
export function relayedYouTube(pageUrl: string): YouTubeEmbeds {
  const pageOrigin = new URL(pageUrl).origin;
  return {
    create(host, videoId, settings) {
      const frame = document.createElement('iframe');
      const src = new URL(pageUrl);
      src.searchParams.set('v', videoId);
      src.searchParams.set('vars', JSON.stringify(playerVars(settings)));
      frame.src = src.href;
      frame.title = 'YouTube video player';
      frame.allow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
      host.appendChild(frame);

      let listener: (state: PlaybackState) => void = () => {};
      const received = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || event.origin !== pageOrigin) return;
        const data: unknown = event.data;
        if (!isRecord(data) || data.channel !== RELAY_CHANNEL) return;
        if (data.kind === 'state' && isPlaybackState(data.state)) listener(data.state);
        else if (data.kind === 'error') console.debug('[youtube] player error', data.code);
      };
      window.addEventListener('message', received);
      const send = (command: Record<string, unknown>) =>
        frame.contentWindow?.postMessage({ channel: RELAY_CHANNEL, ...command }, pageOrigin);
      return {
        play: () => send({ command: 'play' }),
        pause: () => send({ command: 'pause' }),
        seek: (seconds) => send({ command: 'seek', seconds }),
        onState: (next) => (listener = next),
        release() {
          window.removeEventListener('message', received);
          frame.remove();
        },
      };
    },
  };
}

/**
 * Development and tests, with no network: a stand-in that names the video it stands for and
 * plays a small local file in its place.
 */
export function localYouTube(standInVideoUrl: string): YouTubeEmbeds {
  return {
    create(host, videoId, settings) {
      const frame = document.createElement('div');
      frame.className = 'youtube-stand-in';
      const label = document.createElement('p');
      label.className = 'youtube-stand-in-label';
      label.textContent = `YouTube video ${videoId}`;
      label.dataset.videoId = videoId;
      const captions = document.createElement('span');
      captions.className = 'youtube-stand-in-captions';
      captions.textContent = `CC ${settings.captionsLanguage}`;
      const video = document.createElement('video');
      video.preload = 'metadata';
      video.playsInline = true;
      video.autoplay = settings.autoPlay;
      video.src = `${standInVideoUrl}#t=${settings.startSeconds}`;
      frame.append(video, label, captions);
      host.appendChild(frame);

      let listener: (state: PlaybackState) => void = () => {};
      const report = () => {
        const duration = Number.isFinite(video.duration) ? video.duration : 0;
        const ranges = video.buffered;
        listener({
          position: video.currentTime,
          duration,
          buffered: ranges.length ? ranges.end(ranges.length - 1) : 0,
          playing: !video.paused && !video.ended,
        });
      };
      const events = ['loadedmetadata', 'play', 'pause', 'ended', 'timeupdate', 'progress'];
      for (const name of events) video.addEventListener(name, report);
      return {
        play: () => void video.play().catch(() => {}),
        pause: () => video.pause(),
        seek: (seconds) => (video.currentTime = seconds),
        onState: (next) => (listener = next),
        release() {
          video.pause();
          video.removeAttribute('src');
          video.load();
          frame.remove();
        },
      };
    },
  };
}
