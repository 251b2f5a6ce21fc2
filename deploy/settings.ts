/**
 * The deployer's settings of the backend, each from CDK context (`-c name=value`) or else from
 * the environment, checked before anything is synthesised.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface DeploymentSettings {
  /** The Firebase project whose ID tokens are accepted and whose FCM sends the pushes. */
  firebaseProjectId: string;
  /** The web origins of the app (the phone web views'), allowed to call the API and the bucket. */
  allowedOrigins: string[];
  /** The largest attachment a form allows, in bytes. */
  maxUploadBytes: number;
  /**
   * The Google external-account configurations (workload identity federation), as files: the
   * service's (checking and deleting Firebase users) and the push function's (sending through FCM).
   */
  googleCredentialsFile: string;
  pushGoogleCredentialsFile: string;
  /** The stage's steady rate of requests per second, and the burst it takes above it. */
  apiRateLimit: number;
  apiBurstLimit: number;
  /** The API function's reserved concurrency: the most requests it runs at once. */
  apiConcurrency: number;
}

/** Each setting: its context key and its environment variable. */
export const SETTINGS = {
  firebaseProjectId: ['firebaseProjectId', 'QUELLIX_FIREBASE_PROJECT_ID'],
  allowedOrigins: ['allowedOrigins', 'QUELLIX_ALLOWED_ORIGINS'],
  maxUploadBytes: ['maxUploadBytes', 'QUELLIX_MAX_UPLOAD_BYTES'],
  googleCredentialsFile: ['googleCredentialsFile', 'QUELLIX_GOOGLE_CREDENTIALS_FILE'],
  pushGoogleCredentialsFile: ['pushGoogleCredentialsFile', 'QUELLIX_PUSH_GOOGLE_CREDENTIALS_FILE'],
  apiRateLimit: ['apiRateLimit', 'QUELLIX_API_RATE_LIMIT'],
  apiBurstLimit: ['apiBurstLimit', 'QUELLIX_API_BURST_LIMIT'],
  apiConcurrency: ['apiConcurrency', 'QUELLIX_API_CONCURRENCY'],
} as const satisfies Record<keyof DeploymentSettings, readonly [string, string]>;

/** The web views' own origins: Android's and iOS's. */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** As the local object store allows. */
const DEFAULT_MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
/** Requests per second, the burst above them, and requests at once, unless said. */
const DEFAULT_LIMITS = { apiRateLimit: 50, apiBurstLimit: 100, apiConcurrency: 20 };
/** Lambda's usual regional quota of 1000 at once, less the 100 it keeps unreserved. */
const MAX_CONCURRENCY = 900;
/** The most S3 takes in one POST upload. */
const S3_MAX_POST_BYTES = 5 * 1024 ** 3;

const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
/** A scheme, a host and maybe a port: no path, no wildcard, nothing sent in the clear. */
const ORIGIN = /^(https|capacitor):\/\/[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:\d{1,5})?$/;

/** Reads a setting's raw value: a context value (any JSON) or an environment text. */
export type SettingSource = (contextKey: string, envName: string) => unknown;

const describe = (name: keyof DeploymentSettings) => `${SETTINGS[name][0]} (${SETTINGS[name][1]})`;

function fail(name: keyof DeploymentSettings, why: string): never {
  throw new Error(`deployment setting ${describe(name)}: ${why}`);
}

function text(source: SettingSource, name: keyof DeploymentSettings): string | undefined {
  const [contextKey, envName] = SETTINGS[name];
  const value = source(contextKey, envName);
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value) && value.every((each) => typeof each === 'string'))
    return value.join(',');
  return fail(name, 'must be a text');
}

function origins(source: SettingSource): string[] {
  const given = text(source, 'allowedOrigins');
  if (given === undefined) return APP_ORIGINS;
  const list = given
    .split(',')
    .map((each) => each.trim())
    .filter(Boolean);
  for (const origin of list) {
    if (!ORIGIN.test(origin)) {
      fail('allowedOrigins', `${JSON.stringify(origin)} is not an https:// or capacitor:// origin`);
    }
  }
  if (list.length === 0) fail('allowedOrigins', 'names no origin');
  return list;
}

/** A whole number from 1 to `most`, or `fallback` when not given. */
function count(
  source: SettingSource,
  name: keyof DeploymentSettings,
  fallback: number,
  most: number,
  unit: string,
): number {
  const given = text(source, name);
  if (given === undefined) return fallback;
  const value = /^\d+$/.test(given) ? Number(given) : NaN;
  if (!(value >= 1 && value <= most))
    fail(name, `must be a whole number of ${unit} from 1 to ${most}`);
  return value;
}

/**
 * The external-account configuration lets Google trade the function's AWS role for a
 * short-lived token. A service account's key file would be a long-lived secret in the
 * function's code, so it is refused.
 */
function credentialsFile(
  source: SettingSource,
  name: 'googleCredentialsFile' | 'pushGoogleCredentialsFile',
  baseDir: string,
): string {
  const given = text(source, name);
  if (given === undefined) {
    return fail(
      name,
      name === 'googleCredentialsFile'
        ? 'is required: the revocation check needs Google credentials'
        : 'is required: sending through FCM needs Google credentials',
    );
  }
  const file = resolve(baseDir, given);
  let config: {
    type?: unknown;
    private_key?: unknown;
    credential_source?: { environment_id?: unknown };
  };
  try {
    config = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return fail(name, `cannot read ${file} as JSON (${(error as Error).message})`);
  }
  if (config.type !== 'external_account' || 'private_key' in config) {
    fail(name, 'must be an external-account configuration, never a key file');
  }
  if (!String(config.credential_source?.environment_id ?? '').startsWith('aws')) {
    fail(name, 'must be made for AWS (credential_source.environment_id "aws1")');
  }
  return file;
}

/** Every setting, checked; relative file names are taken from `baseDir`. */
export function readSettings(source: SettingSource, baseDir = process.cwd()): DeploymentSettings {
  const firebaseProjectId = text(source, 'firebaseProjectId');
  if (firebaseProjectId === undefined) fail('firebaseProjectId', 'is required');
  if (!PROJECT_ID.test(firebaseProjectId)) fail('firebaseProjectId', 'is not a project id');
  const limit = (name: keyof typeof DEFAULT_LIMITS, most: number, unit: string) =>
    count(source, name, DEFAULT_LIMITS[name], most, unit);
  return {
    firebaseProjectId,
    allowedOrigins: origins(source),
    maxUploadBytes: count(
      source,
      'maxUploadBytes',
      DEFAULT_MAX_UPLOAD_BYTES,
      S3_MAX_POST_BYTES,
      'bytes',
    ),
    googleCredentialsFile: credentialsFile(source, 'googleCredentialsFile', baseDir),
    pushGoogleCredentialsFile: credentialsFile(source, 'pushGoogleCredentialsFile', baseDir),
    apiRateLimit: limit('apiRateLimit', 10_000, 'requests per second'),
    apiBurstLimit: limit('apiBurstLimit', 5_000, 'requests'),
    apiConcurrency: limit('apiConcurrency', MAX_CONCURRENCY, 'requests at once'),
  };
}
