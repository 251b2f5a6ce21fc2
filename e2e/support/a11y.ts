import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** Checks of what a screen-reader, keyboard or touch user meets on the screen shown now. */

const AXE = 'node_modules/axe-core/axe.min.js';

/**
 * Colours that the app's look fixes, which axe's contrast rule flags; only these elements are
 * let pass, every other contrast finding counts.
 */
const FIXED_COLOURS = [
  // The tab strips' labels of the tabs not chosen: white at 70 % opacity on the brand colour.
  '.hub-tab:not([aria-selected="true"])',
  // The code entry's phone number, in the brand colour.
  '.otp-number',
  // The inbox's "HAPPY CODE" title, in orange.
  '.inbox-title-happy',
];

/** The smallest hit area, in CSS pixels, each way. */
export const MIN_TARGET = 44;

/** Every axe violation of impact serious or critical, as "rule: element", but the fixed colours. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Run through the debugger, not as a script element, which the page's policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'));
  return page.evaluate(async (fixed) => {
    interface AxeNode {
      target: string[];
      impact?: string;
      any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
    }
    interface AxeResult {
      id: string;
      impact?: string;
      nodes: AxeNode[];
    }
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: AxeResult[] }> } }).axe;
    const { violations } = await axe.run();
    const isFixed = (rule: string, node: AxeNode) =>
      rule === 'color-contrast' &&
      node.target.length === 1 &&
      fixed.some((selector) => document.querySelector(node.target[0])?.matches(selector));
    return violations.flatMap((violation) =>
      violation.nodes
        .filter((node) => ['serious', 'critical'].includes(node.impact ?? violation.impact ?? ''))
        .filter((node) => !isFixed(violation.id, node))
        .map((node) => {
          const colours = node.any.find((check) => check.data?.fgColor)?.data;
          const detail = colours
            ? ` (${colours.fgColor} on ${colours.bgColor}, ${colours.contrastRatio})`
            : '';
          return `${violation.id}: ${node.target.join(' ')}${detail}`;
        }),
    );
  }, FIXED_COLOURS);
}

/**
 * The controls in reach (not hidden from assistive technology, drawn whole) whose hit area is
 * smaller than 44 x 44: a tap anywhere in the circle of that size around the control's centre
 * must land on it. Each as "selector WxH" with the control's drawn size.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), textarea, select, ion-button, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"]';
    const describe = (element: Element) => {
      const classes = [...element.classList].filter((name) => !name.startsWith('ion-'));
      const label = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 24);
      return `${element.tagName.toLowerCase()}${classes.map((name) => `.${name}`).join('')}${label ? ` "${label}"` : ''}`;
    };
    const hidden = (element: Element) =>
      element.closest('[aria-hidden="true"], [inert], [hidden]') !== null ||
      !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    const inner = (element: Element) =>
      element.parentElement?.closest(CONTROLS.replace(/, /g, ',')) ?? null;
    /** The control is drawn whole: not scrolled partly out of the screen or of its area. */
    const inView = (element: Element) => {
      const box = element.getBoundingClientRect();
      const inside = (area: DOMRect) =>
        box.top >= area.top - 1 &&
        box.bottom <= area.bottom + 1 &&
        box.left >= area.left - 1 &&
        box.right <= area.right + 1;
      if (!inside(new DOMRect(0, 0, innerWidth, innerHeight))) return false;
      for (let area = element.parentElement; area; area = area.parentElement) {
        if (getComputedStyle(area).overflow === 'visible') continue;
        if (!inside(area.getBoundingClientRect())) return false;
      }
      return true;
    };
    const half = min / 2 - 0.5;
    // The centre, and eight points around it on the circle of the smallest size: a round
    // control of that size passes.
    const POINTS = [[0, 0]].concat(
      Array.from({ length: 8 }, (_, step) => [
        half * Math.cos((step * Math.PI) / 4),
        half * Math.sin((step * Math.PI) / 4),
      ]),
    );
    // The screen's edge is as good as the control: a finger there still lands on it.
    const at = (value: number, size: number) => Math.min(Math.max(value, 0), size - 1);
    const found: string[] = [];
    for (const element of document.querySelectorAll(CONTROLS)) {
      // A control inside another (an Ionic button's inner parts) is measured as the outer one.
      if (inner(element) || hidden(element)) continue;
      if ((element as HTMLButtonElement).disabled) continue;
      if (!inView(element)) continue;
      const box = element.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const misses = POINTS.map(([dx, dy]) =>
        document.elementFromPoint(at(x + dx, innerWidth), at(y + dy, innerHeight)),
      ).filter((hit) => hit === null || !(element === hit || element.contains(hit)));
      if (misses.length === 0) continue;
      const other = misses[0] ? `, a tap beside it lands on ${describe(misses[0])}` : '';
      found.push(`${describe(element)} ${Math.round(box.width)}x${Math.round(box.height)}${other}`);
    }
    return found;
  }, MIN_TARGET);
}

