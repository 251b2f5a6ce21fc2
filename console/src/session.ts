import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  onIdTokenChanged,
  signInWithEmailAndPassword,
  signOut as firebaseSignOut,
  type User,
} from 'firebase/auth';
import { ROLE_CLAIM, ROLES, type Role } from '../../contract/operator';
import { settings } from './settings';

/** A signed-in operator: who, with which role, and a fresh ID token on demand. */
export interface Session {
  email: string;
  role: Role;
  idToken(): Promise<string>;
}

const auth = getAuth(initializeApp(settings.firebase));
if (settings.authEmulatorUrl) {
  connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
}

/** The session of a Firebase user, or null when the user has no operator role. */
async function sessionOf(user: User): Promise<Session | null> {
  const claim = (await user.getIdTokenResult()).claims[ROLE_CLAIM];
  const role = ROLES.find((known) => known === claim);
  if (!role) return null;
  return { email: user.email ?? user.uid, role, idToken: () => user.getIdToken() };
}

/** Signs in by e-mail and password; rejects with a reason to show when that fails. */
export async function signIn(email: string, password: string): Promise<Session> {
  let user: User;
  try {
    user = (await signInWithEmailAndPassword(auth, email, password)).user;
  } catch {
    throw new Error('The e-mail address or the password is wrong.');
  }
  const session = await sessionOf(user);
  if (!session) {
    await firebaseSignOut(auth);
    throw new Error('This account has no operator role. Ask an admin to add it.');
  }
  return session;
}

export const signOut = () => firebaseSignOut(auth);

/** Calls `listener` with the session at start and at each sign-in or sign-out. */
export function watchSession(listener: (session: Session | null) => void): () => void {
  return onIdTokenChanged(auth, (user) => {
    if (!user) listener(null);
    else void sessionOf(user).then(listener, () => listener(null));
  });
}
