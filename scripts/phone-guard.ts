import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What keeps development parts out of a phone build: the build settings it may be made with, and
 * what its JavaScript may hold. `npm run build:phone` checks both; `npm run cap -- sync` (and
 * `copy`, `run`) check the built app before it goes into the native projects.
 */

export type BuildSettings = Record<string, string | undefined>;

/** Text that only the development stand-ins carry, and what it gives away. */
export const STAND_IN_MARKERS: readonly (readonly [marker: string, what: string])[] = [
  ['Demo map', 'the drawn demo map'],
  ['Cubbon Park', 'the demo places of the local place picker'],
  ['12.9716', 'the fixed position of the local location adapter'],
  ['launchedUrls', 'the recording URL launcher'],
  ['youtube-stand-in', 'the stand-in YouTube player'],
];

/** Text of the app's own upload signing, which has no place in a build with a signing endpoint. */
export const LOCAL_SIGNING_MARKER = 'no upload-signing endpoint and no object-store credentials';

/** Why a phone build may not be made with `settings`; empty when it may. */
export function settingsProblems(settings: BuildSettings): string[] {
  const problems: string[] = [];
  const adapters = settings.VITE_PLATFORM_ADAPTERS;
  if (adapters !== 'native') {
    problems.push(
      `VITE_PLATFORM_ADAPTERS is ${adapters ? `"${adapters}"` : 'not set'}, not "native": a phone ` +
        'build uses the Capacitor and Firebase adapters, never the local stand-ins. Set ' +
        'VITE_PLATFORM_ADAPTERS=native in .env.production.local.',
    );
  }
  if (settings.VITE_S3_SECRET_ACCESS_KEY && settings.VITE_UPLOAD_SIGNING_URL) {
    problems.push(
      'VITE_S3_SECRET_ACCESS_KEY is set while VITE_UPLOAD_SIGNING_URL is configured: the secret ' +
        "would ship in the app's JavaScript although the signing endpoint keeps it on the " +
        'service. Remove VITE_S3_SECRET_ACCESS_KEY (and VITE_S3_ACCESS_KEY_ID) from the settings.',
    );
  }
  return problems;
}

/** The built JavaScript files of the app in `dir`, by their names under `dir`. */
function builtScripts(dir: string): Map<string, string> {
  const scripts = new Map<string, string>();
  let names: string[];
  try {
    names = readdirSync(join(dir, 'assets'));
  } catch {
    return scripts;
  }
  for (const name of names.filter((n) => n.endsWith('.js'))) {
    scripts.set(`assets/${name}`, readFileSync(join(dir, 'assets', name), 'utf8'));
  }
  return scripts;
}

/** The `VITE_*` settings that Vite wrote into the built JavaScript. */
export function builtSettings(js: string): BuildSettings {
  const settings: BuildSettings = {};
  for (const [, name, , value] of js.matchAll(/\b(VITE_[A-Z0-9_]+):(["'`])((?:\\.|(?!\2).)*)\2/g)) {
    settings[name!] = value;
  }
  return settings;
}

/** Why the built app in `dir` may not go into the native projects; empty when it may. */
export function builtAppProblems(dir: string): string[] {
  const scripts = builtScripts(dir);
  if (scripts.size === 0) return [`${dir} holds no built app: run npm run build:phone first.`];
  const settings = builtSettings([...scripts.values()].join('\n'));
  const problems = settingsProblems(settings).map(
    (problem) => `${dir} was built with the wrong settings: ${problem}`,
  );
  const markers: (readonly [string, string])[] = [...STAND_IN_MARKERS];
  if (settings.VITE_UPLOAD_SIGNING_URL) {
    markers.push([LOCAL_SIGNING_MARKER, "the app's own upload signing"]);
  }
  for (const [marker, what] of markers) {
    const file = [...scripts].find(([, js]) => js.includes(marker))?.[0];
    if (file) problems.push(`${dir}/${file} holds ${what} ("${marker}").`);
  }
  if (problems.length > 0) problems.push('Build the app for a phone with npm run build:phone.');
  return problems;
}
