import { useMemo } from 'react';
import { getCatalogDetails } from '../api/catalogue';
import type { CatalogueDetails, Identifier } from '../records';
import { useFetched } from '../ui/useFetched';
import { rowsMatching, searchKey, sortByCharCode } from './lists';

/**
 * The list of an inner screen, fetched for `subject` (`load` resolves to what the cache holds
 * for it) and sorted by `sortKey`; null (the spinner) until it has been fetched, and for good
 * when the cache holds nothing for this subject.
 */
export function useListFor<S, T>(
  subject: S,
  load: (subject: S) => Promise<T[] | null>,
  sortKey: (item: T) => unknown,
): T[] | null {
  const getCategoryByBrand = async () => {
    const stored = await load(subject);
    return stored && [...sortByCharCode(stored, sortKey)];
  };
  return useFetched<T[] | null>(null, getCategoryByBrand, subject).value;
}

/**
 * The catalogue details of a brand and a category, fetched as the product page opens; null
 * while they are on their way, and for good when none could be fetched for this pair.
 */
export function useCatalogueDetails(
  brandId: Identifier,
  categoryId: Identifier,
): CatalogueDetails | null {
  const catDeets = () => getCatalogDetails(brandId, categoryId);
  return useFetched(null, catDeets, JSON.stringify([brandId, categoryId])).value;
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
