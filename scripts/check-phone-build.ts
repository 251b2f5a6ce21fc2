import { builtAppProblems } from './phone-guard';

/**
 * Run by `npm run cap -- sync` (and `copy`, `run`) before the built app goes into the native
 * projects: fails unless `dist/` (or the given directory) is a phone build.
 */
const dir = process.argv[2] ?? 'dist';
const problems = builtAppProblems(dir);
if (problems.length > 0) {
  console.error(
    `${dir} cannot go into the native projects:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
  );
  process.exit(1);
}
