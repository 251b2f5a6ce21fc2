import { IonContent } from '@ionic/react';

/** The tickets hub. */
export function Page0() {
  return <IonContent>Ongoing Tickets</IonContent>;
}
