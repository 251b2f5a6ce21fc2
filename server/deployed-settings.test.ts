/*
 * Checks how the deployed service's settings are derived from an environment object. One complete
 * environment is parsed and compared as a whole, then copies of it with a single member changed
 * must make the parser throw. The environment is passed as an argument, so process.env stays
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { deployedBucketUrl, deployedSettingsFromEnv } from './deployed-settings';

describe("the deployed service's settings", () => {
  const env = {
    QUELLIX_STORE: 'dynamodb',
    DYNAMODB_TABLE: 'Quellix-TableCD117FA1-1A2B3C4D5E6F',
    FIREBASE_PROJECT_ID: 'quellix-prod',
    PUBLIC_URL: 'https://d111111abcdef8.cloudfront.net/',
    BUCKET_NAME: 'quellix-attachments87b238d3-1a2b3c4d5e6f',
    APP_ORIGIN: 'https://localhost,capacitor://localhost',
    MAX_UPLOAD_BYTES: '104857600',
    AWS_REGION: 'ap-south-1',
  };

  it('are read from the environment the stack writes', () => {
    const settings = deployedSettingsFromEnv(env);
    // The final slash of PUBLIC_URL is gone, so the bucket URL below has one slash before
    // "attachments".
    expect(settings).toEqual({
      table: 'Quellix-TableCD117FA1-1A2B3C4D5E6F',
      endpoint: undefined,
      firebaseProjectId: 'quellix-prod',
      publicUrl: 'https://d111111abcdef8.cloudfront.net',
      bucket: 'quellix-attachments87b238d3-1a2b3c4d5e6f',
      region: 'ap-south-1',
      appOrigin: 'https://localhost,capacitor://localhost',
      maxUploadBytes: 104857600,
    });
    expect(deployedBucketUrl(settings)).toBe('https://d111111abcdef8.cloudfront.net/attachments');
  });

  // For names read through requiredEnv, an empty string counts as unset, like undefined. "-1" is
  // an integer but below 1 and "1e3x" converts to NaN, so both fail the size check.
  it.each([
    ['QUELLIX_STORE', 'sqlite', 'must be "dynamodb"'],
    ['DYNAMODB_TABLE', '', 'DYNAMODB_TABLE'],
    ['FIREBASE_PROJECT_ID', undefined, 'FIREBASE_PROJECT_ID is not set'],
    ['BUCKET_NAME', '', 'BUCKET_NAME is not set'],
    ['MAX_UPLOAD_BYTES', '-1', 'MAX_UPLOAD_BYTES'],
    ['MAX_UPLOAD_BYTES', '1e3x', 'MAX_UPLOAD_BYTES'],
  ])('refuse to start with %s set to %j', (name, value, message) => {
    expect(() => deployedSettingsFromEnv({ ...env, [name]: value })).toThrow(message);
  });
});
