import { IonIcon } from '@ionic/react';
import { rainyOutline } from 'ionicons/icons';
import './EmptyState.css';

/**
 * A list with nothing to show: a cloud with rain above `text`, centred, `offsetPercent` of the
 * screen height below the top of the area.
 */
export function EmptyState(props: { text: string; offsetPercent?: number }) {
  const { text, offsetPercent = 15 } = props;
  return (
    <div className="empty-state" style={{ paddingTop: `${offsetPercent}vh` }}>
      <IonIcon icon={rainyOutline} aria-hidden="true" className="empty-state-icon" />
      <p className="empty-state-text">{text}</p>
    </div>
  );
}
