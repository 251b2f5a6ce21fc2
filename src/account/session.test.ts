import { beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { openStorage, preferences } from '../storage';
import { endSession } from './session';

const auth = vi.hoisted(() => ({ signOut: vi.fn<() => Promise<void>>() }));
vi.mock('../platform', () => ({ platform: () => ({ phoneAuth: auth }) }));

beforeEach(async () => {
  await openStorage(memoryPreferences({ isSignedIn: 'true', userId: 'U-1', Name: 'Asha' }));
  auth.signOut.mockReset();
});

describe('endSession', () => {
  test.each([
    ['signed out', async () => undefined],
    ['sign-out refused', async () => Promise.reject(new Error('offline'))],
  ])('%s: the flag is false and the stack starts over; the rest stays', async (_, signOut) => {
    auth.signOut.mockImplementation(signOut);
    const startOver = vi.fn(() => expect(preferences.getBool('isSignedIn')).toBe(false));
    await endSession(startOver);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(startOver).toHaveBeenCalledTimes(1);
    expect([preferences.getString('userId'), preferences.getString('Name')]).toEqual([
      'U-1',
      'Asha',
    ]);
  });
});
