/*
 * Draws a fixed toolbar and content area, takes no props and holds no state, and registers the
 * 'refuse' mode with the back handler.
 */
import { IonButton, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useBackHandler } from './ui/navigation';

/** The home screen. */
export function HomePage() {
  useBackHandler('refuse');
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButton slot="start" aria-label="Menu" />
          <IonButton slot="end" aria-label="Settings" />
        </IonToolbar>
      </IonHeader>
      <IonContent>Quellix</IonContent>
    </>
  );
}
