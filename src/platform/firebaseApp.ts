import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

let options: FirebaseOptions | null = null;
let app: Promise<FirebaseApp> | null = null;

/**
 * Initialises the default hosted project with its options. A later call, with or without
 * options, leaves the first initialisation in force. The SDK itself is fetched only when a
 * service first needs the project (`hostedProject`), so it stays out of the first screen.
 */
export function initializeHostedProject(first?: FirebaseOptions): void {
  if (options) return;
  if (!first) throw new Error('The hosted project needs its options on first initialisation');
  options = first;
}

/** The initialised default hosted project, with the SDK fetched on first use. */
export function hostedProject(): Promise<FirebaseApp> {
  const chosen = options;
  if (!chosen) return Promise.reject(new Error('The hosted project is not initialised'));
  // A failed fetch of the SDK is tried again at the next call.
  app ??= import('firebase/app').then(
    ({ getApp, getApps, initializeApp }) =>
      getApps().length > 0 ? getApp() : initializeApp(chosen),
    (error: unknown) => {
      app = null;
      throw error;
    },
  );
  return app;
}
