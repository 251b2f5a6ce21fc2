import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  LOCAL_SIGNING_MARKER,
  STAND_IN_MARKERS,
  builtAppProblems,
  settingsProblems,
} from './phone-guard';

const work = mkdtempSync(join(tmpdir(), 'quellix-phone-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The settings of `.env.example` with its placeholders, as a phone build would be given them. */
const exampleSettings = Object.fromEntries(
  readFileSync('.env.example', 'utf8')
    .split('\n')
    .map((line) => line.match(/^(VITE_[A-Z0-9_]+)=(.*)$/))
    .flatMap((m) => (m ? [[m[1]!, m[2]!] as const] : [])),
);
const phoneSettings = {
  ...exampleSettings,
  VITE_UPLOAD_SIGNING_URL: 'https://api.example.test/dev1/presign_upload',
  VITE_S3_ACCESS_KEY_ID: '',
  VITE_S3_SECRET_ACCESS_KEY: '',
};

/** Runs Node with `env` over this environment, less the test run's own mode and settings. */
function run(args: string[], env: Record<string, string>) {
  const inherited = Object.entries(process.env).filter(
    ([name]) => name !== 'NODE_ENV' && !name.startsWith('VITE_'),
  );
  return spawnSync(process.execPath, args, {
    encoding: 'utf8',
    env: { ...Object.fromEntries(inherited), ...env },
  });
}

const scriptsOf = (dir: string) =>
  readdirSync(join(dir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, 'assets', name), 'utf8'))
    .join('\n');

describe('the settings of a phone build', () => {
  it.each([
    ['the native adapters with a signing endpoint', phoneSettings, []],
    [
      'the native adapters with the app signing uploads itself',
      { ...phoneSettings, VITE_UPLOAD_SIGNING_URL: '', VITE_S3_SECRET_ACCESS_KEY: 'secret' },
      [],
    ],
    ['the local adapters', { ...phoneSettings, VITE_PLATFORM_ADAPTERS: 'local' }, ['"local"']],
    ['no adapters named', { ...phoneSettings, VITE_PLATFORM_ADAPTERS: undefined }, ['not set']],
    [
      'a secret key beside a signing endpoint',
      { ...phoneSettings, VITE_S3_SECRET_ACCESS_KEY: 'secret' },
      ['VITE_S3_SECRET_ACCESS_KEY is set while VITE_UPLOAD_SIGNING_URL is configured'],
    ],
  ])('%s', (_, settings, expected) => {
    const problems = settingsProblems(settings);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });
});

describe('npm run build:phone', () => {
  it('refuses the local adapters before it builds anything', () => {
    const out = join(work, 'refused');
    const build = run(['--import', 'tsx', 'scripts/build-phone.ts', '--outDir', out], {
      ...phoneSettings,
      VITE_PLATFORM_ADAPTERS: 'local',
    });
    expect(build.status).toBe(1);
    expect(build.stderr).toContain('The phone build is refused');
    expect(build.stderr).toContain('VITE_PLATFORM_ADAPTERS is "local", not "native"');
    expect(builtAppProblems(out)).toEqual([
      `${out} holds no built app: run npm run build:phone first.`,
    ]);
  });

  it('builds JavaScript without a development stand-in or the local signing', () => {
    const out = join(work, 'phone');
    const build = run(
      ['--import', 'tsx', 'scripts/build-phone.ts', '--outDir', out],
      phoneSettings,
    );
    expect(build.status, build.stderr).toBe(0);
    const js = scriptsOf(out);
    for (const [marker] of [...STAND_IN_MARKERS, [LOCAL_SIGNING_MARKER]]) {
      expect(js).not.toContain(marker);
    }
    expect(builtAppProblems(out)).toEqual([]);
  });

  it('is the only build that the native projects take', () => {
    // The development build, made as the tests and the local stack make it, holds every stand-in.
    const out = join(work, 'development');
    const build = run(
      [
        'node_modules/vite/bin/vite.js',
        'build',
        '--mode',
        'development',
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
    for (const [marker] of [...STAND_IN_MARKERS, [LOCAL_SIGNING_MARKER]]) {
      expect(js).toContain(marker);
    }
    const problems = builtAppProblems(out).join('\n');
    expect(problems).toContain('VITE_PLATFORM_ADAPTERS is "local", not "native"');
    for (const [, what] of STAND_IN_MARKERS) expect(problems).toContain(what);
    expect(problems).toContain('npm run build:phone');

    const check = run(['--import', 'tsx', 'scripts/check-phone-build.ts', out], {});
    expect(check.status).toBe(1);
    expect(check.stderr).toContain('cannot go into the native projects');
  });
});
