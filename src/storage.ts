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

/** The app's preferences; replaced by the loaded store at start-up. */
export let preferences = new PreferenceStore(memoryPreferences());

/** The app's one cache handle (the box "brand_box"); replaced at start-up. */
export let cache: CacheBox = { read: () => null, write: () => undefined };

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

/** Opens the seven boxes in order; the first handle becomes the app's cache. */
export async function openCache(store: KeyValueStore): Promise<void> {
  openBoxes.length = 0;
  for (const name of CACHE_BOXES) openBoxes.push(await store.openBox(name));
  cache = openBoxes[0];
}
