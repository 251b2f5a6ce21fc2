import { fileURLToPath } from 'node:url';
import { APP_ORIGINS, type SignerSettings } from '../settings';

/** Settings of an invented deployment, for the tests and `npm run synth`. */
export const EXAMPLE_SETTINGS: SignerSettings = {
  firebaseProjectId: 'demo-quellix',
  allowedOrigins: APP_ORIGINS,
  maxUploadBytes: 100 * 1024 * 1024,
  googleCredentialsFile: fileURLToPath(
    new URL('./fixtures/google-external-account.json', import.meta.url),
  ),
};
