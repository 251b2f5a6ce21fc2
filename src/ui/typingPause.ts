/**
 * Whether the user is typing, for work that can wait and would hold up their keys: decoding
 * and storing a long answer takes the main thread for longer than a frame on a slow phone.
 */

/** How long after the last key or input the user counts as having stopped typing. */
const PAUSE_MS = 400;

let lastTyped = Number.NEGATIVE_INFINITY;

if (typeof document !== 'undefined') {
  const typed = () => {
    lastTyped = performance.now();
  };
  // Keys of a hardware keyboard, and what a phone's keyboard puts into a field.
  document.addEventListener('keydown', typed, { capture: true, passive: true });
  document.addEventListener('input', typed, { capture: true, passive: true });
}

/** Resolves once the user has not typed for a moment: at once when they are not typing. */
export function typingPaused(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const left = lastTyped + PAUSE_MS - performance.now();
      if (left <= 0) resolve();
      else setTimeout(check, left);
    };
    check();
  });
}
