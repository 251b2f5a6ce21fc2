import { settings } from '../settings';
import { fileChooserCamera, nativeCamera } from './camera';
import { isNativePlatform } from './device';
import { systemLauncher } from './launcher';
import { nativeLocation } from './location';
import { googleMapViews } from './mapView';
import { localSigner, remoteSigner, s3ObjectStore, type ObjectStore } from './objectStore';
import { googlePlacePicker } from './placePicker';
import type { ScreenServices } from './services';
import { html5VideoPlayers } from './video';
import { iframeWebView, inAppBrowserWebView } from './webView';
import { relayedYouTube } from './youtube';

/**
 * A phone build (`VITE_PLATFORM_ADAPTERS=native`). The constant is fixed when the app is built,
 * so the build drops the side it does not use: a phone build holds no development stand-in.
 * (It stays in this module: the build folds it only where it is written.)
 */
const PHONE_BUILD = import.meta.env.VITE_PLATFORM_ADAPTERS === 'native';

/**
 * The attachment bucket of the settings, asked as the signed-in user, within the upload time.
 * With an upload-signing endpoint in the build settings the build holds no signing of its own.
 */
function attachmentStore(idToken: () => Promise<string | null>): ObjectStore {
  return s3ObjectStore(
    import.meta.env.VITE_UPLOAD_SIGNING_URL
      ? remoteSigner(settings.objectStore.signingUrl, idToken)
      : localSigner(settings.objectStore),
    settings.uploadTimeoutMs,
  );
}

/** The screens' services of the running platform; development stand-ins outside a phone. */
export async function chooseScreenServices(
  idToken: () => Promise<string | null>,
): Promise<ScreenServices> {
  if (PHONE_BUILD && isNativePlatform()) {
    return {
      location: nativeLocation,
      launcher: systemLauncher,
      video: html5VideoPlayers,
      youtube: relayedYouTube(settings.youtubeEmbedPageUrl),
      webView: inAppBrowserWebView(),
      placePicker: googlePlacePicker(settings.mapsApiKey),
      mapView: googleMapViews(settings.mapsApiKey),
      camera: nativeCamera,
      objectStore: attachmentStore(idToken),
    };
  }
  const local = PHONE_BUILD ? null : await import('./standIns');
  return {
    location: local ? local.demoLocation() : nativeLocation,
    launcher: local ? local.recordingLauncher() : systemLauncher,
    video: html5VideoPlayers,
    youtube: local
      ? local.localYouTube(settings.youtubeStandInVideoUrl)
      : relayedYouTube(settings.youtubeEmbedPageUrl),
    webView: iframeWebView(!PHONE_BUILD),
    placePicker: local ? local.localPlacePicker() : googlePlacePicker(settings.mapsApiKey),
    mapView: local ? local.localMapViews : googleMapViews(settings.mapsApiKey),
    camera: fileChooserCamera,
    objectStore: attachmentStore(idToken),
  };
}
