/**
 * A request whose answer is read in a worker: a long answer (the 2,000-brand list) then
 * arrives without holding up the main thread, so keys typed meanwhile are drawn at once.
 * Where no worker can run (tests in Node, a web view that refuses it) the request is sent
 * from the main thread instead.
 */

/** What the worker is given: one request, with headers and body already made. */
export interface OffThreadRequest {
  url: string;
  init: { method: 'POST'; headers: Record<string, string>; body?: string };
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
 * Sends `request` from a worker and resolves with its status and whole text. Settles once:
 * `fallback` answers instead when no worker starts; `signal` ends the worker when it aborts.
 */
export function sendOffThread(
  request: OffThreadRequest,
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
    worker.postMessage(request);
  });
}
