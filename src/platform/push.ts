import { FirebaseMessaging } from '@capacitor-firebase/messaging';

/** Push messaging: notification permission and the device's registration token. */
export interface Push {
  requestPermission(): Promise<void>;
  deviceToken(): Promise<string>;
}

export const nativePush: Push = {
  async requestPermission() {
    await FirebaseMessaging.requestPermissions();
  },
  deviceToken: async () => (await FirebaseMessaging.getToken()).token,
};

/** Development and tests: no permission prompt, and one stable token. */
export function localPush(token: string): Push {
  return {
    requestPermission: async () => undefined,
    deviceToken: async () => token,
  };
}
