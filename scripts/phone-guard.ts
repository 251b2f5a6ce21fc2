import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What keeps development parts out of a phone build: the build settings it may be made with, and
 * what its JavaScript may hold. `npm run build:phone` checks both; `npm run cap -- sync` (and
 * `copy`, `run`) check the built app before it goes into the native projects.
 */

export type BuildSettings = Record<string, string | undefined>;

/** Text of the app's own upload signing, which only the local stack uses. */
export const LOCAL_SIGNING_MARKER = 'no upload-signing endpoint and no object-store credentials';

/** Text that only the development stand-ins carry, and what it gives away. */
export const STAND_IN_MARKERS: readonly (readonly [marker: string, what: string])[] = [
  ['Demo map', 'the drawn demo map'],
  ['Cubbon Park', 'the demo places of the local place picker'],
  ['12.9716', 'the fixed position of the local location adapter'],
  ['launchedUrls', 'the recording URL launcher'],
  ['youtube-stand-in', 'the stand-in YouTube player'],
  [LOCAL_SIGNING_MARKER, "the app's own upload signing"],
];

/**
 * The addresses a phone app reaches, by setting: the REST service (with the user's ID token),
 * the upload signer (the same), the bucket (uploads and attachments), the YouTube relay page and
 * the policy pages in the web view.
 */
export const PHONE_ADDRESSES = [
  'VITE_API_BASE_URL',
  'VITE_UPLOAD_SIGNING_URL',
  'VITE_S3_BUCKET_URL',
  'VITE_YOUTUBE_EMBED_PAGE_URL',
  'VITE_TERMS_URL',
  'VITE_PRIVACY_URL',
] as const;

/** Hosts of the local stack and of an emulator (Android's alias for its host included). */
const LOCAL_HOST = /^(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\]|10\.0\.2\.2|.*\.localhost)$/i;

/** Why `value`, the setting `name`, is no address for a phone app to reach; null when it is. */
function addressProblem(name: string, value: string | undefined): string | null {
  if (!value) return `${name} is not set: a phone build needs it.`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} ("${value}") is not an address.`;
  }
  if (url.protocol !== 'https:') {
    return `${name} ("${value}") is not an https:// address: a phone app reaches its services over TLS only.`;
  }
  if (LOCAL_HOST.test(url.hostname)) {
    return `${name} ("${value}") names the local stack or an emulator, which a phone never reaches.`;
  }
  return null;
}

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
  for (const name of ['VITE_S3_SECRET_ACCESS_KEY', 'VITE_S3_ACCESS_KEY_ID']) {
    if (settings[name]) {
      problems.push(
        `${name} is set: a phone build never carries object-store credentials, as anyone who ` +
          'unpacks the app could read them from its JavaScript. Uploads are signed by the ' +
          'endpoint in VITE_UPLOAD_SIGNING_URL; remove the key from the settings.',
      );
    }
  }
  if (settings.VITE_AUTH_EMULATOR_URL) {
    problems.push(
      'VITE_AUTH_EMULATOR_URL is set: a phone build signs in with the hosted Firebase project, ' +
        'never the Auth emulator. Leave it empty.',
    );
  }
  for (const name of PHONE_ADDRESSES) {
    const problem = addressProblem(name, settings[name]);
    if (problem) problems.push(problem);
  }
  // Optional: where the catalogue's pictures and videos are, when not in the bucket.
  for (const origin of (settings.VITE_CATALOGUE_MEDIA_ORIGINS ?? '').split(/[\s,]+/)) {
    const problem = origin && addressProblem('VITE_CATALOGUE_MEDIA_ORIGINS', origin);
    if (problem) problems.push(problem);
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
  for (const [marker, what] of STAND_IN_MARKERS) {
    const file = [...scripts].find(([, js]) => js.includes(marker))?.[0];
    if (file) problems.push(`${dir}/${file} holds ${what} ("${marker}").`);
  }
  if (problems.length > 0) problems.push('Build the app for a phone with npm run build:phone.');
  return problems;
}
