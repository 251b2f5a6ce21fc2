import path from 'node:path';

/** Settings of the local service, read from the environment with development defaults. */
export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  /** The web origin allowed to call the API and post uploads from a browser; a comma-separated list allows several. */
  appOrigin: string;
  /** Base URL written into answers (asset and bucket URLs); derived from the listen address when unset. */
  publicUrl: string | undefined;
  firebaseProjectId: string;
  objectStore: ObjectStoreConfig;
}

export interface ObjectStoreConfig {
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Largest object the store accepts, whatever a policy allows. */
  maxObjectBytes: number;
}

/**
 * Development-only credentials of the local object store. They open nothing but this
 * loopback store and are meant to be overridden through the environment.
 */
export const DEV_S3_ACCESS_KEY_ID = 'AKIAQUELLIXLOCALDEV0';
export const DEV_S3_SECRET_ACCESS_KEY = 'quellixLocalDevSecretKeyNotForProduction';

export const API_PREFIX = '/dev1';
export const OBJECT_STORE_PREFIX = '/s3';

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    port: parsePort(env.PORT ?? '8787'),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? '.data'),
    appOrigin: env.APP_ORIGIN ?? 'http://127.0.0.1:5173',
    publicUrl: env.PUBLIC_URL?.replace(/\/+$/, '') || undefined,
    firebaseProjectId: env.FIREBASE_PROJECT_ID ?? 'demo-quellix',
    objectStore: {
      bucket: env.LOCAL_S3_BUCKET ?? 'quellix-attachments',
      region: env.LOCAL_S3_REGION ?? 'ap-south-1',
      accessKeyId: env.LOCAL_S3_ACCESS_KEY_ID ?? DEV_S3_ACCESS_KEY_ID,
      secretAccessKey: env.LOCAL_S3_SECRET_ACCESS_KEY ?? DEV_S3_SECRET_ACCESS_KEY,
      maxObjectBytes: Number(env.LOCAL_S3_MAX_OBJECT_BYTES ?? 100 * 1024 * 1024),
    },
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer from 0 to 65535, got "${text}"`);
  }
  return port;
}

/** The origins named by an APP_ORIGIN value. */
export function allowedOrigins(appOrigin: string): string[] {
  return appOrigin
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
}
