import { settings } from '../settings';
import { indexedDbStore, type KeyValueStore } from './cache';
import { fileChooserCamera, nativeCamera, type Camera } from './camera';
import { devicePlatform, isNativePlatform } from './device';
import { nativeDisplay, webDisplay, type Display } from './display';
import { systemLauncher, type Launcher } from './launcher';
import { nativeLocation, type DeviceLocation } from './location';
import { googleMapViews, type MapViews } from './mapView';
import { nativePhoneAuth, webPhoneAuth, type PhoneAuth } from './phoneAuth';
import { localSigner, remoteSigner, s3ObjectStore, type ObjectStore } from './objectStore';
import { googlePlacePicker, type PlacePickerService } from './placePicker';
import { capacitorPreferences, type PreferencesBackend } from './preferences';
import { nativePush, type Push } from './push';
import { html5VideoPlayers, type VideoPlayers } from './video';
import { iframeWebView, type WebViews } from './webView';
import { iframeYouTube, relayedYouTube, type YouTubeEmbeds } from './youtube';

/** Every platform service the app uses, chosen once at start-up. */
export interface Platform {
  phoneAuth: PhoneAuth;
  push: Push;
  location: DeviceLocation;
  display: Display;
  launcher: Launcher;
  preferences: PreferencesBackend;
  keyValueStore: KeyValueStore;
  video: VideoPlayers;
  youtube: YouTubeEmbeds;
  webView: WebViews;
  placePicker: PlacePickerService;
  mapView: MapViews;
  camera: Camera;
  objectStore: ObjectStore;
}

/**
 * A phone build (`VITE_PLATFORM_ADAPTERS=native`). The constant is fixed when the app is built,
 * so the build drops the side it does not use: a phone build holds no development stand-in.
 */
const PHONE_BUILD = import.meta.env.VITE_PLATFORM_ADAPTERS === 'native';

/** The local adapters, for development and tests; none in a phone build. */
const standIns = PHONE_BUILD ? null : await import('./standIns');

/**
 * The attachment bucket of the settings, asked as the signed-in user, within the upload time.
 * With an upload-signing endpoint in the build settings the build holds no signing of its own.
 */
const attachmentStore = () =>
  s3ObjectStore(
    import.meta.env.VITE_UPLOAD_SIGNING_URL
      ? remoteSigner(settings.objectStore.signingUrl, () => platform().phoneAuth.idToken())
      : localSigner(settings.objectStore),
    settings.uploadTimeoutMs,
  );

function choose(): Platform {
  if (PHONE_BUILD && isNativePlatform()) {
    return {
      phoneAuth: nativePhoneAuth(),
      push: nativePush,
      location: nativeLocation,
      display: nativeDisplay,
      launcher: systemLauncher,
      preferences: capacitorPreferences,
      keyValueStore: indexedDbStore(),
      video: html5VideoPlayers,
      // The iOS app's own origin sends YouTube no Referer: there the site's embed page plays.
      youtube:
        devicePlatform() === 'ios' && settings.youtubeEmbedPageUrl
          ? relayedYouTube(settings.youtubeEmbedPageUrl)
          : iframeYouTube,
      webView: iframeWebView,
      placePicker: googlePlacePicker(settings.mapsApiKey),
      mapView: googleMapViews(settings.mapsApiKey),
      camera: nativeCamera,
      objectStore: attachmentStore(),
    };
  }
  const local = standIns;
  return {
    phoneAuth: webPhoneAuth(settings.authEmulatorUrl),
    push: local ? local.localPush(settings.devPushToken) : nativePush,
    location: local ? local.demoLocation() : nativeLocation,
    display: webDisplay,
    launcher: local ? local.recordingLauncher() : systemLauncher,
    preferences: capacitorPreferences,
    keyValueStore: indexedDbStore(),
    video: html5VideoPlayers,
    youtube: local ? local.localYouTube(settings.youtubeStandInVideoUrl) : iframeYouTube,
    webView: iframeWebView,
    placePicker: local ? local.localPlacePicker() : googlePlacePicker(settings.mapsApiKey),
    mapView: local ? local.localMapViews : googleMapViews(settings.mapsApiKey),
    camera: fileChooserCamera,
    objectStore: attachmentStore(),
  };
}

let chosen: Platform | null = null;

/** The platform services; the choice is made on first use and kept. */
export function platform(): Platform {
  chosen ??= choose();
  return chosen;
}
