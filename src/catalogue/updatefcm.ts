import { ApiService } from '../ApiService';
import { platform } from '../platform';
import { preferences } from '../storage';

/**
 * Asks for the device's push token and, once it arrives, reports it with the user record;
 * nothing is sent while no user identifier is known (the home screen reports it once known).
 */
export function updatefcm(): void {
  platform()
    .push.deviceToken()
    .then((token) => {
      if (preferences.getString('userId') === null) return;
      return new ApiService().UpdateuserDetails(token);
    })
    .catch((error: unknown) => console.debug('no device token', error));
}
