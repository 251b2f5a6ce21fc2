import { Preferences } from '@capacitor/preferences';

/** Where preference values persist: Capacitor Preferences on a phone (localStorage in a browser). */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorPreferences: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export function memoryPreferences(initial: Record<string, string> = {}): PreferencesBackend {
  const values = new Map(Object.entries(initial));
  return {
    keys: async () => [...values.keys()],
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/** The preference keys the app uses. */
export type PreferenceKey =
  | 'isSignedIn'
  | 'userId'
  | 'Name'
  | 'capturedPhoneNo'
  | 'ISO'
  | 'countryId'
  | 'Currlati'
  | 'Currlongi'
  | 'NotificationId';

/**
 * The preferences store: loaded once at start-up, then every read answers from memory. A write
 * updates memory at once and persists in the background; the returned promise is for callers
 * that want to wait for the disk.
 */
export class PreferenceStore {
  private readonly values = new Map<string, string>();

  constructor(private readonly backend: PreferencesBackend) {}

  async load(): Promise<void> {
    const keys = await this.backend.keys();
    for (const key of keys) {
      const value = await this.backend.get(key);
      if (value !== null) this.values.set(key, value);
    }
  }

  getString(key: PreferenceKey): string | null {
    return this.values.get(key) ?? null;
  }

  /** Stores `value`; null, a value that is missing, leaves the key absent, so it reads as null. */
  setString(key: PreferenceKey, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return this.persist(key, value);
  }

  getBool(key: 'isSignedIn'): boolean | null {
    const raw = this.values.get(key);
    return raw === undefined ? null : raw === 'true';
  }

  setBool(key: 'isSignedIn', value: boolean): Promise<void> {
    return this.setString(key, String(value));
  }

  /** Removes every value but those under `kept`: from memory at once, then from the disk. */
  async removeAllExcept(kept: readonly PreferenceKey[]): Promise<void> {
    const isKept = (key: string) => (kept as readonly string[]).includes(key);
    for (const key of [...this.values.keys()]) if (!isKept(key)) this.values.delete(key);
    const stored = await this.backend.keys();
    // A value written again meanwhile stays.
    const removed = stored.filter((key) => !isKept(key) && !this.values.has(key));
    await Promise.all(removed.map((key) => this.persist(key, null)));
  }

  private persist(key: string, value: string | null): Promise<void> {
    const written = value === null ? this.backend.remove(key) : this.backend.set(key, value);
    return written.catch((error: unknown) => {
      console.debug(`preferences: could not persist ${key}`, error);
    });
  }
}
