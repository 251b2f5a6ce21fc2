/** How long a screen that has just been drawn is given to load and draw what it shows. */
const SETTLE_MS = 400;

/**
 * Runs `task` after the next frame has been painted, `delay` ms later, and returns the function
 * that cancels it.
 */
function afterFrame(task: () => void, delay: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, delay)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs `task` once the next frame has been painted: for work that must not delay that frame. */
export const afterNextPaint = (task: () => void) => afterFrame(task, 0);

/**
 * Runs `task` a moment after the next frame has been painted: for work that can wait until the
 * screen the user is waiting for, and what it loads, are on screen.
 */
export const afterSettling = (task: () => void) => afterFrame(task, SETTLE_MS);
