import { IonIcon, IonSpinner } from '@ionic/react';
import { add, camera, closeCircle, image, videocam } from 'ionicons/icons';
import { useState } from 'react';
import playVideo from '../assets/playvideo.png';
import { BottomSheet } from '../ui/BottomSheet';
import { attachmentKind } from './attachmentKind';
import type { CaptureSource } from './useAttachments';
import './AttachmentArea.css';

/** The attachment area of the raise-ticket form: the card, the busy box or the tiles. */
export function AttachmentArea(props: {
  attachments: string[];
  busy: boolean;
  onCapture: (source: CaptureSource) => void;
  onRemove: (index: number) => void;
}) {
  const { attachments, busy, onCapture, onRemove } = props;
  const [sourceOpen, setSourceOpen] = useState(false);
  const open = () => setSourceOpen(true);
  const choose = (source: CaptureSource) => {
    setSourceOpen(false);
    onCapture(source);
  };

  let area;
  if (busy) {
    area = (
      <div className="attachment-busy" role="progressbar" aria-label="Adding attachment">
        <IonSpinner name="crescent" color="primary" />
      </div>
    );
  } else if (attachments.length === 0) {
    area = (
      <button type="button" className="attachment-card" onClick={open}>
        <span>Add Photos/Videos to help describe the issue</span>
        <IonIcon icon={add} aria-hidden="true" className="attachment-card-plus" />
      </button>
    );
  } else {
    area = (
      <div className="attachment-row">
        <ul className="attachment-tiles" aria-label="Attachments">
          {attachments.map((url, index) => (
            <li key={`${index}:${url}`} className="attachment-tile">
              <AttachmentPicture url={url} />
              <button
                type="button"
                className="attachment-remove"
                aria-label="Remove attachment"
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

function SourceEntry(props: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="source-entry" onClick={props.onTap}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
    </button>
  );
}

/** A video shows the play picture; anything else is loaded as an image, tried twice. */
function AttachmentPicture({ url }: { url: string }) {
  const [attempt, setAttempt] = useState(0);
  if (attachmentKind(url) === 'video') {
    return <img className="attachment-video" src={playVideo} alt="Video" />;
  }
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
