// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { keepTabInside } from './focusCycle';

afterEach(() => document.body.replaceChildren());

/**
 * A sheet of a field, a disabled button, a button out of the order, and a control inside a
 * shadow tree (as Ionic's buttons draw theirs), between two focus guards (as Ionic's alerts
 * have), after a control of the page behind it.
 */
function sheet() {
  document.body.innerHTML = `
    <button id="behind">Behind</button>
    <ion-modal tabindex="-1">
      <div tabindex="0" aria-hidden="true"></div>
      <h2 tabindex="-1">Title</h2>
      <input id="first" />
      <p id="text">Text</p>
      <button disabled>Off</button>
      <button tabindex="-1">Skipped</button>
      <x-button id="host"></x-button>
      <p id="after">Footnote</p>
      <div tabindex="0" aria-hidden="true"></div>
    </ion-modal>`;
  const host = document.getElementById('host')!;
  const inner = host.attachShadow({ mode: 'open' }).appendChild(document.createElement('button'));
  inner.id = 'last';
  return document.querySelector<HTMLElement>('ion-modal')!;
}

/** Presses Tab (or Shift+Tab) with the focus on `from` and says where it went. */
function press(overlay: HTMLElement, from: string | null, shiftKey = false) {
  const inShadow = document.getElementById('host')?.shadowRoot;
  const element =
    from &&
    (document.getElementById(from) ??
      inShadow?.getElementById(from) ??
      overlay.querySelector(from));
  if (element instanceof HTMLElement) element.focus();
  else (document.activeElement as HTMLElement | null)?.blur();
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
  keepTabInside(event, overlay);
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return {
    to: active === document.body ? 'body' : active?.id || active?.tagName,
    prevented: event.defaultPrevented,
  };
}

describe('Tab inside an overlay', () => {
  test.each([
    // The ends go round, the body and the page behind come back in.
    { from: 'last', shift: false, to: 'first', prevented: true },
    { from: 'first', shift: true, to: 'last', prevented: true },
    { from: null, shift: false, to: 'first', prevented: true },
    { from: null, shift: true, to: 'last', prevented: true },
    { from: 'behind', shift: false, to: 'first', prevented: true },
    // From the title or the first field onwards the browser moves on inside the sheet.
    { from: 'h2', shift: false, to: 'H2', prevented: false },
    { from: 'first', shift: false, to: 'first', prevented: false },
    { from: 'last', shift: true, to: 'last', prevented: false },
    // Before the first control and after the last there is nothing to reach in that direction.
    { from: 'h2', shift: true, to: 'last', prevented: true },
  ])('from $from, shift $shift: $to', ({ from, shift, to, prevented }) => {
    expect(press(sheet(), from, shift)).toEqual({ to, prevented });
  });

  test('a sheet with no control keeps the focus on itself; other keys pass', () => {
    document.body.innerHTML =
      '<button id="behind"></button><ion-loading tabindex="-1"></ion-loading>';
    const busy = document.querySelector<HTMLElement>('ion-loading')!;
    expect(press(busy, 'behind')).toEqual({ to: 'ION-LOADING', prevented: true });
    expect(press(busy, 'ion-loading', true)).toEqual({ to: 'ION-LOADING', prevented: true });
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    keepTabInside(enter, busy);
    expect(enter.defaultPrevented).toBe(false);
  });
});
