import { useState } from 'react';

/**
 * Runs `work` unless work started through the same guard is still under way, in which case the
 * call is ignored: one tap sends one request and opens one dialog. `work` starts at once, within
 * the tap; work that returns no promise ends there. The promise returned settles when the work
 * ends, or at once for an ignored call.
 */
export type SingleFlight = (work: () => unknown) => Promise<void>;

export function singleFlight(): SingleFlight {
  let running = false;
  return async (work) => {
    if (running) return;
    running = true;
    let result: unknown;
    try {
      result = work();
    } finally {
      if (!(result instanceof Promise)) running = false;
    }
    try {
      await result;
    } finally {
      running = false;
    }
  };
}

/** A guard that lives as long as the calling screen (see `singleFlight`). */
export function useSingleFlight(): SingleFlight {
  const [guard] = useState(singleFlight);
  return guard;
}
