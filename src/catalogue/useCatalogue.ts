import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { afterNextPaint } from '../ui/afterPaint';
import { matchesSearch, sortByCharCode } from './lists';

/**
 * A home tab's list: shown from the cache at once (`read`), then reloaded. `loading` is true
 * while a load runs (the first one starts as the list mounts) and false after it.
 */
export function useHomeList<T>(read: () => T[] | null, load: () => Promise<void>) {
  const [list, setList] = useState<T[] | null>(read);
  const [loading, setLoading] = useState(true);
  const latest = useRef({ read, load });
  useLayoutEffect(() => {
    latest.current = { read, load };
  });

  /** Shows what the cache holds once a load has finished. */
  const showLoaded = useCallback(() => {
    setList(latest.current.read());
    setLoading(false);
  }, []);

  const getBrands = useCallback(async () => {
    setLoading(true);
    await latest.current.load();
    showLoaded();
  }, [showLoaded]);

  useEffect(() => {
    void latest.current.load().then(showLoaded);
  }, [showLoaded]);

  return { list, loading, getBrands };
}

/**
 * The list of an inner screen, fetched for `subject` and sorted by `sortKey`; null (the spinner)
 * until it has been fetched, and for good when the cache (`read`) holds nothing for this subject.
 */
export function useListFor<T>(
  read: (subject: unknown) => T[] | null,
  subject: unknown,
  load: () => Promise<void>,
  sortKey: (item: T) => unknown,
): T[] | null {
  const [list, setList] = useState<T[] | null>(null);
  const latest = useRef({ read, load, sortKey });
  useLayoutEffect(() => {
    latest.current = { read, load, sortKey };
  });

  useEffect(() => {
    let live = true;
    const getCategoryByBrand = async () => {
      await latest.current.load();
      const stored = latest.current.read(subject);
      if (live && stored) setList([...sortByCharCode(stored, latest.current.sortKey)]);
    };
    void getCategoryByBrand();
    return () => {
      live = false;
    };
  }, [subject]);

  return list;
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
