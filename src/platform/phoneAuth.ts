import { getApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type Auth,
} from 'firebase/auth';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';

/** Phone-number sign-in and the signed-in user's ID token. */
export interface PhoneAuth {
  /** Asks the service to send an SMS code to `phoneE164`; resolves to the verification id. */
  verify(phoneE164: string): Promise<string>;
  /** Signs in with the verification id and the SMS code; rejects on a wrong or expired code. */
  signIn(verificationId: string, code: string): Promise<void>;
  /** The signed-in user's ID token (renewed by the SDK when expired), or null when signed out. */
  idToken(): Promise<string | null>;
  signOut(): Promise<void>;
}

/**
 * The browser build: Firebase's JS SDK. With an emulator URL it talks to the Auth emulator,
 * which alone allows app verification to be switched off.
 */
export function webPhoneAuth(emulatorUrl: string): PhoneAuth {
  let auth: Auth | null = null;
  const current = () => {
    if (!auth) {
      auth = getAuth(getApp());
      if (emulatorUrl) {
        connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
        auth.settings.appVerificationDisabledForTesting = true;
      }
    }
    return auth;
  };
  let verifier: RecaptchaVerifier | null = null;
  return {
    async verify(phoneE164) {
      const a = current();
      verifier ??= new RecaptchaVerifier(a, recaptchaContainer(), { size: 'invisible' });
      const confirmation = await signInWithPhoneNumber(a, phoneE164, verifier);
      return confirmation.verificationId;
    },
    async signIn(verificationId, code) {
      await signInWithCredential(current(), PhoneAuthProvider.credential(verificationId, code));
    },
    async idToken() {
      const a = current();
      await a.authStateReady();
      return a.currentUser ? a.currentUser.getIdToken() : null;
    },
    signOut: () => signOut(current()),
  };
}

function recaptchaContainer(): HTMLElement {
  const id = 'recaptcha-container';
  let element = document.getElementById(id);
  if (!element) {
    element = document.createElement('div');
    element.id = id;
    document.body.appendChild(element);
  }
  return element;
}

/** A phone: the native Firebase SDKs through the Capacitor plugin. */
export function nativePhoneAuth(): PhoneAuth {
  return {
    verify: (phoneNumber) =>
      new Promise<string>((resolve, reject) => {
        const handles = [
          FirebaseAuthentication.addListener('phoneCodeSent', (event) => {
            handles.forEach((h) => h.then((l) => l.remove()));
            resolve(event.verificationId);
          }),
          FirebaseAuthentication.addListener('phoneVerificationFailed', (event) => {
            handles.forEach((h) => h.then((l) => l.remove()));
            reject(new Error(event.message));
          }),
        ];
        FirebaseAuthentication.signInWithPhoneNumber({ phoneNumber, timeout: 60 }).catch(reject);
      }),
    async signIn(verificationId, verificationCode) {
      await FirebaseAuthentication.confirmVerificationCode({ verificationId, verificationCode });
    },
    async idToken() {
      const { user } = await FirebaseAuthentication.getCurrentUser();
      if (!user) return null;
      return (await FirebaseAuthentication.getIdToken()).token;
    },
    signOut: () => FirebaseAuthentication.signOut(),
  };
}
