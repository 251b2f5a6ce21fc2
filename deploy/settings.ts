/**
 * The deployer's settings of the upload signer, each from CDK context (`-c name=value`) or else
 * from the environment, checked before anything is synthesised.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface SignerSettings {
  /** The Firebase project whose ID tokens are accepted. */
  firebaseProjectId: string;
  /** The web origins of the app (the phone web views'), allowed to call the signer and the bucket. */
  allowedOrigins: string[];
  /** The largest attachment a form allows, in bytes. */
  maxUploadBytes: number;
  /** The Google external-account configuration (workload identity federation), as a file. */
  googleCredentialsFile: string;
}

/** Each setting: its context key and its environment variable. */
export const SETTINGS = {
  firebaseProjectId: ['firebaseProjectId', 'QUELLIX_FIREBASE_PROJECT_ID'],
  allowedOrigins: ['allowedOrigins', 'QUELLIX_ALLOWED_ORIGINS'],
  maxUploadBytes: ['maxUploadBytes', 'QUELLIX_MAX_UPLOAD_BYTES'],
  googleCredentialsFile: ['googleCredentialsFile', 'QUELLIX_GOOGLE_CREDENTIALS_FILE'],
} as const satisfies Record<keyof SignerSettings, readonly [string, string]>;

/** The web views' own origins: Android's and iOS's. */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** As the local object store allows. */
const DEFAULT_MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
/** The most S3 takes in one POST upload. */
const S3_MAX_POST_BYTES = 5 * 1024 ** 3;

const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;
/** A scheme, a host and maybe a port: no path, no wildcard, nothing sent in the clear. */
const ORIGIN = /^(https|capacitor):\/\/[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:\d{1,5})?$/;

/** Reads a setting's raw value: a context value (any JSON) or an environment text. */
export type SettingSource = (contextKey: string, envName: string) => unknown;

const describe = (name: keyof SignerSettings) => `${SETTINGS[name][0]} (${SETTINGS[name][1]})`;

function fail(name: keyof SignerSettings, why: string): never {
  throw new Error(`upload signer setting ${describe(name)}: ${why}`);
}

function text(source: SettingSource, name: keyof SignerSettings): string | undefined {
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

function maxBytes(source: SettingSource): number {
  const given = text(source, 'maxUploadBytes');
  if (given === undefined) return DEFAULT_MAX_UPLOAD_BYTES;
  const bytes = /^\d+$/.test(given) ? Number(given) : NaN;
  if (!(bytes >= 1 && bytes <= S3_MAX_POST_BYTES)) {
    fail('maxUploadBytes', `must be a whole number of bytes from 1 to ${S3_MAX_POST_BYTES}`);
  }
  return bytes;
}

/**
 * The external-account configuration lets Google trade the function's AWS role for a
 * short-lived token. A service account's key file would be a long-lived secret in the
 * function's code, so it is refused.
 */
function credentialsFile(source: SettingSource, baseDir: string): string {
  const given = text(source, 'googleCredentialsFile');
  if (given === undefined) {
    return fail(
      'googleCredentialsFile',
      'is required: the revocation check needs Google credentials',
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
    return fail(
      'googleCredentialsFile',
      `cannot read ${file} as JSON (${(error as Error).message})`,
    );
  }
  if (config.type !== 'external_account' || 'private_key' in config) {
    fail('googleCredentialsFile', 'must be an external-account configuration, never a key file');
  }
  if (!String(config.credential_source?.environment_id ?? '').startsWith('aws')) {
    fail('googleCredentialsFile', 'must be made for AWS (credential_source.environment_id "aws1")');
  }
  return file;
}

/** Every setting, checked; relative file names are taken from `baseDir`. */
export function readSettings(source: SettingSource, baseDir = process.cwd()): SignerSettings {
  const firebaseProjectId = text(source, 'firebaseProjectId');
  if (firebaseProjectId === undefined) fail('firebaseProjectId', 'is required');
  if (!PROJECT_ID.test(firebaseProjectId)) fail('firebaseProjectId', 'is not a project id');
  return {
    firebaseProjectId,
    allowedOrigins: origins(source),
    maxUploadBytes: maxBytes(source),
    googleCredentialsFile: credentialsFile(source, baseDir),
  };
}
