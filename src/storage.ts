import type { CacheBox, KeyValueStore } from './platform/cache';
import { memoryStore } from './platform/cache';
import {
  memoryPreferences,
  PreferenceStore,
  type PreferencesBackend,
} from './platform/preferences';

/** The seven cache boxes opened at start-up; the first one's handle is the app's one cache. */
export const CACHE_BOXES = [
  'brand_box',
  'category_box',
  'brandCat_box',
  'catBrand_box',
  'catelog_box',
  'inbox_box',
  'tickets_box',
] as const;

export type CacheKey = (typeof CACHE_BOXES)[number];

/**
 * The cache entries that hold the person's data: the tickets (addresses, positions,
 * descriptions, attachment URLs), the notifications, and the catalogue details, whose distances
 * to the service centres were measured from the person's position. The brand and category lists
 * are the same for everyone and stay.
 */
const PERSONAL_CACHE_KEYS: readonly CacheKey[] = ['tickets_box', 'inbox_box', 'catelog_box'];

/** What the app needs to run with nobody signed in: the flag that chooses the first screen. */
const PREFERENCES_KEPT_WITHOUT_SESSION = ['isSignedIn'] as const;

/** The app's preferences; replaced by the loaded store at start-up. */
export let preferences = new PreferenceStore(memoryPreferences());

/** The app's one cache handle (the box "brand_box"); replaced at start-up. */
export let cache: CacheBox = {
  read: () => null,
  write: () => undefined,
  keys: () => [],
  remove: async () => undefined,
};

const openBoxes: CacheBox[] = [];

/** Loads the preferences, then opens the cache boxes one after the other. */
export async function openStorage(
  preferencesBackend: PreferencesBackend,
  store: KeyValueStore = memoryStore(),
): Promise<void> {
  const loaded = new PreferenceStore(preferencesBackend);
  await loaded.load();
  preferences = loaded;
  await openCache(store);
}

/**
 * Opens the seven boxes in order; the first handle becomes the app's cache. The tickets, which an
 * earlier version kept there although nothing read them, are forgotten.
 */
export async function openCache(store: KeyValueStore): Promise<void> {
  openBoxes.length = 0;
  for (const name of CACHE_BOXES) openBoxes.push(await store.openBox(name));
  cache = openBoxes[0];
  if (cache.keys().includes('tickets_box')) await cache.remove('tickets_box');
}

/** A cache key and the entries kept beside it (`catelog_box.for`). */
const isPersonalEntry = (key: string) =>
  PERSONAL_CACHE_KEYS.some((personal) => key === personal || key.startsWith(`${personal}.`));

/**
 * Removes everything stored on this device that holds the person's data: every preference but
 * the signed-in flag, and the personal cache entries. Run when a session ends.
 */
export async function erasePersonalData(): Promise<void> {
  await Promise.all([
    preferences.removeAllExcept(PREFERENCES_KEPT_WITHOUT_SESSION),
    ...cache
      .keys()
      .filter(isPersonalEntry)
      .map((key) => cache.remove(key)),
  ]);
}
