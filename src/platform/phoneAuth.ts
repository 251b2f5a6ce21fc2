import type { PluginListenerHandle } from '@capacitor/core';
import type {
  PhoneCodeSentEvent,
  PhoneVerificationCompletedEvent,
  PhoneVerificationFailedEvent,
} from '@capacitor-firebase/authentication';
import type { Auth, RecaptchaVerifier } from 'firebase/auth';
import { hostedProject } from './firebaseApp';

/**
 * How a verification request ended: an SMS code is on its way (the user types it), or the
 * platform verified the number by itself and the user is signed in already.
 */
export type Verification = { kind: 'codeSent'; verificationId: string } | { kind: 'signedIn' };

/** Phone-number sign-in and the signed-in user's ID token. */
export interface PhoneAuth {
  /** Asks the service to verify `phoneE164`; rejects with the service's reason when it cannot. */
  verify(phoneE164: string): Promise<Verification>;
  /**
   * Calls `listener` once if the platform signs the user in by itself after the code for
   * `verificationId` was sent (Android reads the SMS on its own), also when that happened before
   * the call. Returns the function that stops listening.
   */
  onAutoSignIn(verificationId: string, listener: () => void): () => void;
  /** Signs in with the verification id and the SMS code; rejects on a wrong or expired code. */
  signIn(verificationId: string, code: string): Promise<void>;
  /** The signed-in user's ID token (renewed by the SDK when expired), or null when signed out. */
  idToken(): Promise<string | null>;
  /**
   * A new ID token, asked of Firebase now whatever the kept one's age; null when Firebase
   * refuses to renew the session (the user was deleted or disabled, or the session revoked) or
   * nobody is signed in. Rejects when Firebase could not be asked (no connection).
   */
  renewedIdToken(): Promise<string | null>;
  signOut(): Promise<void>;
}

/**
 * The browser build: Firebase's JS SDK, loaded on first use. With an emulator URL it talks to
 * the Auth emulator, which alone allows app verification to be switched off.
 */
