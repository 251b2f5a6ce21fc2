import { sendDeviceToken, userFetched } from '../api/users';
import { platform } from '../platform';
import { preferences } from '../storage';

/**
 * Reports the device token with the user record. It waits for the user record being fetched,
 * and sends nothing while no user identifier is stored, so the report always names the user.
 */
export async function updatefcm(token: string): Promise<void> {
  await userFetched();
  if (preferences.getString('userId') === null) {
    console.debug('device token not reported: no user identifier yet');
    return;
  }
  await sendDeviceToken(token);
}

/** Asks for the device's push token and reports it once it arrives; no token, no report. */
export function reportDeviceToken(): void {
  platform()
    .push.deviceToken()
    .then(updatefcm)
    .catch((error: unknown) => console.debug('no device token', error));
}

/**
 * Reports each token that the push service issues later in place of the one before, as the
 * first one is reported, while the user is signed in; a signed-out device reports its token at
 * the next sign-in. Returns the function that stops it.
 */
export function reportRenewedTokens(): () => void {
  return platform().push.onTokenRenewed((token) => {
    if (preferences.getBool('isSignedIn') !== true) return;
    updatefcm(token).catch((error: unknown) => console.debug('renewed token not reported', error));
  });
}

/** Gives the device's push token up, so that a deleted account's phone gets nothing more. */
export function giveUpDeviceToken(): Promise<void> {
  return platform()
    .push.giveUpToken()
    .catch((error: unknown) => console.debug('device token not given up', error));
}
