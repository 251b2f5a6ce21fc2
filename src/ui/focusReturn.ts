import { OVERLAYS } from './systemBack';

/**
 * Marks a control that a list may draw afresh (a virtualised row): the focus that comes back to
 * it after a screen above it closes finds it by this value when its element has been replaced.
 */
export const FOCUS_KEY = 'data-focus-key';

/** The control that opened a screen, and its stable key if it has one. */
export interface Opener {
  element: HTMLElement;
  key: string | null;
}

export function openerOf(element: HTMLElement): Opener {
  return { element, key: element.getAttribute(FOCUS_KEY) };
}

const shown = (element: HTMLElement | null) =>
  element !== null && element.isConnected && element.checkVisibility?.() !== false ? element : null;

/** The opener's element while it is still shown, else the control with its key in `within`. */
export function findOpener(opener: Opener, within: HTMLElement | null): HTMLElement | null {
  // A list may have kept the element and drawn another item in it: then the key decides.
  const same = opener.key === null || opener.element.getAttribute(FOCUS_KEY) === opener.key;
  if (opener.element.isConnected && same) return shown(opener.element);
  if (opener.key === null || !within) return null;
  return shown(within.querySelector<HTMLElement>(`[${FOCUS_KEY}="${CSS.escape(opener.key)}"]`));
}

/** How long a screen change keeps trying to place the focus. */
const FOCUS_WAIT_MS = 1500;

/**
 * An overlay is still drawn and not over `element`: while it is, it keeps the focus inside
 * itself (Ionic's focus trap, for the one that has been presented and is not hidden yet).
 */
function heldByOverlay(element: HTMLElement): boolean {
  return Array.from(document.querySelectorAll(OVERLAYS)).some(
    (overlay) =>
      ((overlay as { overlayIndex?: number }).overlayIndex ?? 0) > 0 &&
      !overlay.classList.contains('overlay-hidden') &&
      !overlay.contains(element),
  );
}

/**
 * Moves the focus to what `target` picks, now and again on the next frames while nobody else
 * has taken it: an element inside a component that has not drawn yet cannot take the focus, an
 * overlay that is closing keeps it until it has gone, and a list may draw the opener's row a
 * little later. `target` answers null to stop. Returns the function that stops trying.
 */
export function focusSoon(target: () => HTMLElement | null): () => void {
  /** Where the focus was before: on the screen going away, or on the one going under. */
  const before = document.activeElement;
  const until = performance.now() + FOCUS_WAIT_MS;
  let placed: Element | null = null;
  let frame = 0;
  const attempt = () => {
    const active = document.activeElement;
    const free = active === null || active === document.body || active === before;
    if (!free && active !== placed) return;
    const element = target();
    if (!element) return;
    if (element !== active && !heldByOverlay(element)) element.focus({ preventScroll: true });
    if (document.activeElement === element) placed = element;
    if (performance.now() < until) frame = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}
