/*
 * Checks the budget rule, the page and import parsers and the chunk walk on small strings written
 * into the tests, so no built app is needed. The last test passes one parser's output to the walk.
 */
import { describe, expect, test } from 'vitest';
import {
  chunksNeeded,
  FIRST_SCREEN_BUDGET_BYTES,
  overBudget,
  pageScripts,
  staticImports,
} from './bundle-budget';

describe('the first-screen budget', () => {
  // The limit itself still passes: 153600 bytes (150 * 1024) give null, and 153601 give a message.
  test.each([
    [FIRST_SCREEN_BUDGET_BYTES - 1, false],
    [FIRST_SCREEN_BUDGET_BYTES, false],
    [FIRST_SCREEN_BUDGET_BYTES + 1, true],
  ])('%d bytes are over it: %s', (bytes, over) => {
    expect(overBudget(bytes) !== null).toBe(over);
  });

  test('names the figure and the budget when it is exceeded', () => {
    expect(overBudget(200 * 1024)).toMatch(/200\.0 KB .* 150\.0 KB/);
  });
});

test('the page loads its entry and its preloaded chunks, not the stylesheets', () => {
  const html = `<script type="module" crossorigin src="/assets/index-a1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
    <link rel="stylesheet" crossorigin href="/assets/index-c3.css">`;
  expect(pageScripts(html)).toEqual(['assets/index-a1.js', 'assets/vendor-b2.js']);
});

test('a screen needs its chunk and what that imports statically, less what the page has', () => {
  const chunks: Record<string, string> = {
    'Welcome-1.js': 'import{a as t}from"./ionic-2.js";import"./style-3.js";import("./Later-4.js")',
    'ionic-2.js': 'import{r}from"./index-0.js";export{r as a}',
    'style-3.js': '',
    'Later-4.js': '',
  };
  // `Later-4.js` is left out because a bracket, not a quote, follows its `import`.
  expect(staticImports(chunks['Welcome-1.js']!)).toEqual(['ionic-2.js', 'style-3.js']);
  const needed = chunksNeeded(
    'Welcome-1.js',
    (c) => staticImports(chunks[c]!),
    new Set(['index-0.js']),
  );
  // The walk reaches `index-0.js` through `ionic-2.js` but skips it as loaded, before asking for
  // its imports, which the table lacks. It pops the newest chunk first, hence the sort.
  expect(needed.sort()).toEqual(['Welcome-1.js', 'ionic-2.js', 'style-3.js']);
});
