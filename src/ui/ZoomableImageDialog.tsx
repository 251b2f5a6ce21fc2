/*
 * Turns pointer, wheel and key input on one frame element into a scale and offset, which the
 * picture's CSS transform draws. The refs hold what a gesture needs between events (fingers down,
 * tap candidate, pinch baseline) without a render; the `view` state alone moves the picture. A
 * press fills the refs, moves read them to pan or zoom, and the last release clears them and
 * decides whether it was a tap.
 */
import { IonModal } from '@ionic/react';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import './ZoomableImageDialog.css';

const MAX_SCALE = 4;
const TAP_MS = 300;
const TAP_SLOP = 8;

interface View {
  scale: number;
  x: number;
  y: number;
}

const FITTED: View = { scale: 1, x: 0, y: 0 };

/**
 * A picture in a dialog with a transparent background: pinch, wheel or drag to zoom and pan
 * between its fitted size and four times that; a tap closes it. `inset` keeps the standard
 * dialog margins, otherwise the picture fills the screen width.
 */
export function ZoomableImageDialog(props: {
  src: string;
  isOpen: boolean;
  onClose: () => void;
  inset: boolean;
}) {
  const { src, isOpen, onClose, inset } = props;
  const [view, setView] = useState<View>(FITTED);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ start: number; x: number; y: number; moved: boolean } | null>(null);
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  // Limits the scale to 1 up to `MAX_SCALE`. At exactly 1 the offset is dropped too, so a picture
  // zoomed all the way out is centred again however far it was panned.
  const clamp = (next: View): View => {
    const scale = Math.min(MAX_SCALE, Math.max(1, next.scale));
    if (scale === 1) return FITTED;
    return { scale, x: next.x, y: next.y };
  };

  // Measures between the two fingers that have been down longest, since a Map keeps insertion
  // order; 0 with fewer than two.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps this pointer's moves and release coming here after it leaves the frame, so its
    // entry in `pointers` is removed again.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 1) {
      gesture.current = { start: Date.now(), x: event.clientX, y: event.clientY, moved: false };
    } else {
      pinch.current = { distance: distance(), scale: view.scale };
      // A second finger rules out a tap, so a quick pinch does not close the dialog.
      if (gesture.current) gesture.current.moved = true;
    }
  };

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    // A mouse moving with no button down has no entry and is ignored.
    if (!last) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = gesture.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP) {
      start.moved = true;
    }
    if (pinch.current && pointers.current.size >= 2) {
      const { distance: from, scale } = pinch.current;
      // Scales from the pinch's start, not from the last event: fingers 100 px apart at scale 1
      // that spread to 250 px give 2.5, and 500 px gives 5, cut to 4. The check on `from` avoids
      // dividing by zero.
      if (from > 0) setView((current) => clamp({ ...current, scale: (scale * distance()) / from }));
    } else if (view.scale > 1) {
      // `last` was read before the map was updated, so this is the step since the previous event.
      // The transform translates before it scales, so the picture follows the finger pixel for
      // pixel at any zoom.
      const dx = event.clientX - last.x;
      const dy = event.clientY - last.y;
      setView((current) => clamp({ ...current, x: current.x + dx, y: current.y + dy }));
    }
  };

  const up = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    const start = gesture.current;
    if (pointers.current.size === 0) {
      gesture.current = null;
      if (start && !start.moved && Date.now() - start.start < TAP_MS) onClose();
    }
  };

  const wheel = (event: WheelEvent<HTMLDivElement>) => {
    const factor = event.deltaY < 0 ? 1.2 : 1 / 1.2;
    setView((current) => clamp({ ...current, scale: current.scale * factor }));
  };

  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => {
        // The component keeps its state while closed, so the next opening would start zoomed
        // without this. `onClose` may run a second time here after a tap, so it has to bear
        // repeated calls.
        setView(FITTED);
        onClose();
      }}
      className={`zoomable-image-dialog${inset ? ' inset' : ''}`}
      aria-label="Photo"
    >
      <div
        className="zoomable-image-frame"
        role="button"
        aria-label="Close"
        tabIndex={0}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onWheel={wheel}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') onClose();
        }}
      >
        <img
          src={src}
          alt="Photo"
          draggable={false}
          style={{
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          }}
        />
      </div>
    </IonModal>
  );
}
