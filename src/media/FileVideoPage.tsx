/*
 * Plays a video file through a player that the platform layer creates. The page supplies the title
 * bar and hands the URL to an inner component, whose effect opens the player, puts the player's
 * own element into an empty host and copies its readiness, buffering and errors into React state.
 * The effect's clean-up releases the player, so playback lasts no longer than the component.
 */
import { IonContent, IonHeader, IonSpinner, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { FILE_PLAYER_SETTINGS, type FileVideoPlayer } from '../platform/video';
import { BackButton } from '../ui/BackButton';
import { useNavigator } from '../ui/navigation';
import './media.css';

/**
 * A full-screen page that plays one network video file with the player's own controls; with
 * no URL the body stays empty. The chevron closes the page, which stops playback.
 */
export function FileVideoPage({ url }: { url: string | null }) {
  const navigator = useNavigator();
  return (
    <div className="media-page">
      <IonHeader className="ion-no-border media-header">
        <IonToolbar className="media-toolbar">
          <BackButton
            slot="start"
            className="media-back"
            icon={chevronBack}
            onBack={() => navigator.pop()}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="media-content" scrollY={false}>
        {url !== null && <FileVideo key={url} url={url} />}
      </IonContent>
    </div>
  );
}

/**
 * The page mounts this with the URL as its key, so another URL starts with fresh ready, buffering
 * and error states instead of those of the previous video.
 */
function FileVideo({ url }: { url: string }) {
  const host = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const [buffering, setBuffering] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const player: FileVideoPlayer = platform().video.open(url, FILE_PLAYER_SETTINGS, {
      onBuffering: setBuffering,
      onError: setError,
    });
    // Initialization can finish after the clean-up has run; the flag then keeps it from setting
    // state.
    let live = true;
    // React renders the host without children, so adding and removing the view by hand does not
    // upset its own updates.
    host.current?.appendChild(player.view);
    void player.initialize().then(() => live && setReady(true));
    return () => {
      live = false;
      player.release();
      player.view.remove();
    };
  }, [url]);

  // The host is rendered from the start, even while pending or hidden, because the effect needs it
  // in place to attach the view.
  return (
    <div className="media-body">
      {!ready && <IonSpinner name="circular" className="media-buffering" aria-label="Loading" />}
      <div
        className={`file-video-host${ready ? '' : ' file-video-pending'}`}
        ref={host}
        hidden={error !== null}
      />
      {ready && buffering && error === null && (
        <IonSpinner name="circular" className="media-buffering" aria-label="Buffering" />
      )}
      {error !== null && (
        <p className="media-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