export function webPhoneAuth(emulatorUrl: string): PhoneAuth {
  let loaded: Promise<typeof import('firebase/auth')> | null = null;
  // A failed fetch of the SDK (or of the project) is tried again at the next call.
  const sdk = () =>
    (loaded ??= import('firebase/auth').catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
  let auth: Promise<Auth> | null = null;
  const current = () => {
    auth ??= Promise.all([sdk(), hostedProject()]).then(
      ([{ getAuth, connectAuthEmulator }, app]) => {
        const instance = getAuth(app);
        if (emulatorUrl) {
          connectAuthEmulator(instance, emulatorUrl, { disableWarnings: true });
          instance.settings.appVerificationDisabledForTesting = true;
        }
        return instance;
      },
      (error: unknown) => {
        auth = null;
        throw error;
      },
    );
    return auth;
  };
  return {
    async verify(phoneE164) {
      const [{ RecaptchaVerifier, signInWithPhoneNumber }, a] = await Promise.all([
        sdk(),
        current(),
      ]);
      // A verifier serves one request: a used or failed one never answers again, so each
      // request gets its own, in its own element, and gives both up when it ends.
      const container = recaptchaContainer();
      const verifier: RecaptchaVerifier = new RecaptchaVerifier(a, container, {
        size: 'invisible',
      });
      try {
        const confirmation = await signInWithPhoneNumber(a, phoneE164, verifier);
        return { kind: 'codeSent', verificationId: confirmation.verificationId };
      } finally {
        verifier.clear();
        container.remove();
      }
    },
    // The browser SDK never verifies a number by itself.
    onAutoSignIn: () => () => undefined,
    async signIn(verificationId, code) {
      const [{ PhoneAuthProvider, signInWithCredential }, a] = await Promise.all([
        sdk(),
        current(),
      ]);
      await signInWithCredential(a, PhoneAuthProvider.credential(verificationId, code));
    },
    async idToken() {
      const a = await current();
      await a.authStateReady();
      return a.currentUser ? a.currentUser.getIdToken() : null;
    },
    async renewedIdToken() {
      const a = await current();
      await a.authStateReady();
      const user = a.currentUser;
      return user ? unlessRefused(() => user.getIdToken(true)) : null;
    },
    async signOut() {
      const [{ signOut }, a] = await Promise.all([sdk(), current()]);
      await signOut(a);
    },
  };
}

/**
 * The error codes with which Firebase refuses to renew a session, alike from the web SDK and
 * from the plugin on both platforms; every other failure (the network above all) leaves the
 * session as it was.
 */
const SESSION_REFUSED: readonly string[] = [
  'auth/user-token-expired',
  'auth/user-disabled',
  'auth/user-not-found',
  'auth/invalid-user-token',
  'auth/invalid-refresh-token',
];

/** `renew()`, or null when Firebase refuses the session (`SESSION_REFUSED`). */
async function unlessRefused(renew: () => Promise<string>): Promise<string | null> {
  try {
    return await renew();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && SESSION_REFUSED.includes(code)) return null;
    throw error;
  }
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

/** The sign-in plugin's phone events, by name. */
interface PhoneEvents {
  phoneCodeSent: PhoneCodeSentEvent;
  phoneVerificationCompleted: PhoneVerificationCompletedEvent;
  phoneVerificationFailed: PhoneVerificationFailedEvent;
}

/** The part of the `@capacitor-firebase/authentication` plugin that phone sign-in uses. */
export interface PhoneSignInPlugin {
  addListener<E extends keyof PhoneEvents>(
    eventName: E,
    listener: (event: PhoneEvents[E]) => void,
  ): Promise<PluginListenerHandle>;
  signInWithPhoneNumber(options: { phoneNumber: string; timeout: number }): Promise<void>;
  confirmVerificationCode(options: {
    verificationId: string;
    verificationCode: string;
  }): Promise<unknown>;
  getCurrentUser(): Promise<{ user: unknown }>;
  getIdToken(options?: { forceRefresh: boolean }): Promise<{ token: string }>;
  signOut(): Promise<void>;
}

/** How long Android waits for the SMS to read the code by itself, in seconds. */
const AUTO_RETRIEVAL_SECONDS = 60;

/** One verification request, from the request until its last event. */
interface Attempt {
  /** Settles `verify`; null once it has settled. */
  answer: { resolve: (result: Verification) => void; reject: (error: Error) => void } | null;
  verificationId: string | null;
  signedIn: boolean;
  autoSignIn: Set<() => void>;
}

const loadPlugin = () =>
  import('@capacitor-firebase/authentication').then(
    (m): PhoneSignInPlugin => m.FirebaseAuthentication,
  );

/**
 * A phone: the native Firebase SDKs through the Capacitor plugin. The plugin reports a request's
 * outcome through events: the code was sent; the number was verified by the platform (Android:
 * instant verification, or the SMS read by itself, also after the code was sent), which signs
 * the user in; or it failed. The end of Android's wait for the SMS is not reported, and nothing
 * changes then: the user types the code. The listeners stay for the app's life, so no event
 * waits in the plugin for a later request to take it.
 */
export function nativePhoneAuth(load: () => Promise<PhoneSignInPlugin> = loadPlugin): PhoneAuth {
  let plugin: Promise<PhoneSignInPlugin> | null = null;
  let current: Attempt | null = null;

  const settle = (attempt: Attempt, outcome: Verification | Error) => {
    const answer = attempt.answer;
    attempt.answer = null;
    if (outcome instanceof Error) answer?.reject(outcome);
    else answer?.resolve(outcome);
  };

  const codeSent = ({ verificationId }: PhoneCodeSentEvent) => {
    if (!current?.answer) return;
    current.verificationId = verificationId;
    settle(current, { kind: 'codeSent', verificationId });
  };

  const completed = () => {
    if (!current) return;
    current.signedIn = true;
    if (current.answer) return settle(current, { kind: 'signedIn' });
    const listeners = [...current.autoSignIn];
    current.autoSignIn.clear();
    for (const listener of listeners) listener();
  };

  const failed = ({ message }: PhoneVerificationFailedEvent) => {
    if (current?.answer) settle(current, new Error(message));
    // After the code was sent, only Android's own sign-in with the SMS it read can fail; the
    // user still types the code.
    else console.debug('automatic phone verification failed', message);
  };

  const listening = () => {
    plugin ??= load()
      .then(async (auth) => {
        await Promise.all([
          auth.addListener('phoneCodeSent', codeSent),
          auth.addListener('phoneVerificationCompleted', completed),
          auth.addListener('phoneVerificationFailed', failed),
        ]);
        return auth;
      })
      .catch((error: unknown) => {
        plugin = null;
        throw error;
      });
    return plugin;
  };

  return {
    async verify(phoneNumber) {
      const auth = await listening();
      return new Promise<Verification>((resolve, reject) => {
        const attempt: Attempt = {
          answer: { resolve, reject },
          verificationId: null,
          signedIn: false,
          autoSignIn: new Set(),
        };
        current = attempt;
        auth
          .signInWithPhoneNumber({ phoneNumber, timeout: AUTO_RETRIEVAL_SECONDS })
          .catch((error: unknown) =>
            settle(attempt, error instanceof Error ? error : new Error(String(error))),
          );
      });
    },
    onAutoSignIn(verificationId, listener) {
      const attempt = current;
      if (attempt?.verificationId !== verificationId) return () => undefined;
      if (attempt.signedIn) {
        queueMicrotask(listener);
        return () => undefined;
      }
      attempt.autoSignIn.add(listener);
      return () => attempt.autoSignIn.delete(listener);
    },
    async signIn(verificationId, verificationCode) {
      await (await listening()).confirmVerificationCode({ verificationId, verificationCode });
    },
    async idToken() {
      const auth = await listening();
      const { user } = await auth.getCurrentUser();
      return user ? (await auth.getIdToken()).token : null;
    },
    async renewedIdToken() {
      const auth = await listening();
      const { user } = await auth.getCurrentUser();
      if (!user) return null;
      return unlessRefused(async () => (await auth.getIdToken({ forceRefresh: true })).token);
    },
    signOut: async () => (await listening()).signOut(),
  };
}
