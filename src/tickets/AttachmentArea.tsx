/*
 * Draws the attachments of a form and reports what the user wants done with them, while the list
 * itself stays with the parent. The props choose one of three views: a spinner while busy, an
 * invitation card when there are no tiles, or else a row of tiles with an add button. The card and
 * the add button open the same sheet, whose three entries report a capture source. Retry and
 * remove report a tile's position in the list, so the parent must apply them to the same order it
 * passed in.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, alertCircle, camera, closeCircle, image, refresh, videocam } from 'ionicons/icons';
import { useState } from 'react';
import playVideo from '../assets/playvideo.png';
import { BottomSheet } from '../ui/BottomSheet';
import { attachmentKind } from './attachmentKind';
import type { AttachmentTile } from './attachmentUploads';
import type { CaptureSource } from './useAttachments';
import './AttachmentArea.css';

/**
 * The attachment area of the raise-ticket form: the card, the busy box or the tiles. A tile
 * shows its upload's progress while it runs, the picture once stored, and a retry when it failed.
 */
export function AttachmentArea(props: {
  tiles: readonly AttachmentTile[];
  busy: boolean;
  onCapture: (source: CaptureSource) => void;
  /**
   * The zero-based position in `tiles`, not the tile's id; the same holds for onRetry.
   */
  onRemove: (index: number) => void;
  onRetry: (index: number) => void;
}) {
  const { tiles, busy, onCapture, onRemove, onRetry } = props;
  const [sourceOpen, setSourceOpen] = useState(false);
  const open = () => setSourceOpen(true);
  // Closes the sheet before reporting the source, so it is not left open over whatever the parent
  // starts.
  const choose = (source: CaptureSource) => {
    setSourceOpen(false);
    onCapture(source);
  };

  let area;
  // Tested before the empty case, so a pick in progress hides the card as well as existing tiles.
  if (busy) {
    area = (
      <div className="attachment-busy" role="progressbar" aria-label="Adding attachment">
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  } else if (tiles.length === 0) {
    area = (
      <button type="button" className="attachment-card" onClick={open}>
        <span>Add Photos/Videos to help describe the issue</span>
        <IonIcon icon={add} aria-hidden="true" className="attachment-card-plus" />
      </button>
    );
  } else {
    // Tiles are keyed by id, because positions shift on removal: with ids 7, 8, 9, removing the
    // first moves 8 to index 0, and it keeps its own element and image retry state. Labels and
    // callbacks use the current index, so they are renumbered at the same time.
    area = (
      <div className="attachment-row">
        <ul className="attachment-tiles" aria-label="Attachments">
          {tiles.map((tile, index) => (
            <li key={tile.id} className={`attachment-tile attachment-${tile.state}`}>
              {tile.state === 'done' && <AttachmentPicture url={tile.url} />}
              {tile.state === 'pending' && (
                <UploadProgressRing
                  percent={tile.percent}
                  label={`Uploading attachment ${index + 1}`}
                />
              )}
              {tile.state === 'failed' && (
                <div className="attachment-failed-body">
                  <IonIcon icon={alertCircle} aria-hidden="true" />
                  <span>Upload failed</span>
                  <button
                    type="button"
                    className="attachment-retry"
                    aria-label={`Retry upload ${index + 1}`}
                    onClick={() => onRetry(index)}
                  >
                    <IonIcon icon={refresh} aria-hidden="true" />
                  </button>
                </div>
              )}
              <button
                type="button"
                className="attachment-remove"
                aria-label={`Remove attachment ${index + 1}`}
                onClick={() => onRemove(index)}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="attachment-add" aria-label="Add attachment" onClick={open}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
    );
  }

  // The sheet sits beside the area, not inside one of its views, so a switch between card, tiles
  // and spinner does not unmount it.
  return (
    <>
      {area}
      <BottomSheet isOpen={sourceOpen} onClose={() => setSourceOpen(false)} label="Add from">
        <div className="source-sheet">
          <SourceEntry icon={camera} label="Camera" onTap={() => choose('camera')} />
          <SourceEntry icon={videocam} label="Video" onTap={() => choose('video')} />
          <SourceEntry icon={image} label="Gallery" onTap={() => choose('gallery')} />
        </div>
      </BottomSheet>
    </>
  );
}

/**
 * The icon is hidden from assistive technology, so the visible label alone names the button.
 */
function SourceEntry(props: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="source-entry" onClick={props.onTap}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * In units of the 44 by 44 view box: centred at 22, the circle leaves 4 units on each side for the
 * stroke. A larger radius or a thicker stroke may be clipped.
 */
const RING_RADIUS = 18;
/**
 * The circumference, about 113.1 units, used as the length of the fill's single dash.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** A ring that fills as the file is sent, with the share sent in its middle. */
function UploadProgressRing({ percent, label }: { percent: number; label: string }) {
  // The fill is one dash as long as the whole circle, pushed back by the share still to send. At
  // 40 percent the offset is 113.1 × 0.6, about 67.9, which leaves about 45.2 units drawn; at 0
  // nothing shows and at 100 the ring is closed. The calculation expects a percent from 0 to 100
  // and does not clamp it.
  return (
    <div
      className="attachment-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <svg viewBox="0 0 44 44" aria-hidden="true">
        <circle className="attachment-progress-track" cx="22" cy="22" r={RING_RADIUS} />
        <circle
          className="attachment-progress-fill"
          cx="22"
          cy="22"
          r={RING_RADIUS}
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={RING_LENGTH * (1 - percent / 100)}
        />
      </svg>
      <span aria-hidden="true">{percent}%</span>
    </div>
  );
}

/** A video shows the play picture; anything else is loaded as an image, tried twice. */
function AttachmentPicture({ url }: { url: string }) {
  // Declared before the early return for videos, since hooks must run in the same order on every
  // render.
  const [attempt, setAttempt] = useState(0);
  if (attachmentKind(url) === 'video') {
    return <img className="attachment-video" src={playVideo} alt="Video" />;
  }
  // The attempt number is the element's key, so the first error changes it from 0 to 1 and React
  // mounts a new img, which loads the same URL again. A second error finds attempt at 1 and does
  // nothing, which keeps a broken URL from looping.
  return (
    <img
      key={attempt}
      className="attachment-image"
      src={url}
      alt="Photo"
      onError={() => attempt === 0 && setAttempt(1)}
    />
  );
}
