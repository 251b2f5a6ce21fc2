import { useEffect, useEffectEvent, useState } from 'react';

/**
 * What a view loads: the value once it is in, the problem if it failed, and a way to reload. It
 * loads again whenever `key` (the inputs, as text) changes; an answer to an older load is dropped.
 */
export function useLoaded<T>(load: () => Promise<T>, key: string) {
  const [value, setValue] = useState<T | undefined>(undefined);
  const [problem, setProblem] = useState('');
  const [round, setRound] = useState(0);
  const loadNow = useEffectEvent(load);
  useEffect(() => {
    let current = true;
    loadNow().then(
      (loaded) => {
        if (!current) return;
        setValue(loaded);
        setProblem('');
      },
      (error: unknown) => {
        if (current) setProblem((error as Error).message);
      },
    );
    return () => {
      current = false;
    };
  }, [key, round]);
  return { value, problem, reload: () => setRound((n) => n + 1), setValue };
}
