import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, type SettingSource } from './settings';

const dir = mkdtempSync(join(tmpdir(), 'quellix-deploy-settings-'));
const file = (name: string, content: object) => {
  writeFileSync(join(dir, name), JSON.stringify(content));
  return name;
};
const externalAccount = file('external.json', {
  type: 'external_account',
  audience: '//iam.googleapis.com/projects/1/locations/global/workloadIdentityPools/p/providers/a',
  credential_source: { environment_id: 'aws1' },
});
const keyFile = file('key.json', {
  type: 'service_account',
  private_key: '-----BEGIN PRIVATE KEY-----\nexample\n-----END PRIVATE KEY-----\n',
});
const otherCloud = file('oidc.json', {
  type: 'external_account',
  credential_source: { file: '/t' },
});

const given = {
  firebaseProjectId: 'quellix-prod',
  googleCredentialsFile: externalAccount,
  pushGoogleCredentialsFile: externalAccount,
};
const fromContext =
  (context: Record<string, unknown>, env: Record<string, string> = {}): SettingSource =>
  (key, envName) =>
    context[key] ?? env[envName];

describe('the deployment settings', () => {
  it('default to the web views of both phones, the local store’s size limit and modest limits', () => {
    expect(readSettings(fromContext(given), dir)).toEqual({
      firebaseProjectId: 'quellix-prod',
      allowedOrigins: ['https://localhost', 'capacitor://localhost'],
      maxUploadBytes: 100 * 1024 * 1024,
      googleCredentialsFile: join(dir, 'external.json'),
      pushGoogleCredentialsFile: join(dir, 'external.json'),
      apiRateLimit: 50,
      apiBurstLimit: 100,
      apiConcurrency: 20,
    });
  });

  it('come from the context, else from the environment', () => {
    const settings = readSettings(
      fromContext(
        { ...given, allowedOrigins: ['capacitor://localhost'] },
        {
          QUELLIX_FIREBASE_PROJECT_ID: 'ignored-project',
          QUELLIX_ALLOWED_ORIGINS: 'https://localhost',
          QUELLIX_MAX_UPLOAD_BYTES: '5000000',
          QUELLIX_API_CONCURRENCY: '40',
        },
      ),
      dir,
    );
    expect(settings).toMatchObject({
      firebaseProjectId: 'quellix-prod',
      allowedOrigins: ['capacitor://localhost'],
      maxUploadBytes: 5_000_000,
      apiConcurrency: 40,
    });
  });

  it.each([
    ['firebaseProjectId', { googleCredentialsFile: externalAccount }, 'is required'],
    ['firebaseProjectId', { ...given, firebaseProjectId: 'Quellix Prod' }, 'not a project id'],
    ['allowedOrigins', { ...given, allowedOrigins: '*' }, 'not an https'],
    ['allowedOrigins', { ...given, allowedOrigins: 'http://localhost' }, 'not an https'],
    ['allowedOrigins', { ...given, allowedOrigins: 'https://localhost/app' }, 'not an https'],
    ['allowedOrigins', { ...given, allowedOrigins: ' , ' }, 'names no origin'],
    ['maxUploadBytes', { ...given, maxUploadBytes: 0 }, 'whole number'],
    ['maxUploadBytes', { ...given, maxUploadBytes: '10MB' }, 'whole number'],
    ['maxUploadBytes', { ...given, maxUploadBytes: 6 * 1024 ** 3 }, 'whole number'],
    ['googleCredentialsFile', { ...given, googleCredentialsFile: undefined }, 'is required'],
    ['pushGoogleCredentialsFile', { ...given, pushGoogleCredentialsFile: undefined }, 'FCM'],
    ['pushGoogleCredentialsFile', { ...given, pushGoogleCredentialsFile: keyFile }, 'key file'],
    ['apiRateLimit', { ...given, apiRateLimit: 0 }, 'requests per second'],
    ['apiBurstLimit', { ...given, apiBurstLimit: 'lots' }, 'whole number'],
    ['apiConcurrency', { ...given, apiConcurrency: 1000 }, 'from 1 to 900'],
    ['googleCredentialsFile', { ...given, googleCredentialsFile: 'missing.json' }, 'cannot read'],
    ['googleCredentialsFile', { ...given, googleCredentialsFile: keyFile }, 'never a key file'],
    ['googleCredentialsFile', { ...given, googleCredentialsFile: otherCloud }, 'made for AWS'],
  ])('refuse a bad %s (%j)', (name, context, why) => {
    expect(() => readSettings(fromContext(context), dir)).toThrow(
      new RegExp(`setting ${name} \\(QUELLIX_[A-Z_]+\\): .*${why}`),
    );
  });
});
