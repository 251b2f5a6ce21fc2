const messaging = () => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);

/** Push messaging: notification permission and the device's registration token. */
export interface Push {
  requestPermission(): Promise<void>;
  deviceToken(): Promise<string>;
}

export const nativePush: Push = {
  async requestPermission() {
    await (await messaging()).requestPermissions();
  },
  deviceToken: async () => (await (await messaging()).getToken()).token,
};

/** Development and tests: no permission prompt, and one stable token. */
export function localPush(token: string): Push {
  return {
    requestPermission: async () => undefined,
    deviceToken: async () => token,
  };
}
