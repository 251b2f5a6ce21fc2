import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Prints the gzip size of the JavaScript the first screen loads: the entry script of
 * dist/index.html and the chunks it imports statically (modulepreload links), not lazy chunks.
 */
const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const first = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

let total = 0;
for (const file of first) {
  const size = gz(file);
  total += size;
  console.log(`  first screen  ${kb(size).padStart(9)}  ${file}`);
}
const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
const lazy = all.filter((f) => !first.includes(`assets/${f}`));
const lazyTotal = lazy.reduce((sum, f) => sum + gz(`assets/${f}`), 0);
console.log(
  `First screen JS (gzip): ${kb(total)}; lazily loaded: ${kb(lazyTotal)} in ${lazy.length} chunks`,
);
