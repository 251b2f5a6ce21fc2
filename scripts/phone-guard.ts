import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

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

/**
 * Optional addresses: left empty, the app does without them or uses its default; set, they are
 * held to the same rules (the placeholder pictures, WhatsApp, YouTube's links and stills, the
 * Firebase database, the stand-in player's video).
 */
export const OPTIONAL_ADDRESSES = [
  'VITE_PROFILE_PLACEHOLDER_URL',
  'VITE_VIDEO_PLACEHOLDER_URL',
  'VITE_WHATSAPP_BASE_URL',
  'VITE_YOUTUBE_SHORT_PREFIX',
  'VITE_YOUTUBE_THUMBNAIL_URL',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_YOUTUBE_STANDIN_VIDEO_URL',
] as const;

/**
 * What else a phone build cannot do without: the Firebase options of the Android and iOS apps
 * (sign-in and push) and the attachments bucket with its region.
 */
export const PHONE_REQUIRED = [
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_ANDROID_API_KEY',
  'VITE_FIREBASE_ANDROID_APP_ID',
  'VITE_FIREBASE_IOS_API_KEY',
  'VITE_FIREBASE_IOS_APP_ID',
  'VITE_S3_BUCKET',
  'VITE_S3_REGION',
] as const;

/**
 * The app's settings: the names `src/settings.ts` reads, the choice of adapters (read in
 * `src/platform/`) and the catalogue's media hosts (read by the page's policy in vite.config.ts).
 * Vite writes every `VITE_*` variable of the build into its JavaScript, so any other is refused.
 */
export const SETTING_NAMES: ReadonlySet<string> = new Set([
  ...[
    ...readFileSync(new URL('../src/settings.ts', import.meta.url), 'utf8').matchAll(
      /\bread\w*\(\s*'(VITE_[A-Z0-9_]+)'/g,
    ),
  ].map(([, name]) => name!),
  'VITE_PLATFORM_ADAPTERS',
  'VITE_CATALOGUE_MEDIA_ORIGINS',
]);

/** Where a setting's value comes from (a file's name, "the environment"); undefined: nowhere. */
export type SettingSource = (name: string) => string | undefined;

/**
 * Where Vite takes each `VITE_*` setting of a build in `mode` from: the last of its .env files in
 * `dir` that names it, unless the environment has it, which comes before every file.
 */
export function settingSources(
  mode: string,
  dir: string,
  environment: NodeJS.ProcessEnv = process.env,
): SettingSource {
  const from = new Map<string, string>();
  for (const file of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    let text: string;
    try {
      text = readFileSync(join(dir, file), 'utf8');
    } catch {
      continue;
    }
    for (const name of Object.keys(parseEnv(text))) from.set(name, file);
  }
  for (const name of Object.keys(environment)) {
    if (name.startsWith('VITE_')) from.set(name, 'the environment');
  }
  return (name) => from.get(name);
}

/** Hosts of the local stack and of an emulator (Android's and Genymotion's aliases included). */
const LOCAL_HOST =
  /^(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\]|10\.0\.2\.2|10\.0\.3\.2|.*\.localhost)$/;

/**
 * The host of `url` in one spelling: URL parsing has already lower-cased it and written numeric
 * IPv4 forms out; a final dot is dropped, and an IPv4-mapped IPv6 address becomes its IPv4 one.
 */
function normalHost(url: URL): string {
  const host = url.hostname.replace(/\.+$/, '');
  const mapped = /^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/.exec(host);
  if (!mapped) return host;
  const [high, low] = [parseInt(mapped[1]!, 16), parseInt(mapped[2]!, 16)];
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** Why `value`, the setting `name`, is no address for a phone app to reach; null when it is. */
function addressProblem(name: string, value: string): string | null {
  let url: URL;
  try {
    // A template's `{id}` stands for a path segment.
    url = new URL(value.replaceAll('{id}', 'id'));
  } catch {
    return `${name} ("${value}") is not an address.`;
  }
  if (url.protocol !== 'https:') {
    return `${name} ("${value}") is not an https:// address: a phone app reaches its services over TLS only.`;
  }
  if (LOCAL_HOST.test(normalHost(url))) {
    return `${name} ("${value}") names the local stack or an emulator, which a phone never reaches.`;
  }
  return null;
}

/** That the setting `name` is empty, and where it was looked for. */
function unsetProblem(name: string, source: SettingSource): string {
  const place = source(name);
  const where = place ? `empty in ${place}` : 'in no .env file and not in the environment';
  return `${name} is not set (${where}): a phone build needs it.`;
}

/**
 * Why a phone build may not be made with `settings`; empty when it may. `source` tells where
 * each setting came from, for the problems to name it.
 */
export function settingsProblems(
  settings: BuildSettings,
  source: SettingSource = () => undefined,
): string[] {
  const problems: string[] = [];
  for (const name of Object.keys(settings)) {
    if (SETTING_NAMES.has(name)) continue;
    const place = source(name);
    problems.push(
      `${name}${place ? ` (in ${place})` : ''} is no setting of the app: Vite writes every ` +
        'VITE_ variable of the build into its JavaScript, where anyone who unpacks the app can ' +
        'read it. Remove it, or name it without the VITE_ prefix.',
    );
  }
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
  if (settings.VITE_LOCAL_PUSH_URL) {
    problems.push(
      'VITE_LOCAL_PUSH_URL is set: a phone build takes its pushes from Firebase Cloud Messaging, ' +
        "never the local service's stand-in. Leave it empty.",
    );
  }
  for (const name of PHONE_ADDRESSES) {
    const value = settings[name];
    const problem = value ? addressProblem(name, value) : unsetProblem(name, source);
    if (problem) problems.push(problem);
  }
  for (const name of OPTIONAL_ADDRESSES) {
    const problem = settings[name] && addressProblem(name, settings[name]);
    if (problem) problems.push(problem);
  }
  // Optional: where the catalogue's pictures and videos are, when not in the bucket.
  for (const origin of (settings.VITE_CATALOGUE_MEDIA_ORIGINS ?? '').split(/[\s,]+/)) {
    const problem = origin && addressProblem('VITE_CATALOGUE_MEDIA_ORIGINS', origin);
    if (problem) problems.push(problem);
  }
  for (const name of PHONE_REQUIRED) {
    if (!settings[name]?.trim()) problems.push(unsetProblem(name, source));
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
  const problems = settingsProblems(settings, () => 'the built app').map(
    (problem) => `${dir} was built with the wrong settings: ${problem}`,
  );
  for (const [marker, what] of STAND_IN_MARKERS) {
    const file = [...scripts].find(([, js]) => js.includes(marker))?.[0];
    if (file) problems.push(`${dir}/${file} holds ${what} ("${marker}").`);
  }
  if (problems.length > 0) problems.push('Build the app for a phone with npm run build:phone.');
  return problems;
}
