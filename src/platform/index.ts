import { settings } from '../settings';
import { indexedDbStore, type KeyValueStore } from './cache';
import { fileChooserCamera, nativeCamera, type Camera } from './camera';
import { isNativePlatform } from './device';
import { nativeDisplay, webDisplay, type Display } from './display';
import { recordingLauncher, systemLauncher, type Launcher } from './launcher';
import { localLocation, nativeLocation, type DeviceLocation } from './location';
import { googleMapViews, localMapViews, type MapViews } from './mapView';
import { nativePhoneAuth, webPhoneAuth, type PhoneAuth } from './phoneAuth';
import { s3ObjectStore, type ObjectStore } from './objectStore';
import { googlePlacePicker, localPlacePicker, type PlacePickerService } from './placePicker';
import { capacitorPreferences, type PreferencesBackend } from './preferences';
import { localPush, nativePush, type Push } from './push';
import { html5VideoPlayers, type VideoPlayers } from './video';
import { iframeWebView, type WebViews } from './webView';
import { iframeYouTube, localYouTube, type YouTubeEmbeds } from './youtube';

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

/** The demo position of the local location adapter (central Bengaluru). */
export const LOCAL_POSITION = { latitude: 12.9716, longitude: 77.5946 };

function localLocationState(): 'on' | 'off' | 'denied' {
  const asked = new URLSearchParams(location.search).get('location');
  return asked === 'off' || asked === 'denied' ? asked : 'on';
}

/** The attachment bucket of the settings, asked as the signed-in user, within the upload time. */
const attachmentStore = () =>
  s3ObjectStore(
    settings.objectStore,
    () => platform().phoneAuth.idToken(),
    settings.uploadTimeoutMs,
  );

function choose(): Platform {
  const native = settings.adapters === 'native' && isNativePlatform();
  if (native) {
    return {
      phoneAuth: nativePhoneAuth(),
      push: nativePush,
      location: nativeLocation,
      display: nativeDisplay,
      launcher: systemLauncher,
      preferences: capacitorPreferences,
      keyValueStore: indexedDbStore(),
      video: html5VideoPlayers,
      youtube: iframeYouTube,
      webView: iframeWebView,
      placePicker: googlePlacePicker(settings.mapsApiKey),
      mapView: googleMapViews(settings.mapsApiKey),
      camera: nativeCamera,
      objectStore: attachmentStore(),
    };
  }
  const local = settings.adapters === 'local';
  return {
    phoneAuth: webPhoneAuth(settings.authEmulatorUrl),
    push: local ? localPush(settings.devPushToken) : nativePush,
    location: local
      ? localLocation({ position: LOCAL_POSITION, state: localLocationState() })
      : nativeLocation,
    display: webDisplay,
    launcher: local ? recordingLauncher() : systemLauncher,
    preferences: capacitorPreferences,
    keyValueStore: indexedDbStore(),
    video: html5VideoPlayers,
    youtube: local ? localYouTube(settings.youtubeStandInVideoUrl) : iframeYouTube,
    webView: iframeWebView,
    placePicker: local ? localPlacePicker() : googlePlacePicker(settings.mapsApiKey),
    mapView: local ? localMapViews : googleMapViews(settings.mapsApiKey),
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
