import { IonSpinner } from '@ionic/react';
import './LoadingTab.css';

/** The product page's stand-in while its catalogue details are on their way. */
export function LoadingTab() {
  return (
    <div className="loader-tab" role="progressbar" aria-label="Loading">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}
