import { closeOverlays, showBusy, showToast } from './overlays';

/** What follows a call made behind the busy dialog. */
export interface Outcome {
  /** A toast about the result. */
  toast?: string;
  /** The rest of the flow: taking the result, moving the stack, the result dialog. */
  next?: () => unknown;
}

/**
 * The busy-and-result sequence: the busy dialog while `call` runs, closed before anything else
 * shows, then what `outcome` picks for the result: its toast, then the rest of the flow. A toast
 * that ends the flow is waited for until it shows; one that is followed by more is not.
 */
export async function busyCall<T>(
  call: () => Promise<T>,
  outcome: (result: T) => Outcome,
  tone?: Parameters<typeof showBusy>[0],
): Promise<void> {
  const busy = await showBusy(tone);
  let result: T;
  try {
    result = await call();
  } finally {
    await closeOverlays(busy);
  }
  const { toast, next } = outcome(result);
  if (toast !== undefined && !next) return showToast(toast);
  if (toast !== undefined) void showToast(toast);
  await next?.();
}
