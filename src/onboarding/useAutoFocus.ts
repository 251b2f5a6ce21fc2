import { useEffect, useRef } from 'react';

/** Focuses the returned element once the screen has come in (opening the keyboard). */
export function useAutoFocus<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    const timer = setTimeout(() => ref.current?.focus({ preventScroll: true }), 50);
    return () => clearTimeout(timer);
  }, []);
  return ref;
}
