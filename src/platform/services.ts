import type { KeyValueStore } from './cache';
import type { Camera } from './camera';
import type { Display } from './display';
import type { Launcher } from './launcher';
import type { DeviceLocation } from './location';
import type { MapViews } from './mapView';
import type { ObjectStore } from './objectStore';
import type { PhoneAuth } from './phoneAuth';
import type { PlacePickerService } from './placePicker';
import type { PreferencesBackend } from './preferences';
import type { Push } from './push';
import type { VideoPlayers } from './video';
import type { WebViews } from './webView';
import type { YouTubeEmbeds } from './youtube';

/** The services the start-up sequence and the app-wide watchers use. */
export interface StartupServices {
  phoneAuth: PhoneAuth;
  push: Push;
  display: Display;
  preferences: PreferencesBackend;
  keyValueStore: KeyValueStore;
}

/** The services only screens use; their code arrives with the first screen's. */
export interface ScreenServices {
  location: DeviceLocation;
  launcher: Launcher;
  video: VideoPlayers;
  youtube: YouTubeEmbeds;
  webView: WebViews;
  placePicker: PlacePickerService;
  mapView: MapViews;
  camera: Camera;
  objectStore: ObjectStore;
}

/** Every platform service the app uses, chosen once at start-up. */
export type Platform = StartupServices & ScreenServices;
