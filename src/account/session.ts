import { clearPersonalLists } from '../api/lists';
import { platform } from '../platform';
import { erasePersonalData, preferences } from '../storage';

/**
 * Ends the session on this device (account deletion, or a session the service refused): signs
 * out of phone sign-in (a failure is only logged), stores false under "isSignedIn", removes the
 * person's data from the preferences, the cache and the API client's lists, then runs
 * `startOver`, which opens the caller's next screen over an emptied stack.
 */
export async function endSession(startOver: () => void): Promise<void> {
  await platform()
    .phoneAuth.signOut()
    .catch((error: unknown) => console.debug('sign-out failed', error));
  await preferences.setBool('isSignedIn', false);
  await erasePersonalData();
  clearPersonalLists();
  startOver();
}
