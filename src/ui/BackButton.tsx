import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import './BackButton.css';

/**
 * The back control of a title bar other than the branded app bar's (the sign-in screens, ticket
 * editing, the map picker, the players, the web page): an icon button named "Back". The caller's
 * class gives it its size and colours; `slot` places it in an Ionic toolbar.
 */
export function BackButton(props: {
  onBack: () => void;
  className: string;
  icon?: string;
  slot?: string;
}) {
  const { onBack, className, icon = arrowBack, slot } = props;
  return (
    <button
      type="button"
      className={`back-button ${className}`}
      slot={slot}
      aria-label="Back"
      onClick={onBack}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
