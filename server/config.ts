import path from 'node:path';

/** Settings of the local service, read from the environment with development defaults. */
export interface ServiceConfig {
  port: number;
  host: string;
  dataDir: string;
  /** The web origin allowed to call the API and post uploads from a browser; a comma-separated list allows several. */
  appOrigin: string;
  /** The operators' console's web origin, the only one allowed to call the operator API. */
  consoleOrigin: string;
  /** Base URL written into answers (asset and bucket URLs); derived from the listen address when unset. */
  publicUrl: string | undefined;
  firebaseProjectId: string;
  objectStore: ObjectStoreConfig;
}

/** Which engine keeps the data: SQLite in `dataDir`, or a DynamoDB table. */
export type StoreConfig =
  { engine: 'sqlite' } | { engine: 'dynamodb'; table: string; endpoint: string | undefined };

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
/** Where the app's local push adapter listens to its token (the local stand-in for FCM). */
export const LOCAL_PUSH_PREFIX = '/local-push';

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    port: parsePort(env.PORT ?? '8787'),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? '.data'),
    appOrigin: env.APP_ORIGIN ?? 'http://127.0.0.1:5173',
    consoleOrigin: env.CONSOLE_ORIGIN ?? 'http://127.0.0.1:5174',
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

/**
 * `QUELLIX_STORE`: "sqlite" (the default) or "dynamodb", which takes the table's name from
 * `DYNAMODB_TABLE` and a local engine's address from `DYNAMODB_ENDPOINT`; credentials and region
 * come from the AWS SDK's usual environment.
 */
export function loadStoreConfig(env: NodeJS.ProcessEnv = process.env): StoreConfig {
  const engine = env.QUELLIX_STORE ?? 'sqlite';
  if (engine === 'sqlite') return { engine };
  if (engine !== 'dynamodb') {
    throw new Error(`QUELLIX_STORE must be "sqlite" or "dynamodb", got "${engine}"`);
  }
  const table = env.DYNAMODB_TABLE;
  if (!table) throw new Error('QUELLIX_STORE=dynamodb needs DYNAMODB_TABLE, the table name');
  return { engine, table, endpoint: env.DYNAMODB_ENDPOINT || undefined };
}

/**
 * Whether `host` names this machine's loopback interface only: "localhost", 127.0.0.0/8 or ::1.
 * The service trusts unsigned Auth emulator tokens, so nothing beyond this machine may reach it.
 */
export function isLoopbackHost(host: string): boolean {
  const name = host.trim().toLowerCase();
  if (name === 'localhost' || name === '::1' || name === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  return !!octets && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * Whether a request's `Host` header names this machine: a loopback name or address, with or
 * without a port, or the host of `publicUrl`. Anything else is a page of another site that
 * reached the service through a name of its own pointing at 127.0.0.1 (DNS rebinding).
 */
export function isLocalHostHeader(header: string | undefined, publicUrl?: string): boolean {
  if (!header) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${header}`).hostname;
  } catch {
    return false;
  }
  if (publicUrl !== undefined && hostname === new URL(publicUrl).hostname) return true;
  return isLoopbackHost(hostname.replace(/\.$/, ''));
}

/** Refuses a listen address beyond loopback, with what to do instead. */
export function requireLoopbackHost(host: string): void {
  if (isLoopbackHost(host)) return;
  throw new Error(
    `HOST "${host}" is not a loopback address. This local service accepts unsigned Auth emulator ` +
      'tokens, so anyone who can reach it can act as any user: it listens on 127.0.0.1, ::1 or ' +
      'localhost only. To try the app on a phone, forward the ports over USB instead ' +
      '(adb reverse tcp:8787 tcp:8787, and the same for 5173 and 9099); see "Security" in the README.',
  );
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
