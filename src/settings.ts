/**
 * Every deployment setting, read once from the build environment (Vite's `VITE_*` variables,
 * see `.env.development` for the local stack and `.env.example` for a phone build). The choice
 * of platform adapters (`VITE_PLATFORM_ADAPTERS`) is made when the app is built, in `platform/`.
 */
import { SETTING_DEFAULTS } from './settingDefaults';

const env = import.meta.env;

function read(name: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' ? value : '';
}

/** The setting `name`, or its default when unset. */
const readOrDefault = (name: keyof typeof SETTING_DEFAULTS): string =>
  read(name) || SETTING_DEFAULTS[name];

/** A positive whole number of milliseconds, or `fallback` when unset or unusable. */
function readMs(name: string, fallback: number): number {
  const value = Number(read(name));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export interface FirebaseRecord {
  apiKey: string;
  appId: string;
}

export const settings = Object.freeze({
  apiBaseUrl: read('VITE_API_BASE_URL'),
  /** How long a request to the REST service may take before it counts as failed. */
  requestTimeoutMs: readMs('VITE_REQUEST_TIMEOUT_MS', 30_000),
  /** The same for one attachment upload (signing and sending the file). */
  uploadTimeoutMs: readMs('VITE_UPLOAD_TIMEOUT_MS', 120_000),
  authEmulatorUrl: read('VITE_AUTH_EMULATOR_URL'),
  firebase: Object.freeze({
    projectId: read('VITE_FIREBASE_PROJECT_ID'),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    databaseURL: read('VITE_FIREBASE_DATABASE_URL'),
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET'),
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN'),
    web: { apiKey: read('VITE_FIREBASE_WEB_API_KEY'), appId: read('VITE_FIREBASE_WEB_APP_ID') },
    android: {
      apiKey: read('VITE_FIREBASE_ANDROID_API_KEY'),
      appId: read('VITE_FIREBASE_ANDROID_APP_ID'),
    },
    ios: { apiKey: read('VITE_FIREBASE_IOS_API_KEY'), appId: read('VITE_FIREBASE_IOS_APP_ID') },
    androidClientId: read('VITE_FIREBASE_ANDROID_CLIENT_ID'),
    iosClientId: read('VITE_FIREBASE_IOS_CLIENT_ID'),
    iosBundleId: read('VITE_FIREBASE_IOS_BUNDLE_ID'),
  }),
  /** The start of the local push adapter's tokens. */
  devPushToken: read('VITE_DEV_PUSH_TOKEN') || 'local-development-push-token',
  /** Where the local push adapter listens to its token: the local service's stand-in for FCM. */
  localPushUrl: read('VITE_LOCAL_PUSH_URL'),
  objectStore: Object.freeze({
    bucket: read('VITE_S3_BUCKET'),
    region: read('VITE_S3_REGION'),
    bucketUrl: read('VITE_S3_BUCKET_URL'),
    signingUrl: read('VITE_UPLOAD_SIGNING_URL'),
    accessKeyId: read('VITE_S3_ACCESS_KEY_ID'),
    secretAccessKey: read('VITE_S3_SECRET_ACCESS_KEY'),
  }),
  mapsApiKey: read('VITE_MAPS_API_KEY'),
  termsUrl: read('VITE_TERMS_URL'),
  privacyUrl: read('VITE_PRIVACY_URL'),
  profilePlaceholderUrl: read('VITE_PROFILE_PLACEHOLDER_URL'),
  videoPlaceholderUrl: read('VITE_VIDEO_PLACEHOLDER_URL'),
  whatsappBaseUrl: readOrDefault('VITE_WHATSAPP_BASE_URL'),
  youtubeShortPrefix: readOrDefault('VITE_YOUTUBE_SHORT_PREFIX'),
  /** A URL template in which `{id}` stands for the video identifier. */
  youtubeThumbnailUrl: readOrDefault('VITE_YOUTUBE_THUMBNAIL_URL'),
  /** The local file that the development stand-in for the YouTube player plays. */
  youtubeStandInVideoUrl: read('VITE_YOUTUBE_STANDIN_VIDEO_URL'),
  /**
   * The page of the product's HTTPS site that plays YouTube videos for the app, so that
   * YouTube's script never runs in the app's own page (a phone build needs it).
   */
  youtubeEmbedPageUrl: read('VITE_YOUTUBE_EMBED_PAGE_URL'),
});

export type Settings = typeof settings;
