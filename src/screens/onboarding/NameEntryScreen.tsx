/*
 * Collects the user's name and passes it on through stored preferences, not as a route input. The
 * field is controlled, so each keystroke updates the state that both the button's look and the
 * confirmation read. The button and the Enter key end in the same `confirm`, which alone decides
 * whether the screen may be left.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useState, type KeyboardEvent } from 'react';
import { LogoHeading } from '../../onboarding/LogoHeading';
import { useAutoFocus } from '../../onboarding/useAutoFocus';
import { preferences } from '../../storage';
import { useNavigator } from '../../ui/navigation';
import '../../onboarding/onboarding.css';
import './NameEntryScreen.css';

/** The name entry: the name is stored as typed (not trimmed), then the phone entry opens. */
export function NameEntryScreen() {
  const navigator = useNavigator();
  const [name, setName] = useState('');
  const field = useAutoFocus<HTMLInputElement>();

  const confirm = async () => {
    // The button is only marked `aria-disabled` and still receives clicks, and Enter bypasses it,
    // so this check is what stops an empty name. A single space is not empty and passes.
    if (name === '') return;
    // Awaited so that the name is stored before the next screen opens; if the write fails, the
    // navigation does not happen.
    await preferences.setString('Name', name);
    navigator.push('LoginPage');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') void confirm();
  };

  return (
    <IonContent className="onboarding-screen user-name-screen">
      <LogoHeading className="onboarding-logo" />
      <div className="onboarding-box">
        <IonIcon icon={person} aria-hidden="true" className="user-name-icon" />
        <input
          ref={field}
          className="onboarding-field"
          type="text"
          placeholder="Enter Name"
          aria-label="Enter Name"
          autoCapitalize="words"
          autoComplete="name"
          enterKeyHint="done"
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
      <div className="onboarding-actions">
        <IonButton
          className={name === '' ? 'brand-button next-button-empty' : 'brand-button'}
          aria-disabled={name === '' ? true : undefined}
          onClick={() => void confirm()}
        >
          Next
        </IonButton>
      </div>
    </IonContent>
  );
}
