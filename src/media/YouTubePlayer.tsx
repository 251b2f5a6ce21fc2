/*
 * Draws the app's own controls over an embedded YouTube video. An effect creates the player inside
 * a host element and keeps its handle in a ref; the buttons and the progress bar send commands
 * through that handle, and what they show comes back through the player's state reports. Whether
 * the controls are visible depends on touches and a timer that runs only during playback. Full
 * screen uses the browser's own mode where it can and a styled frame otherwise.
 */
import { IonIcon } from '@ionic/react';
import { contractOutline, expandOutline, pause, play } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { STOPPED, YOUTUBE_SETTINGS, type EmbeddedVideo } from '../platform/youtube';
import { playbackTime } from './playbackTime';
import './media.css';

type FullScreenHost = HTMLDivElement & { webkitRequestFullscreen?: () => void };

/**
 * The embedded YouTube player (16:9) with the app's controls: play and pause in the middle, and
 * a row of elapsed time, progress bar, remaining time and full-screen button, which hide
 * themselves a few seconds after the last touch while the video plays. With no video
 * identifier it shows an empty player.
 */
export function YouTubePlayer({ videoId }: { videoId: string | null }) {
  const frame = useRef<FullScreenHost>(null);
  const host = useRef<HTMLDivElement>(null);
  // The handle that event handlers use; null while there is no video, which turns play, pause and
  // seek into no-ops.
  const player = useRef<EmbeddedVideo | null>(null);
  const [state, setState] = useState(STOPPED);
  const [controlsShown, setControlsShown] = useState(true);
  // The fallback for when the browser offers no full screen or refuses it: a class on the frame,
  // not a browser mode.
  const [pseudoFullScreen, setPseudoFullScreen] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  // A ref, because noting a touch need not cause a render by itself.
  const lastTouch = useRef(0);

  useEffect(() => {
    if (!videoId || !host.current) return;
    const video = platform().youtube.create(host.current, videoId, YOUTUBE_SETTINGS);
    video.onState(setState);
    player.current = video;
    return () => {
      // The handle is dropped before the release, so no control can reach a released player.
      player.current = null;
      video.release();
    };
  }, [videoId]);

  const touched = useCallback(() => {
    lastTouch.current = Date.now();
    setControlsShown(true);
  }, []);

  useEffect(() => {
    if (!state.playing || !controlsShown) return;
    // The wait counts from the last touch, not from this run: with a setting of 3000 ms, playback
    // that starts 1000 ms after the touch leaves 2000. A touch longer ago than the setting gives
    // zero, and the controls hide at once.
    const wait = YOUTUBE_SETTINGS.controlsHideAfterMs - (Date.now() - lastTouch.current);
    const timer = setTimeout(() => setControlsShown(false), Math.max(0, wait));
    // Pausing cancels the timer, so the controls stay up while the video is paused.
    return () => clearTimeout(timer);
  }, [state.playing, controlsShown]);

  useEffect(() => {
    // Read from the document, so leaving full screen by a key or system gesture updates the button
    // too.
    const changed = () => setFullScreen(document.fullscreenElement === frame.current);
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  }, []);

  const toggleFullScreen = () => {
    touched();
    const element = frame.current;
    if (!element) return;
    // Leaving comes before entering, and the browser's mode before the fallback, so one press
    // undoes whichever is active.
    if (document.fullscreenElement) return void document.exitFullscreen().catch(() => {});
    if (pseudoFullScreen) return setPseudoFullScreen(false);
    if (element.requestFullscreen) {
      // Success sets nothing here; the `fullscreenchange` listener records it.
      void element.requestFullscreen().catch(() => setPseudoFullScreen(true));
    } else setPseudoFullScreen(true);
  };

  const togglePlay = () => {
    touched();
    // The icon is not switched here; it follows when the player reports its new state.
    if (state.playing) player.current?.pause();
    else player.current?.play();
  };

  const remaining = Math.max(0, state.duration - state.position);
  // 30 of 120 seconds gives 25; an unknown duration of 0 gives 0 instead of a division by zero.
  const percent = (value: number) => (state.duration > 0 ? (100 * value) / state.duration : 0);
  const expanded = fullScreen || pseudoFullScreen;

  return (
    <div
      ref={frame}
      className={`youtube-frame${pseudoFullScreen ? ' youtube-pseudo-full' : ''}`}
      style={{ aspectRatio: String(YOUTUBE_SETTINGS.aspectRatio) }}
      onClick={(event) => {
        event.stopPropagation();
        // Only a playing video lets a tap hide the controls; when paused, a tap keeps them shown.
        if (controlsShown && state.playing) setControlsShown(false);
        else touched();
      }}
    >
      <div className="youtube-host" ref={host} />
      {videoId && (
        <div className={`youtube-controls${controlsShown ? '' : ' youtube-controls-hidden'}`}>
          <button
            type="button"
            className="youtube-play"
            aria-label={state.playing ? 'Pause' : 'Play'}
            onClick={(event) => {
              // Otherwise the click would also reach the frame, whose handler would hide the
              // controls just as the video is paused.
              event.stopPropagation();
              togglePlay();
            }}
          >
            <IonIcon icon={state.playing ? pause : play} />
          </button>
          <div className="youtube-row" onClick={(event) => event.stopPropagation()}>
            <span className="youtube-time">{playbackTime(state.position)}</span>
            <input
              type="range"
              className="youtube-progress"
              aria-label="Progress"
              min={0}
              max={state.duration || 0}
              step="any"
              value={Math.min(state.position, state.duration)}
              style={{
                ['--played' as string]: `${percent(state.position)}%`,
                ['--loaded' as string]: `${percent(state.buffered)}%`,
              }}
              onChange={(event) => {
                touched();
                player.current?.seek(Number(event.target.value));
              }}
            />
            <span className="youtube-time">-{playbackTime(remaining)}</span>
            <button
              type="button"
              className="youtube-full-screen"
              aria-label={expanded ? 'Exit full screen' : 'Full screen'}
              onClick={toggleFullScreen}
            >
              <IonIcon icon={expanded ? contractOutline : expandOutline} />
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
