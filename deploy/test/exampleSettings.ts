import { fileURLToPath } from 'node:url';
import { APP_ORIGINS, type DeploymentSettings } from '../settings';

const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

/** Settings of an invented deployment, for the tests and `npm run synth`. */
export const EXAMPLE_SETTINGS: DeploymentSettings = {
  firebaseProjectId: 'demo-quellix',
  allowedOrigins: APP_ORIGINS,
  maxUploadBytes: 100 * 1024 * 1024,
  googleCredentialsFile: fixture('google-external-account.json'),
  pushGoogleCredentialsFile: fixture('google-external-account-push.json'),
  apiRateLimit: 50,
  apiBurstLimit: 100,
  apiConcurrency: 20,
};
