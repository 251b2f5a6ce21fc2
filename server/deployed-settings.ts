/**
 * The deployed functions' settings, as the CDK stack writes them into each function's
 * environment.
 */
import { loadStoreConfig } from './config';

/**
 * Where the distribution serves the attachments: the bucket URL is the distribution's URL and
 * this path, so an attachment URL is that, "/" and the object key (which begins with "/").
 */
export const ATTACHMENTS_PATH = '/attachments';

export interface DeployedSettings {
  /** The service's one table, and a local engine's address in tests (unset on AWS). */
  table: string;
  endpoint: string | undefined;
  firebaseProjectId: string;
  /** The distribution's URL: the pages, the catalogue's pictures and the attachments. */
  publicUrl: string;
  /** The attachments bucket and its region. */
  bucket: string;
  region: string;
  /** The web views' origins, by commas, as `APP_ORIGIN` of the local service. */
  appOrigin: string;
  maxUploadBytes: number;
}

/** A setting a function cannot start without. */
export function requiredEnv(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

/** The table every function works on, from `QUELLIX_STORE=dynamodb` and `DYNAMODB_TABLE`. */
export function tableFromEnv(
  env: NodeJS.ProcessEnv,
): Pick<DeployedSettings, 'table' | 'endpoint' | 'region'> {
  const store = loadStoreConfig(env);
  if (store.engine !== 'dynamodb') throw new Error('QUELLIX_STORE must be "dynamodb"');
  return { table: store.table, endpoint: store.endpoint, region: requiredEnv(env, 'AWS_REGION') };
}

/** The distribution's URL, `PUBLIC_URL`, without a final slash. */
export const publicUrlFromEnv = (env: NodeJS.ProcessEnv) =>
  requiredEnv(env, 'PUBLIC_URL').replace(/\/+$/, '');

/** The settings of the API function's environment; it refuses to start without any of them. */
export function deployedSettingsFromEnv(env: NodeJS.ProcessEnv): DeployedSettings {
  const maxUploadBytes = Number(requiredEnv(env, 'MAX_UPLOAD_BYTES'));
  if (!Number.isSafeInteger(maxUploadBytes) || maxUploadBytes < 1) {
    throw new Error('MAX_UPLOAD_BYTES must be a positive integer');
  }
  return {
    ...tableFromEnv(env),
    firebaseProjectId: requiredEnv(env, 'FIREBASE_PROJECT_ID'),
    publicUrl: publicUrlFromEnv(env),
    bucket: requiredEnv(env, 'BUCKET_NAME'),
    appOrigin: requiredEnv(env, 'APP_ORIGIN'),
    maxUploadBytes,
  };
}

/** The bucket URL of the deployed attachments. */
export const deployedBucketUrl = (settings: Pick<DeployedSettings, 'publicUrl'>) =>
  `${settings.publicUrl}${ATTACHMENTS_PATH}`;
