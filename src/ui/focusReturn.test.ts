// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { FOCUS_KEY, findOpener, openerOf } from './focusReturn';

/** Draws the rows of `names` as buttons keyed by name, in the kept elements or in new ones. */
function draw(names: string[], into?: NodeListOf<HTMLButtonElement>): void {
  // Without kept elements the whole list is replaced, which detaches the old buttons from the
  // page.
  if (!into) {
    const root = document.createElement('ul');
    root.innerHTML = names.map(() => '<li><button></button></li>').join('');
    document.body.replaceChildren(root);
  }
  const rows = into ?? document.querySelectorAll('button');
  names.forEach((name, index) => {
    rows[index]!.setAttribute(FOCUS_KEY, name);
    rows[index]!.textContent = name;
  });
}

test.each([
  ['the kept element still shows its item', ['Tessavin', 'kurvessa'], true],
  ['the list drew another item in the kept element', ['kurvessa', 'Tessavin'], true],
  ['the list drew the item in a new element', ['Brenquil', 'kurvessa'], false],
])('the opener is found again when %s', (_, after, keepElements) => {
  draw(['Tessavin', 'kurvessa']);
  const rows = document.querySelectorAll('button');
  // The opener is the second row, so its key is `kurvessa`. In the second case that element ends
  // up with the other key, and the search by key must lead to the first row; in the third the
  // element is detached and the key finds its successor.
  const opener = openerOf(rows[1]!);
  draw(after, keepElements ? rows : undefined);
  expect(findOpener(opener, document.body)?.textContent).toBe('kurvessa');
});
