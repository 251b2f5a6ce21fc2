/**
 * Tab and Shift+Tab inside an open overlay: from its last control Tab goes to its first, from
 * its first Shift+Tab goes to its last, and a press with the focus outside it (on the page's
 * body, or on a toast) brings the focus back in. Between the two ends the browser moves the
 * focus as usual. Everything behind an overlay is inert, so without this the browser would
 * take the focus out of the page from the overlay's last control.
 */

/**
 * The controls Tab stops at. Focus guards (focusable but hidden from assistive technology, as
 * Ionic's alerts put around their dialog) are not among them: the cycle goes past them.
 */
function tabbable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || element.tabIndex < 0) return false;
  if (element.getAttribute('aria-hidden') === 'true') return false;
  if ((element as HTMLButtonElement).disabled || element.closest('[inert], [hidden]')) return false;
  // jsdom draws nothing and knows no visibility; a browser skips what is not drawn.
  return element.checkVisibility?.({ visibilityProperty: true }) ?? true;
}

/** Every element inside `container`, in the order a reader meets them (through shadow trees). */
function* composedElements(container: Element): Generator<Element> {
  const children = (element: Element): Element[] => {
    if (element.shadowRoot) return Array.from(element.shadowRoot.children);
    if (element instanceof HTMLSlotElement) {
      const assigned = element.assignedElements({ flatten: true });
      return assigned.length > 0 ? assigned : Array.from(element.children);
    }
    return Array.from(element.children);
  };
  for (const child of children(container)) {
    yield child;
    yield* composedElements(child);
  }
}

/** The focused element, inside the shadow trees of the hosts on the way. */
function deepActiveElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/**
 * Handles one key press while `overlay` is the top overlay: when Tab or Shift+Tab would take
 * the focus out of it, the focus goes round to its other end instead.
 */
export function keepTabInside(event: KeyboardEvent, overlay: HTMLElement): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const doc = overlay.ownerDocument;
  const active = deepActiveElement(doc);
  const order = [...composedElements(overlay)];
  const here = active ? order.indexOf(active) : -1;
  const controls = order.filter(tabbable);
  const backwards = event.shiftKey;
  if (here >= 0) {
    const ahead = backwards
      ? order.slice(0, here).some(tabbable)
      : order.slice(here + 1).some(tabbable);
    if (ahead) return;
  }
  event.preventDefault();
  // With no control to go to, the focus stays where it is inside the overlay.
  const target = backwards ? controls.at(-1) : controls[0];
  if (target) target.focus();
  else if (here < 0) overlay.focus();
}
