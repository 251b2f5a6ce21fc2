import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { IdTokenCheck } from './presign';

/**
 * Checks ID tokens of one Firebase project: signature, expiry, audience and issuer, and asks
 * Firebase whether the user's sessions were revoked (which needs the function's Google
 * credentials; against the Auth emulator, none).
 */
export function firebaseTokenCheck(projectId: string): IdTokenCheck {
  const name = `signer-${projectId}`;
  const app = getApps().find((each) => each.name === name) ?? initializeApp({ projectId }, name);
  const auth = getAuth(app);
  return async (idToken) => {
    await auth.verifyIdToken(idToken, true);
  };
}
