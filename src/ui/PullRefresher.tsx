import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { useCallback } from 'react';
import './PullRefresher.css';

const REFRESH_WAIT_MS = 1000;

/**
 * Pull-to-refresh for the `IonContent` it is placed in: pulling down shows the indicator (white
 * on the brand colour); after a second `onRefresh` is called, without waiting for it, and the
 * indicator ends.
 */
export function PullRefresher(props: { onRefresh: () => void; className?: string }) {
  const { onRefresh, className = '' } = props;
  const refresh = useCallback(
    (event: CustomEvent<{ complete: () => void }>) => {
      setTimeout(() => {
        onRefresh();
        event.detail.complete();
      }, REFRESH_WAIT_MS);
    },
    [onRefresh],
  );
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh} className={`pull-refresher ${className}`}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
