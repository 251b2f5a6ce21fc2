import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quellix.app',
  appName: 'Quellix',
  webDir: 'dist',
  plugins: {
    FirebaseAuthentication: { skipNativeAuth: false, providers: ['phone'] },
    // While the app is open it shows a notification itself (a toast with its title), so iOS
    // adds no banner of its own on top.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound'] },
    // Dark status-bar icons over the amber title bar, whatever the system's dark mode says.
    SystemBars: { style: 'LIGHT' },
  },
  experimental: {
    ios: {
      spm: {
        // Package traits need Swift tools 6.1: phone sign-in links no Google or Facebook SDK.
        swiftToolsVersion: '6.1',
        packageTraits: { '@capacitor-firebase/authentication': ['Lite'] },
        // The two Firebase plugins' folders would otherwise give SwiftPM colliding identities.
        packageOptions: {
          '@capacitor-firebase/authentication': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
};

export default config;
