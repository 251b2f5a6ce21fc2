/*
 * Tests what may go into a phone build at three levels: the settings alone, the place each value
 * comes from, and real builds run as child processes. Table cases lay changes over
 * `phoneSettings`, a set that passes, and compare the problems reported. Build cases start the
 * project's scripts through `run`, then read the JavaScript and the page's policy back from a
 * directory under `work`, which the tests share and which is removed at the end. Script paths are
 * relative, so the tests need the project's root as their working directory.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, test } from 'vitest';
import {
  LOCAL_SIGNING_MARKER,
  OPTIONAL_ADDRESSES,
  PHONE_ADDRESSES,
  SETTING_NAMES,
  STAND_IN_MARKERS,
  builtAppProblems,
  builtSettings,
  settingSources,
  settingsProblems,
} from './phone-guard';

interface PackageJson {
  scripts: Record<string, string>;
}

const work = mkdtempSync(join(tmpdir(), 'quellix-phone-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The settings of `.env.example` with its placeholders, as a phone build would be given them. */
const exampleSettings = Object.fromEntries(
  readFileSync('.env.example', 'utf8')
    .split('\n')
    .map((line) => line.match(/^(VITE_[A-Z0-9_]+)=(.*)$/))
    .flatMap((m) => (m ? [[m[1]!, m[2]!] as const] : [])),
);
/**
 * A set that `settingsProblems` accepts as it stands, which the first table case confirms by
 * expecting no problem. The later entries override the template's placeholders. The signing
 * address is filled in while both S3 keys stay empty, because a key in the app is itself a
 * problem.
 */
const phoneSettings: Record<string, string | undefined> = {
  ...exampleSettings,
  VITE_API_BASE_URL: 'https://api.example.test/dev1',
  VITE_UPLOAD_SIGNING_URL: 'https://api.example.test/dev1/presign_upload',
  VITE_S3_BUCKET_URL: 'https://attachments-bucket.s3.ap-south-1.amazonaws.com',
  VITE_YOUTUBE_EMBED_PAGE_URL: 'https://site.example.test/youtube-embed/',
  VITE_TERMS_URL: 'https://site.example.test/TermsOfUse/',
  VITE_PRIVACY_URL: 'https://site.example.test/PrivacyPolicy/',
  VITE_MAPS_API_KEY: 'maps-key-for-tests',
  VITE_FIREBASE_PROJECT_ID: 'hosted-project',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_ANDROID_API_KEY: 'android-key-for-tests',
  VITE_FIREBASE_ANDROID_APP_ID: '1:123456789012:android:0123456789abcdef',
  VITE_FIREBASE_IOS_API_KEY: 'ios-key-for-tests',
  VITE_FIREBASE_IOS_APP_ID: '1:123456789012:ios:0123456789abcdef',
  VITE_S3_BUCKET: 'attachments-bucket',
  VITE_S3_REGION: 'ap-south-1',
  VITE_S3_ACCESS_KEY_ID: '',
  VITE_S3_SECRET_ACCESS_KEY: '',
};

/** Runs Node with `env` over this environment, less the test run's own mode and settings. */
function run(args: string[], env: Record<string, string | undefined>) {
  // The test run's `NODE_ENV` would reach the child's build, and a `VITE_` variable of the shell
  // would count as one of the settings under test.
  const inherited = Object.entries(process.env).filter(
    ([name]) => name !== 'NODE_ENV' && !name.startsWith('VITE_'),
  );
  // Entries of `env` come last, so they win over inherited ones of the same name. An undefined
  // value is dropped before the object is made: a `VITE_` setting is then truly absent, as the
  // inherited ones are already gone, whereas any other name would keep its inherited value.
  return spawnSync(process.execPath, args, {
    encoding: 'utf8',
    env: Object.fromEntries(
      [...inherited, ...Object.entries(env)].filter(([, value]) => value !== undefined),
    ),
  });
}

