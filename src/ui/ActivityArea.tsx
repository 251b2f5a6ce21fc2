import { IonSpinner } from '@ionic/react';
import './ActivityArea.css';

/**
 * A brand-coloured spinner centred in an area as wide as the screen and `heightPercent` of the
 * screen height tall.
 */
export function ActivityArea(props: { heightPercent?: number; topOffset?: number }) {
  const { heightPercent = 30, topOffset = 0 } = props;
  return (
    <div
      className="activity-area"
      role="progressbar"
      aria-label="Loading"
      style={{ height: `${heightPercent}vh`, marginTop: topOffset }}
    >
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}
