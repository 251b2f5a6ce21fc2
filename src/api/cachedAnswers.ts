import { fittingDetails, fittingItems, isBrand, isCategory, isObject } from '../recordChecks';
import { cache, type CacheKey } from '../storage';

/** Sibling cache entry that remembers which brand, category or pair an entry was fetched for. */
const forKey = (key: CacheKey) => `${key}.for`;

/**
 * A cache entry, but only when it was fetched for `subject`; otherwise null, as if nothing had
 * ever been cached for it.
 */
export function cachedFor(key: CacheKey, subject: unknown): unknown {
  const stored = cache.read(forKey(key));
  return JSON.stringify(stored) === JSON.stringify(subject ?? null) ? cache.read(key) : null;
}

/** Writes an entry with the brand, category or pair it was fetched for. */
export function writeFor(key: CacheKey, subject: unknown, value: unknown): void {
  cache.write(key, value);
  cache.write(forKey(key), subject ?? null);
}

/**
 * Cached values were checked when they were written and again at start-up (`cleanCache`), so
 * reading one only gives it its type.
 */
export const asList = <T>(value: unknown): T[] | null =>
  Array.isArray(value) ? (value as T[]) : null;
export const asRecord = <T>(value: unknown): T | null => (isObject(value) ? (value as T) : null);

/**
 * Run at start-up: cached answers pass the checks that new answers pass, so a value stored
 * before them (or by an older app) cannot break a screen. Only records that cannot be shown at
 * all are dropped, every other record stays as it is; a value that is not what its entry holds
 * (no list, no object) is forgotten.
 */
export function cleanCache(): void {
  const lists = [
    ['brand_box', isBrand],
    ['category_box', isCategory],
    ['brandCat_box', isCategory],
    ['catBrand_box', isBrand],
  ] as const;
  for (const [key, fits] of lists) {
    const stored = cache.read(key);
    if (stored === null) continue;
    const good = fittingItems<unknown>(stored, fits);
    if (!good || good.length !== (stored as unknown[]).length) cache.write(key, good);
  }
  const details = cache.read('catelog_box');
  if (details !== null) {
    // Details that fit are kept cleaned, as an answer is cleaned before it is stored.
    const good = fittingDetails(details);
    if (JSON.stringify(good) !== JSON.stringify(details)) cache.write('catelog_box', good);
  }
}
