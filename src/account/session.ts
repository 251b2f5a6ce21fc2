import { platform } from '../platform';
import { preferences } from '../storage';

/**
 * Ends the session on this device: signs out of phone sign-in (a failure is only logged), stores
 * false under "isSignedIn", then runs `startOver`, which opens the caller's next screen over an emptied stack.
 */
export async function endSession(startOver: () => void): Promise<void> {
  await platform()
    .phoneAuth.signOut()
    .catch((error: unknown) => console.debug('sign-out failed', error));
  await preferences.setBool('isSignedIn', false);
  startOver();
}
