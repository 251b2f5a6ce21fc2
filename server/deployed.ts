/**
 * The deployed service's settings, as the CDK stack writes them into each function's
 * environment, and the service context of the API function built from them.
 */
import os from 'node:os';
import path from 'node:path';
import { createAnswerCache } from './answer-cache';
import { signAttachmentUpload, type RoleCredentials } from './attachments/form';
import { createFirebaseTokenVerifier } from './auth';
import { loadStoreConfig, type ServiceConfig } from './config';
import type { ServiceContext } from './context';
import { openDynamoStore, type DynamoStore } from './store/dynamodb';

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

/** The settings of the API function's environment; it refuses to start without any of them. */
export function deployedSettingsFromEnv(env: NodeJS.ProcessEnv): DeployedSettings {
  const maxUploadBytes = Number(requiredEnv(env, 'MAX_UPLOAD_BYTES'));
  if (!Number.isSafeInteger(maxUploadBytes) || maxUploadBytes < 1) {
    throw new Error('MAX_UPLOAD_BYTES must be a positive integer');
  }
  return {
    ...tableFromEnv(env),
    firebaseProjectId: requiredEnv(env, 'FIREBASE_PROJECT_ID'),
    publicUrl: requiredEnv(env, 'PUBLIC_URL').replace(/\/+$/, ''),
    bucket: requiredEnv(env, 'BUCKET_NAME'),
    appOrigin: requiredEnv(env, 'APP_ORIGIN'),
    maxUploadBytes,
  };
}

/** The bucket URL of the deployed attachments. */
export const deployedBucketUrl = (settings: Pick<DeployedSettings, 'publicUrl'>) =>
  `${settings.publicUrl}${ATTACHMENTS_PATH}`;

/**
 * The context of the API function: the table, Firebase's own token checks (with the Google
 * credentials of workload identity federation), and upload forms for the private bucket
 * signed with the function's role credentials.
 */
export async function deployedContext(
  settings: DeployedSettings,
  credentials: () => RoleCredentials,
): Promise<ServiceContext & { store: DynamoStore }> {
  const store = await openDynamoStore(
    { table: settings.table, endpoint: settings.endpoint, region: settings.region },
    () => settings.publicUrl,
  );
  const config: ServiceConfig = {
    // The deployed service listens on no port and keeps no files: API Gateway hands it each
    // request, the table keeps its data and the bucket its objects. `delete_user` finds no
    // object file to remove here; the table's stream removes the account's objects from the
    // bucket (see server/attachments/).
    port: 0,
    host: '',
    dataDir: path.join(os.tmpdir(), 'quellix'),
    appOrigin: settings.appOrigin,
    publicUrl: settings.publicUrl,
    firebaseProjectId: settings.firebaseProjectId,
    // The API reads the bucket and the size bound; forms are signed with the role's credentials.
    objectStore: {
      bucket: settings.bucket,
      region: settings.region,
      accessKeyId: '',
      secretAccessKey: '',
      maxObjectBytes: settings.maxUploadBytes,
    },
  };
  const bucket = { bucket: settings.bucket, region: settings.region };
  return {
    config,
    tokens: createFirebaseTokenVerifier(settings.firebaseProjectId),
    store,
    answers: createAnswerCache(store.generation),
    publicUrl: () => settings.publicUrl,
    bucketUrl: () => deployedBucketUrl(settings),
    signUpload: (fileName, contentLength, now) =>
      signAttachmentUpload(bucket, credentials(), fileName, contentLength, now),
  };
}
