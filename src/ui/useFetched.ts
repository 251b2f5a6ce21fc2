import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * A value a screen shows from a fetch: `first` until the fetch made at mount (and again when
 * `key` changes) is in, then what `load` resolved to. `reload` fetches again, with `loading`
 * true meanwhile; `loading` is also true until the first fetch is in. An answer that comes
 * after the caller has unmounted, or for a key it no longer shows, is dropped.
 */
export function useFetched<T>(first: T | (() => T), load: () => Promise<T>, key?: unknown) {
  const [value, setValue] = useState<T>(first);
  const [loading, setLoading] = useState(true);
  /** Moves on at each key and at unmount, so that older answers are told apart. */
  const generation = useRef(0);
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });

  const fetchAndShow = useCallback(async () => {
    const asked = generation.current;
    const next = await latest.current();
    if (asked !== generation.current) return;
    setValue(next);
    setLoading(false);
  }, []);

  const reload = useCallback(async () => {
    setLoading(true);
    await fetchAndShow();
  }, [fetchAndShow]);

  useEffect(() => {
    void fetchAndShow();
    return () => {
      generation.current += 1;
    };
  }, [key, fetchAndShow]);

  return { value, loading, reload };
}
