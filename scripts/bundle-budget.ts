/**
 * What `scripts/bundle-size.ts` measures in a built app: the scripts the page loads before the
 * first screen, the chunks a screen brings with it, and the budget of the first.
 */

/** The most compressed JavaScript the first screen may load. */
export const FIRST_SCREEN_BUDGET_BYTES = 150 * 1024;

/** The scripts `index.html` loads itself: its entry and the chunks it preloads. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
}

/** The chunks that a built chunk imports statically (not those it loads on demand). */
export function staticImports(js: string): string[] {
  return [...js.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)].map((m) => m[1]!);
}

/**
 * `start` and every chunk it needs, by following `imports` (a chunk's static imports), less
 * those in `loaded` already.
 */
export function chunksNeeded(
  start: string,
  imports: (chunk: string) => string[],
  loaded: ReadonlySet<string>,
): string[] {
  const needed = new Set<string>();
  const next = [start];
  for (let chunk = next.pop(); chunk !== undefined; chunk = next.pop()) {
    if (needed.has(chunk) || loaded.has(chunk)) continue;
    needed.add(chunk);
    next.push(...imports(chunk));
  }
  return [...needed];
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Why the first screen's JavaScript is over the budget, or null when it is within it. */
export function overBudget(bytes: number, budget = FIRST_SCREEN_BUDGET_BYTES): string | null {
  return bytes > budget
    ? `The first screen loads ${kb(bytes)} of compressed JavaScript, over its budget of ` +
        `${kb(budget)}: load what it does not draw later (a dynamic import).`
    : null;
}
