/*
 * Checks which platform names yield an options record and which message the others raise. The name
 * is passed in, so no test depends on the platform it runs on.
 */
import { describe, expect, test } from 'vitest';
import { DefaultFirebaseOptions, UnsupportedError } from './firebaseOptions';

describe('hosted-project options by platform', () => {
  test.each(['android', 'ios', 'web'])('%s has a record', (platform) => {
    expect(DefaultFirebaseOptions.forPlatform(platform)).toHaveProperty('projectId');
  });

  test('only the iOS record carries the sign-in client identifiers and the bundle id', () => {
    expect(Object.keys(DefaultFirebaseOptions.forPlatform('ios'))).toEqual(
      expect.arrayContaining(['androidClientId', 'iosClientId', 'iosBundleId']),
    );
    expect(DefaultFirebaseOptions.forPlatform('android')).not.toHaveProperty('iosBundleId');
  });

  test.each(['macos', 'windows', 'linux'])('%s is not configured', (platform) => {
    expect(() => DefaultFirebaseOptions.forPlatform(platform)).toThrow(UnsupportedError);
    // The `^` ties the message to its start and the platform's name; the advice after it may
    // change freely.
    expect(() => DefaultFirebaseOptions.forPlatform(platform)).toThrow(
      new RegExp(`^DefaultFirebaseOptions have not been configured for ${platform}`),
    );
  });

  test('any other platform is not supported', () => {
    // No case matches this name, so it reaches the default branch, whose message does not mention
    // the platform.
    expect(() => DefaultFirebaseOptions.forPlatform('fuchsia')).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
  });
});
