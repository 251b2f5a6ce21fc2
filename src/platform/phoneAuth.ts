import { getApp } from 'firebase/app';
import type { Auth, RecaptchaVerifier } from 'firebase/auth';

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
 * The browser build: Firebase's JS SDK, loaded on first use. With an emulator URL it talks to
 * the Auth emulator, which alone allows app verification to be switched off.
 */
export function webPhoneAuth(emulatorUrl: string): PhoneAuth {
  const sdk = import('firebase/auth');
  let auth: Promise<Auth> | null = null;
  const current = () => {
    auth ??= sdk.then(({ getAuth, connectAuthEmulator }) => {
      const instance = getAuth(getApp());
      if (emulatorUrl) {
        connectAuthEmulator(instance, emulatorUrl, { disableWarnings: true });
        instance.settings.appVerificationDisabledForTesting = true;
      }
      return instance;
    });
    return auth;
  };
  return {
    async verify(phoneE164) {
      const [{ RecaptchaVerifier, signInWithPhoneNumber }, a] = await Promise.all([sdk, current()]);
      // A verifier serves one request: a used or failed one never answers again, so each
      // request gets its own, in its own element, and gives both up when it ends.
      const container = recaptchaContainer();
      const verifier: RecaptchaVerifier = new RecaptchaVerifier(a, container, {
        size: 'invisible',
      });
      try {
        const confirmation = await signInWithPhoneNumber(a, phoneE164, verifier);
        return confirmation.verificationId;
      } finally {
        verifier.clear();
        container.remove();
      }
    },
    async signIn(verificationId, code) {
      const [{ PhoneAuthProvider, signInWithCredential }, a] = await Promise.all([sdk, current()]);
      await signInWithCredential(a, PhoneAuthProvider.credential(verificationId, code));
    },
    async idToken() {
      const a = await current();
      await a.authStateReady();
      return a.currentUser ? a.currentUser.getIdToken() : null;
    },
    async signOut() {
      const [{ signOut }, a] = await Promise.all([sdk, current()]);
      await signOut(a);
    },
  };
}

/** A fresh element for one verifier, inside one hidden holder at the end of the page. */
function recaptchaContainer(): HTMLElement {
  const id = 'recaptcha-container';
  let holder = document.getElementById(id);
  if (!holder) {
    holder = document.createElement('div');
    holder.id = id;
    document.body.appendChild(holder);
  }
  const element = document.createElement('div');
  holder.appendChild(element);
  return element;
}

/** A phone: the native Firebase SDKs through the Capacitor plugin. */
export function nativePhoneAuth(): PhoneAuth {
  const plugin = import('@capacitor-firebase/authentication').then((m) => m.FirebaseAuthentication);
  return {
    async verify(phoneNumber) {
      const auth = await plugin;
      return new Promise<string>((resolve, reject) => {
        const listeners = [
          auth.addListener('phoneCodeSent', (event) => {
            void Promise.all(listeners).then((all) => all.forEach((l) => l.remove()));
            resolve(event.verificationId);
          }),
          auth.addListener('phoneVerificationFailed', (event) => {
            void Promise.all(listeners).then((all) => all.forEach((l) => l.remove()));
            reject(new Error(event.message));
          }),
        ];
        auth.signInWithPhoneNumber({ phoneNumber, timeout: 60 }).catch(reject);
      });
    },
    async signIn(verificationId, verificationCode) {
      await (await plugin).confirmVerificationCode({ verificationId, verificationCode });
    },
    async idToken() {
      const auth = await plugin;
      const { user } = await auth.getCurrentUser();
      return user ? (await auth.getIdToken()).token : null;
    },
    signOut: async () => (await plugin).signOut(),
  };
}
