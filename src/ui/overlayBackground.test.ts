// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { hideBehindOverlays } from './overlayBackground';

/**
 * The element goes straight under `root`, where the watcher looks for what to hide and where the
 * events of `event` bubble to.
 */
function child(root: HTMLElement, tag: string): HTMLElement {
  return root.appendChild(document.createElement(tag));
}

/**
 * The event has to bubble, because the watcher listens on the root and not on each overlay.
 */
const event = (element: HTMLElement, name: 'willPresent' | 'willDismiss') =>
  element.dispatchEvent(new CustomEvent(name, { bubbles: true }));

/** Which of `elements` are hidden, as 'h' (aria-hidden and inert) or '-' (neither). */
const hiddenOnes = (...elements: HTMLElement[]) =>
  elements
    .map((element) => {
      const aria = element.getAttribute('aria-hidden') === 'true';
      // The two attributes must come and go together: an element with just one of them fails the
      // test here, whatever string was expected.
      expect(element.hasAttribute('inert')).toBe(aria);
      return aria ? 'h' : '-';
    })
    .join('');

/**
 * Mutation observers report in a microtask, so by the time this timer fires the watcher has
 * handled any removal made before it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

let stop = () => {};
// Stopping matters even though the page is emptied: the watcher's keydown listener sits on the
// document, which outlives each test's root.
afterEach(() => {
  stop();
  document.body.replaceChildren();
});

describe('the background behind overlays', () => {
  test('the top overlay alone is readable; each close and removal gives the one below back', async () => {
    const root = child(document.body, 'ion-app');
    const frame = child(root, 'div');
    const sheet = child(root, 'ion-modal');
    const toast = child(root, 'ion-toast');
    stop = hideBehindOverlays(root);
    expect(hiddenOnes(frame, sheet, toast)).toBe('---');

    event(sheet, 'willPresent');
    expect(hiddenOnes(frame, sheet, toast)).toBe('h--');
    event(toast, 'willPresent');
    // Had the toast counted as the top overlay, the sheet would now be hidden too, giving 'hh-'.
    expect(hiddenOnes(frame, sheet, toast)).toBe('h--');

    const busy = child(root, 'ion-loading');
    event(busy, 'willPresent');
    expect(hiddenOnes(frame, sheet, busy, toast)).toBe('hh--');
    event(busy, 'willDismiss');
    // The busy dialog is still in the page while it closes, so with the sheet on top again it is
    // hidden like the frame.
    expect(hiddenOnes(frame, sheet, busy, toast)).toBe('h-h-');

    // A sheet that goes away with its screen, without closing.
    sheet.remove();
    // No event tells of this removal; the watcher learns of it from its mutation observer, hence
    // the wait.
    await settle();
    expect(hiddenOnes(frame, busy)).toBe('--');
  });

  test('what was hidden before stays hidden; stopping shows the rest', () => {
    const root = child(document.body, 'ion-app');
    const frame = child(root, 'div');
    const kept = child(root, 'div');
    // Set before the watcher starts, so it never counts this element among those it hid and leaves
    // it alone when showing the rest.
    kept.setAttribute('aria-hidden', 'true');
    kept.setAttribute('inert', '');
    const alert = child(root, 'ion-alert');
    stop = hideBehindOverlays(root);
    event(alert, 'willPresent');
    expect(hiddenOnes(frame, kept, alert)).toBe('hh-');
    event(alert, 'willDismiss');
    expect(hiddenOnes(frame, kept, alert)).toBe('-h-');
    event(alert, 'willPresent');
    // Stopped with the alert still open, so the frame must come back without a `willDismiss`.
    stop();
    stop = () => {};
    expect(hiddenOnes(frame, kept, alert)).toBe('-h-');
  });

  test('Tab stays in the top overlay while it is open, and only then', () => {
    const root = child(document.body, 'ion-app');
    child(child(root, 'div'), 'button');
    const sheet = child(root, 'ion-modal');
    const field = child(sheet, 'input');
    stop = hideBehindOverlays(root);
    const tab = () => {
      const press = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
      // Sent from the body, with the focus outside the sheet: the press must still be caught and
      // lead to the sheet's field, not the button behind it.
      document.body.dispatchEvent(press);
      return press.defaultPrevented;
    };
    event(sheet, 'willPresent');
    expect([tab(), document.activeElement]).toEqual([true, field]);
    // Without this the field would keep the focus, and the last check could not tell whether the
    // second Tab moved it.
    field.blur();
    event(sheet, 'willDismiss');
    expect([tab(), document.activeElement]).toEqual([false, document.body]);
  });
});
