import { useMemo } from 'react';
import { getCatalogDetails } from '../api/catalogue';
import type { CatalogueDetails, Identifier } from '../records';
import { useFetched } from '../ui/useFetched';
import { rowsMatching, searchKey, sortByCharCode } from './lists';

/**
 * The list of an inner screen, fetched for `subject` (`load` resolves to what the cache holds
 * for it) and sorted by `sortKey`; null until it has been fetched, and after a load that left
 * the cache with nothing for this subject. `reload` fetches it again.
 */
export function useListFor<S, T>(
  subject: S,
  load: (subject: S) => Promise<T[] | null>,
  sortKey: (item: T) => unknown,
) {
  const getCategoryByBrand = async () => {
    const stored = await load(subject);
    return stored && [...sortByCharCode(stored, sortKey)];
  };
  return useFetched<T[] | null>(null, getCategoryByBrand, subject);
}

/**
 * The catalogue details of a brand and a category, fetched as the product page opens; null
 * while they are on their way, and after a load that found none for this pair. `reload`
 * fetches them again.
 */
export function useCatalogueDetails(brandId: Identifier, categoryId: Identifier) {
  const catDeets = () => getCatalogDetails(brandId, categoryId);
  return useFetched<CatalogueDetails | null>(null, catDeets, JSON.stringify([brandId, categoryId]));
}

/**
 * The records of `list` whose name (`nameOf`, a function that stays the same) holds the search
 * text. The names are put in search form once per list, not at each key.
 */
export function useSearchRows<T>(
  list: T[] | null,
  text: string,
  nameOf: (item: T) => unknown,
): T[] | null {
  const keys = useMemo(() => list?.map((item) => searchKey(nameOf(item))) ?? [], [list, nameOf]);
  return useMemo(() => list && rowsMatching(list, keys, text), [list, keys, text]);
}
