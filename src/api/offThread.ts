/**
 * The brand list, read in a worker: its long answer (2,000 brands) then arrives without holding
 * up the main thread, so keys typed meanwhile are drawn at once. Where no worker can run (tests
 * in Node, a web view that refuses it) the request is sent from the main thread instead.
 */

/**
 * What the worker is given: the caller's ID token and nothing else. The worker makes the
 * request itself, to this build's API base, so nothing that runs in the page can have it carry
 * the token anywhere else.
 */
export interface BrandListAsk {
  idToken: string | null;
}

/** An answer read whole: its status and its text. */
export interface ReadAnswer {
  status: number;
  statusText: string;
  text: string;
}

/** What the worker posts back: the answer, or why the request failed. */
export type OffThreadAnswer = ReadAnswer | { failure: string };

/**
 * Asks a worker for the brand list as the holder of `idToken`; resolves with its status and
 * whole text. Settles once: `fallback` answers instead when no worker starts; `signal` ends the
 * worker when it aborts.
 */
export function sendOffThread(
  idToken: string | null,
  signal: AbortSignal,
  fallback: () => Promise<ReadAnswer>,
): Promise<ReadAnswer> {
  if (typeof Worker === 'undefined') return fallback();
  let worker: Worker;
  try {
    worker = new Worker(new URL('./offThread.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return fallback();
  }
  return new Promise<ReadAnswer>((resolve, reject) => {
    const end = () => {
      worker.terminate();
      signal.removeEventListener('abort', end);
    };
    signal.addEventListener('abort', end, { once: true });
    worker.onmessage = ({ data }: MessageEvent<OffThreadAnswer>) => {
      end();
      if ('failure' in data) reject(new Error(data.failure));
      else resolve(data);
    };
    // The worker's script did not load or run: the request was never sent from it.
    worker.onerror = (event) => {
      event.preventDefault();
      end();
      fallback().then(resolve, reject);
    };
    worker.postMessage({ idToken } satisfies BrandListAsk);
  });
}
