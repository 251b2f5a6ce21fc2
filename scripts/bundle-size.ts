import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chunksNeeded, kb, overBudget, pageScripts, staticImports } from './bundle-budget';

/**
 * Prints the gzip size of the JavaScript the page loads before its splash: the entry script of
 * dist/index.html and the chunks it imports statically (modulepreload links), not lazy chunks.
 * Then the first screen of each start: the page's scripts and what the screen the splash hands
 * over to fetches during the splash. Fails when a new install's first screen (the welcome) is
 * over its budget.
 *
 *   node --import tsx scripts/bundle-size.ts [dist]
 */
const dist = process.argv[2] ?? 'dist';
const assets = join(dist, 'assets');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const first = pageScripts(html);
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;

let total = 0;
for (const file of first) {
  const size = gz(file);
  total += size;
  console.log(`  page  ${kb(size).padStart(9)}  ${file}`);
}
const all = readdirSync(assets).filter((f) => f.endsWith('.js'));
const lazy = all.filter((f) => !first.includes(`assets/${f}`));
const lazyTotal = lazy.reduce((sum, f) => sum + gz(`assets/${f}`), 0);
console.log(
  `The page's JS before the splash (gzip): ${kb(total)}; lazily loaded: ${kb(lazyTotal)} in ${lazy.length} chunks`,
);

const loaded = new Set(first.map((file) => file.replace(/^assets\//, '')));
const imports = (chunk: string) => staticImports(readFileSync(join(assets, chunk), 'utf8'));
/** What a screen the splash hands over to fetches during the splash, on top of the page's. */
const duringSplash = (module: string) => {
  const chunk = all.find((f) => f.startsWith(`${module}-`));
  if (!chunk) throw new Error(`No chunk of ${module} in ${assets}`);
  return chunksNeeded(chunk, imports, loaded).reduce((s, f) => s + gz(`assets/${f}`), 0);
};
const welcome = total + duringSplash('WelcomeScreen');
const home = total + duringSplash('HomeScreen');
console.log(`First screen of a new install (the page and the welcome screen): ${kb(welcome)}`);
console.log(`First screen of a signed-in start (the page and the home screen): ${kb(home)}`);

const problem = overBudget(welcome);
if (problem) {
  console.error(problem);
  process.exit(1);
}
