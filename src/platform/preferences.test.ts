/*
 * Exercises PreferenceStore over an in-memory backend. Where persistence matters, a test builds a
 * second store on the same backend to play a restart: a new store starts with an empty map, so
 * whatever it reads after `load` must have come from the backend.
 */
import { describe, expect, test } from 'vitest';
import { memoryPreferences, PreferenceStore } from './preferences';

describe('the preferences store', () => {
  test('answers from memory after loading, and persists writes', async () => {
    const backend = memoryPreferences({ Name: 'Asha', isSignedIn: 'true' });
    const store = new PreferenceStore(backend);
    await store.load();
    expect(store.getString('Name')).toBe('Asha');
    expect(store.getBool('isSignedIn')).toBe(true);
    expect(store.getString('userId')).toBeNull();

    // The promise is kept and awaited only after the next read, which shows that memory changes
    // before the write is waited for.
    const written = store.setBool('isSignedIn', false);
    expect(store.getBool('isSignedIn')).toBe(false);
    await written;

    const restarted = new PreferenceStore(backend);
    await restarted.load();
    expect(restarted.getBool('isSignedIn')).toBe(false);
  });

  test('storing a missing value leaves the key absent, here and after a restart', async () => {
    const backend = memoryPreferences({ NotificationId: 'n-1' });
    const store = new PreferenceStore(backend);
    await store.load();
    await store.setString('NotificationId', null);
    expect(store.getString('NotificationId')).toBeNull();
    const restarted = new PreferenceStore(backend);
    await restarted.load();
    expect(restarted.getString('NotificationId')).toBeNull();
  });

  test('an absent flag reads null, not false', async () => {
    const store = new PreferenceStore(memoryPreferences());
    await store.load();
    expect(store.getBool('isSignedIn')).toBeNull();
  });
});
