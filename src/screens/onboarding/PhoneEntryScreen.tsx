import { IonContent } from '@ionic/react';
import { LogoHeading } from '../../onboarding/LogoHeading';
import { MessageAndAction } from '../../onboarding/MessageAndAction';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { CountryPicker } from '../../onboarding/CountryPicker';
import { createAccount } from '../../onboarding/createAccount';
import { FAVOURITE_ISO } from '../../onboarding/countries';
import { failureReason } from '../../onboarding/failureReason';
import { TitleBarBack } from '../../onboarding/TitleBarBack';
import { useAutoFocus } from '../../onboarding/useAutoFocus';
import { platform } from '../../platform';
import { preferences } from '../../storage';
import { useNavigator } from '../../ui/navigation';
import { showToast } from '../../ui/overlays';
import { useSingleFlight } from '../../ui/singleFlight';
import '../../onboarding/onboarding.css';
import './PhoneEntryScreen.css';

export const INVALID_NUMBER = '** Please Enter a valid mobile number **';

/** The wait between a passing "Login" and the verification request. */
const REQUEST_DELAY_MS = 1000;

/**
 * The phone number entry: a number of exactly ten characters (taken as typed) is sent with the
 * chosen dialling code to be verified; when the code is sent the code entry opens, and when the
 * platform verifies the number by itself the account is created and the home screen opens.
 */
export function PhoneEntryScreen() {
  const navigator = useNavigator();
  const [dialCode, setDialCode] = useState('91');
  const [countryCode, setCountryCode] = useState(FAVOURITE_ISO);
  const [number, setNumber] = useState('');
  const [loading, setLoading] = useState(false);
  const [invalid, setInvalid] = useState(false);
  const field = useAutoFocus<HTMLInputElement>();
  const messageId = useId();
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** One verification request at a time, from "Login" until the next screen opens or it fails. */
  const requesting = useSingleFlight();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const verifyNumber = async (typed: string, dialling: string) => {
    try {
      const verification = await platform().phoneAuth.verify(`+${dialling}${typed}`);
      if (!alive.current) return;
      if (verification.kind === 'codeSent') {
        navigator.push('OtpPage', { number: typed, verificationId: verification.verificationId });
      } else {
        // The platform verified the number itself: on as after a verified code, with no code entry.
        await createAccount(typed);
        if (!alive.current) return;
        navigator.push('HomePage');
      }
    } catch (error) {
      if (!alive.current) return;
      console.debug('phone verification failed', error);
      void showToast(failureReason(error));
    }
    setLoading(false);
  };

  const timoutMethod = async () => {
    setLoading(true);
    await preferences.setString('ISO', countryCode);
    const typed = number;
    const dialling = dialCode;
    await new Promise((resolve) => (timer.current = setTimeout(resolve, REQUEST_DELAY_MS)));
    await verifyNumber(typed, dialling);
  };

  const login = () =>
    void requesting(() => {
      // Once shown, the message stays while this screen exists, also through a valid attempt.
      if (number.length !== 10) {
        setInvalid(true);
        return;
      }
      return timoutMethod();
    });

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') login();
  };

  return (
    <>
      <TitleBarBack onBack={() => navigator.pop()} />
      <IonContent className="onboarding-screen login-screen">
        <LogoHeading className="onboarding-logo" />
        <div className="onboarding-box">
          <CountryPicker
            iso={countryCode}
            onPick={(country) => {
              setDialCode(country.dialCode);
              setCountryCode(country.iso);
            }}
          />
          <input
            ref={field}
            className="onboarding-field"
            type="text"
            inputMode="numeric"
            autoComplete="tel-national"
            enterKeyHint="done"
            placeholder="Enter Phone Number"
            aria-label="Enter Phone Number"
            aria-invalid={invalid ? true : undefined}
            aria-describedby={invalid ? messageId : undefined}
            value={number}
            onChange={(event) => setNumber(event.target.value)}
            onKeyDown={onKeyDown}
          />
        </div>
        <MessageAndAction
          message={invalid ? INVALID_NUMBER : null}
          messageId={messageId}
          busy={loading}
          busyLabel="Sending the code"
          action="Login"
          onAction={login}
        />
      </IonContent>
    </>
  );
}
