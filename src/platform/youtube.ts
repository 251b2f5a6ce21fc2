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
 * YouTube's player runs in a page of the product's HTTPS site (`pageUrl`, the file
 * `server/seed/public/site/youtube-embed/index.html`), never in the app's own page, where its
 * script would have the Capacitor bridge in reach; the site's origin is also the Referer YouTube
 * asks of an embed, which the iOS app's own origin does not send. The page hosts the IFrame API
 * and relays by postMessage, with the app's origin only (it is handed the origin and accepts
 * only those of the app): the app's commands to the player, and the player's state back.
 */
export function relayedYouTube(pageUrl: string): YouTubeEmbeds {
  const pageOrigin = new URL(pageUrl).origin;
  return {
    create(host, videoId, settings) {
      const frame = document.createElement('iframe');
      const src = new URL(pageUrl);
      src.searchParams.set('v', videoId);
      src.searchParams.set('vars', JSON.stringify(playerVars(settings)));
      src.searchParams.set('origin', window.location.origin);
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
