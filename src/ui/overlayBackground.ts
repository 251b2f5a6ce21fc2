import { keepTabInside } from './focusCycle';
import { OVERLAYS } from './systemBack';

/**
 * While a dialog, sheet, alert or the busy dialog is open, everything else in `root` (the app
 * frame with its stacks, and any overlay open below the top one) is hidden from assistive
 * technology and taken out of the focus order; it comes back as soon as that overlay starts to
 * close; Tab and Shift+Tab go round the top overlay's controls. Toasts hide nothing and are
 * never hidden. Overlays are Ionic's, shown as children of `root`; returns the function that
 * stops watching and shows everything again.
 */
export function hideBehindOverlays(root: HTMLElement): () => void {
  /** The open overlays, in the order they opened. */
  const open: HTMLElement[] = [];
  /** What this watcher has hidden, so that nothing it did not hide is shown. */
  const hidden = new Set<HTMLElement>();

  const setHidden = (element: HTMLElement, hide: boolean) => {
    if (hide === hidden.has(element)) return;
    if (hide) {
      if (element.hasAttribute('inert') || element.getAttribute('aria-hidden') === 'true') return;
      hidden.add(element);
      element.setAttribute('aria-hidden', 'true');
      element.setAttribute('inert', '');
    } else {
      hidden.delete(element);
      element.removeAttribute('aria-hidden');
      element.removeAttribute('inert');
    }
  };

  const sync = () => {
    // An overlay taken away without closing (its screen went away with it) hides nothing more.
    for (let index = open.length - 1; index >= 0; index--) {
      if (!open[index].isConnected) open.splice(index, 1);
    }
    const top = open.at(-1);
    for (const child of Array.from(root.children)) {
      if (!(child instanceof HTMLElement)) continue;
      setHidden(child, top !== undefined && !child.contains(top) && child.tagName !== 'ION-TOAST');
    }
    for (const element of hidden) if (!element.isConnected) hidden.delete(element);
  };

  const opening = (event: Event) => {
    const overlay = event.target;
    // The overlays that a screen-reader or keyboard user must not leave while they are open.
    if (!(overlay instanceof HTMLElement) || !overlay.matches(OVERLAYS)) return;
    if (!open.includes(overlay)) open.push(overlay);
    sync();
  };
  const closing = (event: Event) => {
    const index = open.indexOf(event.target as HTMLElement);
    if (index < 0) return;
    open.splice(index, 1);
    sync();
  };

  const pressing = (event: KeyboardEvent) => {
    const top = open.at(-1);
    if (top?.isConnected) keepTabInside(event, top);
  };

  root.addEventListener('willPresent', opening);
  root.addEventListener('willDismiss', closing);
  // From the page's body too: the focus may have been left there.
  root.ownerDocument.addEventListener('keydown', pressing, true);
  const watcher = new MutationObserver(sync);
  watcher.observe(root, { childList: true });
  return () => {
    root.removeEventListener('willPresent', opening);
    root.removeEventListener('willDismiss', closing);
    root.ownerDocument.removeEventListener('keydown', pressing, true);
    watcher.disconnect();
    open.length = 0;
    sync();
  };
}
