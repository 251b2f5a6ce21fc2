import { useState } from 'react';

/**
 * Whether an overlay has been opened at least once. A screen puts an overlay in the page when
 * it first opens, not when the screen is drawn, and keeps it there after, so that it can close
 * with its animation and open again at once.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
