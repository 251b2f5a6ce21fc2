/*
 * Supplies the Firebase options for the platform the app runs on. The records are put together
 * once, as the module loads, from the settings: API key and app id differ by platform, while
 * project, sender, database and storage are shared. `currentPlatform` asks Capacitor for the
 * platform's name and hands it to `forPlatform`, which returns a record or throws.
 */
import type { FirebaseOptions } from 'firebase/app';
import { Capacitor } from '@capacitor/core';
import { settings } from './settings';

/** Raised for a platform that has no options record. */
export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/**
 * The closing `string` absorbs the literals, so any text type-checks and `forPlatform` needs its
 * default branch.
 */
export type RuntimePlatform = 'android' | 'ios' | 'web' | 'macos' | 'windows' | 'linux' | string;

const shared = settings.firebase;

const android: FirebaseOptions = {
  apiKey: shared.android.apiKey,
  appId: shared.android.appId,
  messagingSenderId: shared.messagingSenderId,
  projectId: shared.projectId,
  databaseURL: shared.databaseURL,
  storageBucket: shared.storageBucket,
};

/**
 * These members are not part of `FirebaseOptions`, so code that gets the record from `forPlatform`
 * has them at run time but not in the type.
 */
const ios: FirebaseOptions & {
  androidClientId: string;
  iosClientId: string;
  iosBundleId: string;
} = {
  apiKey: shared.ios.apiKey,
  appId: shared.ios.appId,
  messagingSenderId: shared.messagingSenderId,
  projectId: shared.projectId,
  databaseURL: shared.databaseURL,
  storageBucket: shared.storageBucket,
  androidClientId: shared.androidClientId,
  iosClientId: shared.iosClientId,
  iosBundleId: shared.iosBundleId,
};

/** The browser build's record: Firebase's JS SDK runs there (development and tests). */
const web: FirebaseOptions = {
  apiKey: shared.web.apiKey,
  appId: shared.web.appId,
  messagingSenderId: shared.messagingSenderId,
  projectId: shared.projectId,
  authDomain: shared.authDomain,
  databaseURL: shared.databaseURL,
  storageBucket: shared.storageBucket,
};

const notConfigured = (platform: string) =>
  new UnsupportedError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      'you can reconfigure this by running the Firebase configuration tool again.',
  );

/** The hosted-project options of each supported platform. */
export class DefaultFirebaseOptions {
  static forPlatform(platform: RuntimePlatform): FirebaseOptions {
    switch (platform) {
      case 'android':
        return android;
      case 'ios':
        return ios;
      case 'web':
        return web;
      case 'macos':
      // Known platforms without a record share one error that names them.
      case 'windows':
      case 'linux':
        throw notConfigured(platform);
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
  }

  /**
   * As a getter, it throws for an unsupported platform when read, not when the module loads.
   */
  static get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(Capacitor.getPlatform());
  }
}