/** What has the focus: "heading NAME", "textbox NAME", or the element's tag. */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    const name = (element: Element) =>
      element.getAttribute('aria-label') ??
      (element.querySelector('img')?.alt || element.textContent?.trim() || '');
    if (/^H[1-6]$/.test(active.tagName)) return `heading ${name(active)}`;
    if (active.matches('input, textarea')) return `textbox ${name(active)}`;
    if (active.matches('button, [role="button"], [role="tab"]')) return `button ${name(active)}`;
    return active.tagName.toLowerCase();
  });
}

/**
 * Whether everything behind the top overlay is hidden from assistive technology and out of
 * the focus order: the app frame and any overlay opened before it.
 */
export async function backgroundHidden(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.querySelector('ion-app') ?? document.body;
    const overlays = [...root.querySelectorAll(':scope > :is(ion-modal, ion-alert, ion-loading)')];
    const top = overlays.filter((overlay) => !overlay.classList.contains('overlay-hidden')).at(-1);
    if (!top) return false;
    return [...root.children]
      .filter((child) => child !== top && child.tagName !== 'ION-TOAST')
      .filter((child) => child.matches('.app-frame') || overlays.includes(child))
      .every(
        (child) => child.getAttribute('aria-hidden') === 'true' && child.hasAttribute('inert'),
      );
  });
}

/**
 * Where the focus is, seen from the top overlay: "tag name" of the focused control inside it,
 * "body", or "behind: tag" for anything outside it.
 */
async function focusInTopOverlay(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = document.querySelector('ion-app') ?? document.body;
    const top = [...root.querySelectorAll(':scope > :is(ion-modal, ion-alert, ion-loading)')]
      .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
      .at(-1);
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    const tag = active.tagName.toLowerCase();
    if (!top?.contains(active)) return `behind: ${tag}`;
    const name =
      active.getAttribute('aria-label') ??
      active.getAttribute('placeholder') ??
      active.textContent?.trim().slice(0, 40);
    return `${tag} ${name ?? ''}`;
  });
}

/** How many presses each way the Tab cycle check makes. */
const PRESSES = 12;

/**
 * Tab and Shift+Tab go round the top overlay's controls: 12 presses of Tab and then 24 of
 * Shift+Tab never leave it (the last 12 pass its first control going back), and the first
 * Shift+Tabs retrace the Tabs. Each finding as a problem.
 */
export async function tabCycle(page: Page): Promise<string[]> {
  const visit = async (key: string, presses: number) => {
    const seen: string[] = [];
    for (let press = 0; press < presses; press++) {
      await page.keyboard.press(key);
      seen.push(await focusInTopOverlay(page));
    }
    return seen;
  };
  const forward = await visit('Tab', PRESSES);
  const backward = await visit('Shift+Tab', 2 * PRESSES);
  const problems = [
    ...forward.map((where, press) => ({ where, press: `Tab ${press + 1}` })),
    ...backward.map((where, press) => ({ where, press: `Shift+Tab ${press + 1}` })),
  ]
    .filter(({ where }) => where === 'body' || where.startsWith('behind'))
    .map(({ where, press }) => `${press} on ${where}`);
  for (let press = 1; press < PRESSES; press++) {
    const expected = forward[PRESSES - 1 - press];
    if (backward[press - 1] !== expected) {
      problems.push(`Shift+Tab ${press} on ${backward[press - 1]}, not back on ${expected}`);
    }
  }
  return problems;
}
