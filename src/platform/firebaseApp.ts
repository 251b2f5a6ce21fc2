import {
  getApp,
  getApps,
  initializeApp,
  type FirebaseApp,
  type FirebaseOptions,
} from 'firebase/app';

/**
 * Initialises the default hosted project. A later call, with or without options, leaves the
 * first initialisation in force and returns it.
 */
export function initializeHostedProject(options?: FirebaseOptions): FirebaseApp {
  if (getApps().length > 0) return getApp();
  if (!options) throw new Error('The hosted project needs its options on first initialisation');
  return initializeApp(options);
}
