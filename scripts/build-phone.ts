import { build, loadEnv } from 'vite';
import { builtAppProblems, settingSources, settingsProblems } from './phone-guard';

/**
 * `npm run build:phone`: the web assets of a phone build, from the production settings
 * (`.env.production.local`, or the environment). Refuses settings that would ship development
 * parts or an exposed secret, and checks the built JavaScript before it calls the build done.
 *
 *   node --import tsx scripts/build-phone.ts [--outDir <dir>]
 */
const at = process.argv.indexOf('--outDir');
const outDir = at > 0 ? process.argv[at + 1]! : 'dist';

function refuse(problems: string[]): never {
  console.error(`The phone build is refused:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}

const settings = settingsProblems(
  loadEnv('production', process.cwd(), 'VITE_'),
  settingSources('production', process.cwd()),
);
if (settings.length > 0) refuse(settings);

await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const built = builtAppProblems(outDir);
if (built.length > 0) refuse(built);
console.log(`Phone build in ${outDir}/`);
