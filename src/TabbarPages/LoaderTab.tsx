import { IonSpinner } from '@ionic/react';
import './LoaderTab.css';

/** The product page's stand-in while its catalogue details are on their way. */
function Dummy5() {
  return (
    <div className="loader-tab" role="progressbar" aria-label="Loading">
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}

export { Dummy5 as dummy5 };
