import { IonContent } from '@ionic/react';

/** The name entry screen. */
function UserNameScreen() {
  return <IonContent>Enter Name</IonContent>;
}

export { UserNameScreen as userName };
