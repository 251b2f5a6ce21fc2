import { startTransition, useEffect, useMemo, useState } from 'react';
import { getCatalogDetails } from '../api/catalogue';
import type { CatalogueDetails, Identifier } from '../records';
import { afterNextPaint } from '../ui/afterPaint';
import { useFetched } from '../ui/useFetched';
import { matchesSearch, sortByCharCode } from './lists';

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
 * text. The field shows each key at once; the rows follow once that frame has been painted, in
 * a render that a next key cuts short, so typing stays quick on a long list.
 */
export function useSearchRows<T>(
  list: T[] | null,
  text: string,
  nameOf: (item: T) => unknown,
): T[] | null {
  const [query, setQuery] = useState(text);
  useEffect(() => {
    if (query === text) return;
    return afterNextPaint(() => startTransition(() => setQuery(text)));
  }, [query, text]);
  return useMemo(
    () => list?.filter((item) => matchesSearch(nameOf(item), query)) ?? null,
    [list, query, nameOf],
  );
}
