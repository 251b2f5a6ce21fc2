/** The console's settings, from the build environment (the app's own `VITE_*` variables). */
const env = import.meta.env;
const read = (name: string): string => {
  const value: unknown = env[name];
  return typeof value === 'string' ? value : '';
};

export const settings = Object.freeze({
  /** The REST service's base URL; the operator API is under `operator/`. */
  apiBaseUrl: read('VITE_API_BASE_URL'),
  /** The Auth emulator's URL on the local stack; empty in production. */
  authEmulatorUrl: read('VITE_AUTH_EMULATOR_URL'),
  firebase: {
    projectId: read('VITE_FIREBASE_PROJECT_ID'),
    apiKey: read('VITE_FIREBASE_WEB_API_KEY'),
    appId: read('VITE_FIREBASE_WEB_APP_ID'),
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN'),
  },
});
