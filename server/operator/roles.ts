import { getAuth, type Auth } from 'firebase-admin/auth';
import { ROLE_CLAIM, ROLES, type Role } from '../../contract/operator';
import { firebaseApp } from '../auth';

/** A mistake in who is named or what role: reported as it is. */
export class RoleError extends Error {}

/**
 * Gives the Firebase user with this e-mail address an operator role (the custom claim the
 * service checks), creating the user with `password` when there is none yet. The role shows in
 * the user's next ID token.
 */
export async function addOperator(
  projectId: string,
  email: string,
  role: string,
  password?: string,
): Promise<string> {
  if (!(ROLES as readonly string[]).includes(role)) {
    throw new RoleError(`Unknown role "${role}"; use one of ${ROLES.join(', ')}`);
  }
  const auth = getAuth(firebaseApp(projectId));
  let uid = await uidOf(auth, email);
  if (uid === undefined) {
    if (!password) {
      throw new RoleError(
        `No user with the e-mail address ${email}: give a password to create one`,
      );
    }
    uid = (await auth.createUser({ email, password, emailVerified: true })).uid;
  }
  await auth.setCustomUserClaims(uid, { [ROLE_CLAIM]: role as Role });
  return `${email} (${uid}) is now an ${role}`;
}

/**
 * Takes the operator role away and ends the person's sessions, so that no token with the role
 * is accepted once the service next asks Firebase about it.
 */
export async function removeOperator(projectId: string, email: string): Promise<string> {
  const auth = getAuth(firebaseApp(projectId));
  const uid = await uidOf(auth, email);
  if (uid === undefined) throw new RoleError(`No user with the e-mail address ${email}`);
  await auth.setCustomUserClaims(uid, null);
  await auth.revokeRefreshTokens(uid);
  return `${email} (${uid}) is no longer an operator`;
}

/** The Firebase user of an e-mail address, if there is one. */
async function uidOf(auth: Auth, email: string): Promise<string | undefined> {
  try {
    return (await auth.getUserByEmail(email)).uid;
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') return undefined;
    throw error;
  }
}
