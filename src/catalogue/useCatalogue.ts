import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cachedFor } from '../ApiService';
import { cache, type CacheKey } from '../storage';
import { sortByCharCode } from './lists';
import { updatefcm } from './updatefcm';

const asList = <T>(value: unknown): T[] | null => (Array.isArray(value) ? (value as T[]) : null);

/**
 * A home tab's list: shown from the cache at once, then reloaded. `loading` is true while a
 * load runs (the first one starts as the list mounts) and false after it.
 */
export function useHomeList<T>(key: CacheKey, load: () => Promise<void>) {
  const [list, setList] = useState<T[] | null>(() => asList<T>(cache.read(key)));
  const [loading, setLoading] = useState(true);
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  /** Shows what the cache holds once a load has finished. */
  const showLoaded = useCallback(() => {
    setList(asList<T>(cache.read(key)));
    setLoading(false);
  }, [key]);

  const getBrands = useCallback(async () => {
    setLoading(true);
    await latestLoad.current();
    showLoaded();
  }, [showLoaded]);

  useEffect(() => {
    updatefcm();
    void latestLoad.current().then(showLoaded);
  }, [showLoaded]);

  return { list, loading, getBrands };
}

/**
 * The list of an inner screen, fetched for `subject` and sorted by `sortKey`; null (the spinner)
 * until it has been fetched, and for good when the cache holds nothing for this subject.
 */
export function useListFor<T>(
  key: CacheKey,
  subject: unknown,
  load: () => Promise<void>,
  sortKey: (item: T) => unknown,
): T[] | null {
  const [list, setList] = useState<T[] | null>(null);
  const latest = useRef({ load, sortKey });
  useLayoutEffect(() => {
    latest.current = { load, sortKey };
  });

  useEffect(() => {
    let live = true;
    const getCategoryByBrand = async () => {
      await latest.current.load();
      const stored = asList<T>(cachedFor(key, subject));
      if (live && stored) setList([...sortByCharCode(stored, latest.current.sortKey)]);
    };
    void getCategoryByBrand();
    return () => {
      live = false;
    };
  }, [key, subject]);

  return list;
}
