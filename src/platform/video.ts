/** How the file players start, repeat, go full screen and report trouble. */
export interface FilePlayerSettings {
  autoPlay: boolean;
  looping: boolean;
  /** Full screen is entered by itself the first time playback starts. */
  fullScreenOnFirstPlay: boolean;
  /** Buffering shorter than this shows no indicator. */
  bufferingIndicatorDelayMs: number;
}

export const FILE_PLAYER_SETTINGS: FilePlayerSettings = Object.freeze({
  autoPlay: false,
  looping: false,
  fullScreenOnFirstPlay: true,
  bufferingIndicatorDelayMs: 1000,
});

export interface FilePlayerEvents {
  /** Buffering has lasted the settings' delay (true) or is over (false). */
  onBuffering(showIndicator: boolean): void;
  /** Playback failed after initialisation: the player's own description of the error. */
  onError(description: string): void;
}

/** A video file from the network, played with the player's own controls. */
export interface FileVideoPlayer {
  /** The view with its controls, to be put on the page. */
  readonly view: HTMLElement;
  /** Resolves once the video's metadata are loaded; stays pending for a video that cannot load. */
  initialize(): Promise<void>;
  /** Stops playback and lets go of the file. */
  release(): void;
}

export interface VideoPlayers {
  open(url: string, settings: FilePlayerSettings, events: FilePlayerEvents): FileVideoPlayer;
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'Playback was aborted',
  2: 'A network error stopped the video',
  3: 'The video could not be decoded',
  4: 'The video format is not supported',
};

function errorDescription(error: MediaError | null): string {
  if (!error) return 'The video could not be played';
  return error.message || MEDIA_ERRORS[error.code] || `Video error ${error.code}`;
}

type FullScreenVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void };

function enterFullScreen(video: FullScreenVideo): void {
  if (video.requestFullscreen) {
    void video.requestFullscreen().catch(() => video.webkitEnterFullscreen?.());
  } else video.webkitEnterFullscreen?.();
}

/**
 * The web view's own video element with its native controls (the platform's look on Android
 * and iOS alike).
 */
export const html5VideoPlayers: VideoPlayers = {
  open(url, settings, events) {
    const video: FullScreenVideo = document.createElement('video');
    video.controls = true;
    video.autoplay = settings.autoPlay;
    video.loop = settings.looping;
    video.preload = 'metadata';
    video.playsInline = true;
    video.className = 'file-video';

    let initialised = false;
    let playedOnce = false;
    let bufferingTimer: ReturnType<typeof setTimeout> | undefined;
    const stopBuffering = () => {
      clearTimeout(bufferingTimer);
      bufferingTimer = undefined;
      events.onBuffering(false);
    };
    video.addEventListener('waiting', () => {
      clearTimeout(bufferingTimer);
      bufferingTimer = setTimeout(
        () => events.onBuffering(true),
        settings.bufferingIndicatorDelayMs,
      );
    });
    for (const name of ['playing', 'pause', 'seeked', 'canplay', 'ended']) {
      video.addEventListener(name, stopBuffering);
    }
    video.addEventListener('play', () => {
      if (playedOnce || !settings.fullScreenOnFirstPlay) return;
      playedOnce = true;
      enterFullScreen(video);
    });
    video.addEventListener('error', () => {
      if (initialised) events.onError(errorDescription(video.error));
    });

    const ready = new Promise<void>((resolve) => {
      video.addEventListener(
        'loadedmetadata',
        () => {
          initialised = true;
          resolve();
        },
        { once: true },
      );
    });
    video.src = url;

    return {
      view: video,
      initialize: () => ready,
      release() {
        clearTimeout(bufferingTimer);
        video.pause();
        video.removeAttribute('src');
        video.load();
        if (document.fullscreenElement === video) void document.exitFullscreen().catch(() => {});
      },
    };
  },
};