/** The texts of the page's inline scripts. */
const inlineScripts = (html: string) =>
  [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(([, text]) => text!);

/** The page's Content-Security-Policy, by directive. */
function policyOf(html: string): Record<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  expect(content, 'the page has a Content-Security-Policy').toBeDefined();
  return Object.fromEntries(
    content!
      .replaceAll('&quot;', '"')
      .split(';')
      .map((directive) => {
        // The first word names the directive and the rest are its sources: `object-src 'none'`
        // gives `object-src` with one source. A trailing `;` would add an empty name with no
        // sources, which a lookup by name does not meet.
        const [name, ...sources] = directive.trim().split(/\s+/);
        return [name!, sources];
      }),
  );
}

/**
 * Joins the scripts directly inside `assets`, so that a marker is found whichever chunk the
 * bundler put it in.
 */
const scriptsOf = (dir: string) =>
  readdirSync(join(dir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, 'assets', name), 'utf8'))
    .join('\n');

describe('the settings of a phone build', () => {
  it.each([
    ['the native adapters with a signing endpoint', {}, []],
    ['the local adapters', { VITE_PLATFORM_ADAPTERS: 'local' }, ['"local"']],
    ['no adapters named', { VITE_PLATFORM_ADAPTERS: undefined }, ['not set']],
    [
      'a secret key beside a signing endpoint',
      { VITE_S3_SECRET_ACCESS_KEY: 'secret' },
      ['VITE_S3_SECRET_ACCESS_KEY is set'],
    ],
    [
      'the app signing uploads itself',
      {
        VITE_UPLOAD_SIGNING_URL: '',
        VITE_S3_ACCESS_KEY_ID: 'AKIA',
        VITE_S3_SECRET_ACCESS_KEY: 's',
      },
      [
        'VITE_S3_SECRET_ACCESS_KEY is set',
        'VITE_S3_ACCESS_KEY_ID is set',
        'VITE_UPLOAD_SIGNING_URL is not set',
      ],
    ],
    [
      'no signing endpoint',
      { VITE_UPLOAD_SIGNING_URL: undefined },
      ['VITE_UPLOAD_SIGNING_URL is not set'],
    ],
    [
      'the Auth emulator',
      { VITE_AUTH_EMULATOR_URL: 'http://10.0.2.2:9099' },
      ['VITE_AUTH_EMULATOR_URL is set'],
    ],
    [
      'the local push stand-in',
      { VITE_LOCAL_PUSH_URL: 'http://127.0.0.1:8787/local-push' },
      ['VITE_LOCAL_PUSH_URL is set'],
    ],
    [
      'an http:// API',
      { VITE_API_BASE_URL: 'http://api.example.test/dev1' },
      ['VITE_API_BASE_URL ("http://api.example.test/dev1") is not an https://'],
    ],
    [
      'an http:// bucket',
      { VITE_S3_BUCKET_URL: 'http://b.s3.amazonaws.com' },
      ['VITE_S3_BUCKET_URL ("http://b.s3.amazonaws.com") is not an https://'],
    ],
    ...[
      'https://127.0.0.1:8787/dev1',
      'https://localhost/dev1',
      'https://10.0.2.2:8787/dev1',
      'https://[::1]:8787/dev1',
      'https://app.localhost/dev1',
      // The same hosts written otherwise.
      'https://localhost./dev1',
      'https://LOCALHOST/dev1',
      'https://app.localhost./dev1',
      'https://[::ffff:127.0.0.1]:8787/dev1',
      'https://[::ffff:10.0.2.2]/dev1',
      'https://[0:0:0:0:0:0:0:1]/dev1',
      'https://2130706433/dev1',
      // Genymotion's alias for its host.
      'https://10.0.3.2:8787/dev1',
    ].map(
      (url) =>
        [
          `the API at ${url}`,
          { VITE_API_BASE_URL: url },
          ['names the local stack or an emulator'],
        ] as const,
    ),
    [
      'a bucket at the local store',
      { VITE_S3_BUCKET_URL: 'https://127.0.0.1:8787/s3/b' },
      ['VITE_S3_BUCKET_URL ("https://127.0.0.1:8787/s3/b") names the local stack'],
    ],
    [
      'a bucket that is no address',
      { VITE_S3_BUCKET_URL: 'attachments-bucket' },
      ['is not an address'],
    ],
    [
      'a plain-http signing endpoint',
      { VITE_UPLOAD_SIGNING_URL: 'http://api.example.test/sign' },
      ['VITE_UPLOAD_SIGNING_URL'],
    ],
    [
      'catalogue pictures over http://',
      { VITE_CATALOGUE_MEDIA_ORIGINS: 'https://cdn.example.test http://pictures.example.test' },
      ['VITE_CATALOGUE_MEDIA_ORIGINS ("http://pictures.example.test") is not an https://'],
    ],
    [
      'no YouTube relay page',
      { VITE_YOUTUBE_EMBED_PAGE_URL: '' },
      ['VITE_YOUTUBE_EMBED_PAGE_URL is not set'],
    ],
    [
      'a variable of the CI beside the settings',
      { VITE_CI_DEPLOY_TOKEN: 'ghp-example', VITE_API_BASE: '' },
      ['VITE_CI_DEPLOY_TOKEN is no setting of the app', 'VITE_API_BASE is no setting'],
    ],
    ...(
      [
        ['VITE_PROFILE_PLACEHOLDER_URL', 'http://site.example.test/profile.png'],
        ['VITE_VIDEO_PLACEHOLDER_URL', 'http://site.example.test/video.png'],
        ['VITE_YOUTUBE_THUMBNAIL_URL', 'http://img.youtube.com/vi/{id}/sddefault.jpg'],
        ['VITE_WHATSAPP_BASE_URL', 'http://wa.me'],
        ['VITE_YOUTUBE_SHORT_PREFIX', 'http://youtu.be/'],
        ['VITE_FIREBASE_DATABASE_URL', 'http://hosted-project.firebaseio.com'],
      ] as const
    ).map(
      ([name, url]) =>
        [
          `${name} over http://`,
          { [name]: url },
          [`${name} ("${url}") is not an https://`],
        ] as const,
    ),
    [
      'placeholder pictures on the local service',
      { VITE_PROFILE_PLACEHOLDER_URL: 'https://localhost.:8787/assets/profile-placeholder.png' },
      [
        'VITE_PROFILE_PLACEHOLDER_URL ("https://localhost.:8787/assets/profile-placeholder.png") names',
      ],
    ],
    [
      'the optional addresses left to their defaults',
      Object.fromEntries(OPTIONAL_ADDRESSES.map((name) => [name, ''])),
      [],
    ],
    [
      'no Firebase project, a blank Android key, no bucket and no region',
      {
        VITE_FIREBASE_PROJECT_ID: '',
        VITE_FIREBASE_ANDROID_API_KEY: ' ',
        VITE_S3_BUCKET: undefined,
        VITE_S3_REGION: '',
      },
      [
        'VITE_FIREBASE_PROJECT_ID is not set',
        'VITE_FIREBASE_ANDROID_API_KEY is not set',
        'VITE_S3_BUCKET is not set',
        'VITE_S3_REGION is not set',
      ],
    ],
  ] as [string, Record<string, string | undefined>, string[]][])('%s', (_, changed, expected) => {
    // The changes come last and also overwrite with undefined, so a case can make a setting absent
    // (undefined), empty (`''`) or blank (`' '`); all three must read as not set.
    const problems = settingsProblems({ ...phoneSettings, ...changed });
    // The loop below looks only at the expected texts, so the count is what catches an extra
    // problem. With an empty `expected` it is the whole test.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });
});

describe('the names of the settings', () => {
  it('are what the app reads, and every address among them is checked', () => {
    for (const name of [
      'VITE_API_BASE_URL',
      'VITE_REQUEST_TIMEOUT_MS',
      'VITE_FIREBASE_IOS_BUNDLE_ID',
      'VITE_WHATSAPP_BASE_URL',
      'VITE_YOUTUBE_THUMBNAIL_URL',
      'VITE_PLATFORM_ADAPTERS',
      'VITE_CATALOGUE_MEDIA_ORIGINS',
    ]) {
      expect(SETTING_NAMES, name).toContain(name);
    }
    // Addresses are recognised by the end of their name, `_URL` or `_PREFIX`. A new setting with
    // such a name fails here until it joins one of the two lists or, if it belongs to the local
    // stack, the expected exceptions.
    const checked = new Set<string>([...PHONE_ADDRESSES, ...OPTIONAL_ADDRESSES]);
    const addresses = [...SETTING_NAMES].filter((name) => /_URL$|_PREFIX$/.test(name));
    // The local stack's own addresses, which a phone build must leave empty.
    expect(addresses.filter((name) => !checked.has(name))).toEqual([
      'VITE_AUTH_EMULATOR_URL',
      'VITE_LOCAL_PUSH_URL',
    ]);
    // A name in the template that is missing from `SETTING_NAMES` would be refused as no setting
    // of the app, even for someone who only filled the template in.
    expect(Object.keys(exampleSettings).filter((name) => !SETTING_NAMES.has(name))).toEqual([]);
  });

  it('tell where each value comes from: the environment over the last .env file', () => {
    const dir = mkdtempSync(join(work, 'env-'));
    writeFileSync(join(dir, '.env'), 'VITE_S3_BUCKET=a\nVITE_S3_REGION=x\nVITE_TERMS_URL=t\n');
    writeFileSync(join(dir, '.env.production'), 'VITE_S3_BUCKET=b\n# VITE_S3_REGION=\n');
    writeFileSync(join(dir, '.env.production.local'), 'VITE_S3_BUCKET=\n');
    writeFileSync(join(dir, '.env.development.local'), 'VITE_TERMS_URL=\n');
    // For `production`, the bucket stands in three files and `.env.production.local` wins although
    // its value is empty. The region is empty in the environment, which still outranks the `x` of
    // `.env`, and the commented line does not count. The terms address stays with `.env`, as
    // `.env.development.local` belongs to another mode. The privacy address is nowhere, and `HOME`
    // is in the environment but is no setting, so both give undefined.
    const source = settingSources('production', dir, { VITE_S3_REGION: '', HOME: '/root' });
    expect(
      ['VITE_S3_BUCKET', 'VITE_S3_REGION', 'VITE_TERMS_URL', 'VITE_PRIVACY_URL', 'HOME'].map(
        source,
      ),
    ).toEqual(['.env.production.local', 'the environment', '.env', undefined, undefined]);
    // With a source given, a missing value also says where to look: an empty line in a file, an
    // empty variable, or nowhere at all.
    const problems = settingsProblems(
      { ...phoneSettings, VITE_S3_BUCKET: '', VITE_S3_REGION: '', VITE_PRIVACY_URL: undefined },
      source,
    );
    expect(problems).toEqual([
      expect.stringContaining(
        'VITE_PRIVACY_URL is not set (in no .env file and not in the environment)',
      ),
      expect.stringContaining('VITE_S3_BUCKET is not set (empty in .env.production.local)'),
      expect.stringContaining('VITE_S3_REGION is not set (empty in the environment)'),
    ]);
  });
});

test("the files that hold a deployment's settings are never committed; the template is", () => {
  // Git answers through its exit status, 0 when a rule ignores the file. `--no-index` asks the
  // ignore rules alone; without it, a file that is already tracked would count as not ignored even
  // where a rule matches it.
  const ignored = (file: string) =>
    spawnSync('git', ['check-ignore', '--no-index', '-q', file]).status === 0;
  const files = ['.env.production', '.env.production.local', '.env.local', '.env.example'];
  expect(files.map(ignored)).toEqual([true, true, true, false]);
});

describe('npm run build:phone', () => {
  it.each([
    [
      'the local adapters',
      { VITE_PLATFORM_ADAPTERS: 'local' },
      'VITE_PLATFORM_ADAPTERS is "local", not "native"',
    ],
    [
      'the app signing its own uploads',
      {
        VITE_UPLOAD_SIGNING_URL: '',
        VITE_S3_ACCESS_KEY_ID: 'AKIAEXAMPLEKEY000000',
        VITE_S3_SECRET_ACCESS_KEY: 'example-secret-of-forty-characters-00000',
      },
      'VITE_S3_SECRET_ACCESS_KEY is set',
    ],
    [
      'an http:// API',
      { VITE_API_BASE_URL: 'http://api.example.test/dev1' },
      'VITE_API_BASE_URL ("http://api.example.test/dev1") is not an https://',
    ],
    [
      'the local object store',
      { VITE_S3_BUCKET_URL: 'https://10.0.2.2:8787/s3/b' },
      'names the local stack or an emulator',
    ],
    [
      "a CI job's token",
      { VITE_CI_DEPLOY_TOKEN: 'ghp-example' },
      'VITE_CI_DEPLOY_TOKEN (in the environment) is no setting of the app',
    ],
    ['no region', { VITE_S3_REGION: '' }, 'VITE_S3_REGION is not set (empty in the environment)'],
  ])('refuses %s before it builds anything', (name, changed, reason) => {
    // Each case has a directory of its own, so that the last check below can only find what this
    // run left there.
    const out = join(work, `refused-${name.replaceAll(' ', '-')}`);
    const build = run(['--import', 'tsx', 'scripts/build-phone.ts', '--outDir', out], {
      ...phoneSettings,
      ...changed,
    });
    expect(build.status).toBe(1);
    expect(build.stderr).toContain('The phone build is refused');
    expect(build.stderr).toContain(reason);
    // The missing app shows that the refusal came before the build and left nothing to copy into a
    // native project.
    expect(builtAppProblems(out)).toEqual([
      `${out} holds no built app: run npm run build:phone first.`,
    ]);
  });

  it('keeps a built app that carries object-store credentials out of the native projects', () => {
    const out = join(work, 'with-secret');
    mkdirSync(join(out, 'assets'), { recursive: true });
    const env = { ...phoneSettings, VITE_S3_SECRET_ACCESS_KEY: 'example-secret' };
    // A bundle in miniature, with the settings as an object literal such as `const
    // env={VITE_S3_REGION:"ap-south-1"};`. It is written by hand because the build script refuses
    // these settings and would never produce it. The check therefore has to find the secret in the
    // JavaScript itself.
    const js = `const env={${Object.entries(env)
      .map(([k, v]) => `${k}:${JSON.stringify(v ?? '')}`)
      .join(',')}};`;
    writeFileSync(join(out, 'assets', 'index-abc.js'), js);
    expect(builtAppProblems(out).join('\n')).toContain('VITE_S3_SECRET_ACCESS_KEY is set');
  });

  it('builds JavaScript without a development stand-in or the local signing', () => {
    const out = join(work, 'phone');
    const build = run(
      ['--import', 'tsx', 'scripts/build-phone.ts', '--outDir', out],
      phoneSettings,
    );
    expect(build.status, build.stderr).toBe(0);
    const js = scriptsOf(out);
    // `STAND_IN_MARKERS` holds pairs with the marker first; the signing marker is wrapped in an
    // array so that the same destructuring fits it.
    for (const [marker] of [...STAND_IN_MARKERS, [LOCAL_SIGNING_MARKER]]) {
      expect(js).not.toContain(marker);
    }
    expect(builtAppProblems(out)).toEqual([]);
    // YouTube's script runs in the relay page, never in the app's own page.
    expect(js).not.toContain('youtube.com/iframe_api');

    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const policy = policyOf(html);
    // The whole list is compared, order included, so one more source fails the test. The hashes
    // are taken from the built page, so an edited inline script needs no change here.
    expect(policy['script-src']).toEqual([
      "'self'",
      ...inlineScripts(html).map(
        (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
      ),
      'https://maps.googleapis.com',
      'https://maps.gstatic.com',
    ]);
    // Without an inline script the spread above would be empty, and the comparison would prove
    // nothing about hashes.
    expect(inlineScripts(html).length).toBeGreaterThan(0);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'blob:',
      'https://api.example.test',
      'https://attachments-bucket.s3.ap-south-1.amazonaws.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://maps.googleapis.com',
      'https://places.googleapis.com',
    ]);
    // The origin of the relay page in `VITE_YOUTUBE_EMBED_PAGE_URL`.
    expect(policy['frame-src']).toEqual(['https://site.example.test']);
    expect(policy['media-src']).toEqual([
      "'self'",
      'blob:',
      'https://attachments-bucket.s3.ap-south-1.amazonaws.com',
    ]);
    expect(policy['img-src']).toContain('https://img.youtube.com');
    expect(policy['object-src']).toEqual(["'none'"]);
    // Covers the directives that are not compared in full above, such as `img-src`, where only one
    // source is looked for.
    expect(
      Object.values(policy)
        .flat()
        .filter((source) => /^http:|127\.0\.0\.1|localhost|'unsafe-eval'/.test(source)),
    ).toEqual([]);
  });

  it("is the only build that the native projects take: npm run build is the local stack's", () => {
    // The browser build as `npm run build` makes it holds every stand-in.
    const scripts = (JSON.parse(readFileSync('package.json', 'utf8')) as PackageJson).scripts;
    // Takes the Vite step from the `build` script instead of repeating its flags, so that the test
    // follows the script. In `a && vite build --x` it finds the words `vite`, `build`, `--x`; the
    // first is dropped below, as Node starts Vite's own file. A script without such a step fails
    // the test at `slice`.
    const viteBuild = scripts.build
      .split('&&')
      .map((step) => step.trim().split(/\s+/))
      .find(([command, action]) => command === 'vite' && action === 'build')!;
    const out = join(work, 'development');
    // The output lies outside the project, where Vite empties a directory only when told to, hence
    // `--emptyOutDir`. A variable of the environment wins over the `.env` files, so the signing
    // address is empty whatever they say, and the local signing is expected in the bundle.
    const build = run(
      [
        'node_modules/vite/bin/vite.js',
        ...viteBuild.slice(1),
        '--outDir',
        out,
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      { VITE_UPLOAD_SIGNING_URL: '' },
    );
    expect(build.status, build.stderr).toBe(0);
    const js = scriptsOf(out);
    // This also keeps the phone build's test honest: a marker that no longer occurs in the code it
    // stands for would make the check for its absence pass without meaning anything.
    for (const [marker] of [...STAND_IN_MARKERS, [LOCAL_SIGNING_MARKER]]) {
      expect(js).toContain(marker);
    }
    expect(builtSettings(js)).toMatchObject({
      VITE_API_BASE_URL: 'http://127.0.0.1:8787/dev1',
      VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
    });
    // The browser build's policy names the local stack, which only it reaches.
    const policy = policyOf(readFileSync(join(out, 'index.html'), 'utf8'));
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(['http://127.0.0.1:8787', 'http://127.0.0.1:9099']),
    );
    expect(policy['frame-src']).toEqual(['http://127.0.0.1:8787']);
    const problems = builtAppProblems(out).join('\n');
    expect(problems).toContain('VITE_PLATFORM_ADAPTERS is "local", not "native"');
    for (const [, what] of STAND_IN_MARKERS) expect(problems).toContain(what);
    expect(problems).toContain('npm run build:phone');

    // The same directory goes through the command-line check, which has to turn the problems into
    // exit status 1 and a message on stderr for a calling script to stop.
    const check = run(['--import', 'tsx', 'scripts/check-phone-build.ts', out], {});
    expect(check.status).toBe(1);
    expect(check.stderr).toContain('cannot go into the native projects');
  });
});
