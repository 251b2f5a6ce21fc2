import { IonContent } from '@ionic/react';
import { LogoHeading } from '../../onboarding/LogoHeading';
import { MessageAndAction } from '../../onboarding/MessageAndAction';
import { useEffect, useEffectEvent, useId, useRef, useState } from 'react';
import { CODE_LENGTH, CodeCells } from '../../onboarding/CodeCells';
import { createAccount } from '../../onboarding/createAccount';
import { TitleBarBack } from '../../onboarding/TitleBarBack';
import { useAutoFocus } from '../../onboarding/useAutoFocus';
import { platform } from '../../platform';
import { devicePlatform } from '../../platform/device';
import type { RouteProps } from '../../routes';
import { useNavigator } from '../../ui/navigation';
import { showAlert } from '../../ui/overlays';
import { useSingleFlight } from '../../ui/singleFlight';
import '../../onboarding/onboarding.css';
import './CodeEntryScreen.css';

export const INCOMPLETE_CODE = '*Please fill up all the cells';

/** The wait between the sixth digit and the automatic verification. */
const AUTO_VERIFY_MS = 300;

/**
 * The code entry: six cells; the sixth digit verifies on its own. A correct code signs in,
 * creates the account and opens the home screen; a wrong one shows the error dialog. When the
 * platform signs the user in by itself (Android reads the SMS), the same follows with no code.
 */
export function CodeEntryScreen({ number, verificationId }: RouteProps<'OtpPage'>) {
  const navigator = useNavigator();
  const [code, setCode] = useState('');
  const [incomplete, setIncomplete] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [shake, setShake] = useState(0);
  const cells = useAutoFocus<HTMLInputElement>();
  const messageId = useId();
  const alive = useRef(true);
  const autoVerify = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** One sign-in at a time, from the code until the home screen or the wrong-code dialog ends. */
  const signingIn = useSingleFlight();
  /** The platform has signed the user in by itself while this screen was shown. */
  const signedInByPlatform = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(autoVerify.current);
    };
  }, []);

  const clearCode = () => {
    clearTimeout(autoVerify.current);
    setCode('');
    cells.current?.focus();
  };

  const showAlertDialog = () =>
    showAlert({
      style: 'android',
      header: 'Error',
      message: 'Please enter the correct OTP sent to your phone number',
      buttons: [{ text: 'Okay', handler: clearCode }],
      backdropDismiss: true,
    });

  const showDialogIOS = () =>
    showAlert({
      style: 'ios',
      header: 'Error',
      message: 'Please enter the correct OTP sent to your mobile number',
      buttons: [{ text: 'Okay', handler: clearCode }],
    });

  /** The wrong-code dialog; once it has closed, typing goes into the cells again. */
  const showWrongCode = async () => {
    const dialog = await (devicePlatform() === 'android' ? showAlertDialog() : showDialogIOS());
    await dialog.onDidDismiss();
    if (alive.current) cells.current?.focus();
  };

  const verifyCode = (entered: string) => signingIn(() => signIn(entered));

  const signIn = async (entered: string) => {
    setVerifying(true);
    try {
      await platform().phoneAuth.signIn(verificationId, entered);
    } catch (error) {
      console.debug('sign-in refused', error);
      if (!alive.current) return;
      // A code refused after the platform signed the user in by itself changes nothing.
      if (!signedInByPlatform.current) {
        setVerifying(false);
        await showWrongCode();
        if (!signedInByPlatform.current || !alive.current) return;
      }
    }
    await openHome();
  };

  /** Signed in: the account is created, then the home screen opens. */
  const openHome = async () => {
    setVerifying(true);
    await createAccount(number);
    if (!alive.current) return;
    setVerifying(false);
    navigator.push('HomePage');
  };

  const autoSignedIn = useEffectEvent(() => {
    signedInByPlatform.current = true;
    clearTimeout(autoVerify.current);
    void signingIn(openHome);
  });

  useEffect(
    () => platform().phoneAuth.onAutoSignIn(verificationId, () => autoSignedIn()),
    [verificationId],
  );

  /** The cells changed; the incomplete-code message stays until "Verify" with six digits. */
  const changeCode = (next: string) => setCode(next);

  const completeCode = (full: string) => {
    clearTimeout(autoVerify.current);
    autoVerify.current = setTimeout(() => void verifyCode(full), AUTO_VERIFY_MS);
  };

  const verifyPressed = () => {
    if (code.length === CODE_LENGTH) {
      setIncomplete(false);
      clearTimeout(autoVerify.current);
      void verifyCode(code);
    } else {
      setShake((count) => count + 1);
      setIncomplete(true);
    }
  };

  return (
    <>
      <TitleBarBack onBack={() => navigator.pop()} />
      <IonContent className="onboarding-screen otp-screen">
        <LogoHeading className="onboarding-logo" />
        <p className="otp-prompt">
          {'Enter the 6 digit verification code sent to '}
          <br />
          <span className="otp-number">{number}</span>
        </p>
        <CodeCells
          ref={cells}
          code={code}
          onChange={changeCode}
          onComplete={completeCode}
          shake={shake}
          disabled={verifying}
          errorId={incomplete ? messageId : undefined}
        />
        <MessageAndAction
          message={incomplete ? INCOMPLETE_CODE : null}
          messageId={messageId}
          busy={verifying}
          busyLabel="Verifying"
          action="Verify"
          onAction={verifyPressed}
        />
      </IonContent>
    </>
  );
}
