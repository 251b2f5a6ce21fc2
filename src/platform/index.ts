import { settings } from '../settings';
import { indexedDbStore } from './cache';
import { isNativePlatform } from './device';
import { nativeDisplay, webDisplay } from './display';
import { nativePhoneAuth, webPhoneAuth } from './phoneAuth';
import { capacitorPreferences } from './preferences';
import { localPush, nativePush } from './push';
import type { Platform, ScreenServices, StartupServices } from './services';

/**
 * A phone build (`VITE_PLATFORM_ADAPTERS=native`). The constant is fixed when the app is built,
 * so the build drops the side it does not use: a phone build holds no development stand-in.
 * (It stays in this module: the build folds it only where it is written.)
 */
const PHONE_BUILD = import.meta.env.VITE_PLATFORM_ADAPTERS === 'native';

export type { Platform } from './services';

function chooseStartup(): StartupServices {
  if (PHONE_BUILD && isNativePlatform()) {
    return {
      phoneAuth: nativePhoneAuth(),
      push: nativePush,
      display: nativeDisplay,
      preferences: capacitorPreferences,
      keyValueStore: indexedDbStore(),
    };
  }
  return {
    phoneAuth: webPhoneAuth(settings.authEmulatorUrl),
    push: PHONE_BUILD ? nativePush : localPush(settings.devPushToken, settings.localPushUrl),
    display: webDisplay,
    preferences: capacitorPreferences,
    keyValueStore: indexedDbStore(),
  };
}

let screens: ScreenServices | null = null;
let screensLoading: Promise<void> | null = null;

/**
 * Fetches the code of the screens' services (and, outside a phone, the development stand-ins)
 * and chooses them; a failed fetch is tried again at the next call. Every screen waits for it
 * together with its own code, so a screen never finds them missing.
 */
export function loadScreenServices(): Promise<void> {
  screensLoading ??= import('./screenServices')
    .then(({ chooseScreenServices }) => chooseScreenServices(() => platform().phoneAuth.idToken()))
    .then(
      (chosen) => {
        screens = chosen;
      },
      (error: unknown) => {
        screensLoading = null;
        throw error;
      },
    );
  return screensLoading;
}

/** Each of the screens' services, so that none is left out of the platform below. */
const SCREEN_SERVICE_NAMES: { [K in keyof ScreenServices]: K } = {
  location: 'location',
  launcher: 'launcher',
  video: 'video',
  youtube: 'youtube',
  webView: 'webView',
  placePicker: 'placePicker',
  mapView: 'mapView',
  camera: 'camera',
  objectStore: 'objectStore',
};

/** The start-up services, and the screens' services read once their code has arrived. */
function choose(): Platform {
  const chosen = chooseStartup() as Platform;
  for (const name of Object.values(SCREEN_SERVICE_NAMES)) {
    Object.defineProperty(chosen, name, {
      enumerable: true,
      get() {
        if (!screens) throw new Error(`The ${name} service is used before its code was loaded`);
        return screens[name];
      },
    });
  }
  return chosen;
}

let chosen: Platform | null = null;

/** The platform services; the choice is made on first use and kept. */
export function platform(): Platform {
  chosen ??= choose();
  return chosen;
}
