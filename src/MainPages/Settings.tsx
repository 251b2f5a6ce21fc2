import { IonContent } from '@ionic/react';

/** The settings screen. */
export function Page4() {
  return <IonContent>Settings</IonContent>;
}
