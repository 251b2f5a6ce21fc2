import { ApiService } from '../ApiService';
import { platform } from '../platform';
import { preferences } from '../storage';

/**
 * Reports the device token with the user record. It waits for the user record being fetched,
 * and sends nothing while no user identifier is stored, so the report always names the user.
 */
export async function updatefcm(token: string): Promise<void> {
  await ApiService.userFetched();
  if (preferences.getString('userId') === null) {
    console.debug('device token not reported: no user identifier yet');
    return;
  }
  await new ApiService().UpdateuserDetails(token);
}

/** Asks for the device's push token and reports it once it arrives; no token, no report. */
export function reportDeviceToken(): void {
  platform()
    .push.deviceToken()
    .then(updatefcm)
    .catch((error: unknown) => console.debug('no device token', error));
}
