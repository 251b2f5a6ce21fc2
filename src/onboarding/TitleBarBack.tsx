import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

/** The grey title bar of the sign-in screens, with a back arrow only. */
export function TitleBarBack({ onBack }: { onBack: () => void }) {
  return (
    <header className="onboarding-bar">
      <button type="button" className="onboarding-back" aria-label="Back" onClick={onBack}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
    </header>
  );
}
