/**
 * Writes the version of package.json into both native projects: Android's `versionName` and
 * `versionCode`, iOS's `MARKETING_VERSION` and `CURRENT_PROJECT_VERSION`. npm runs it as the
 * `version` script, so `npm version 1.2.0` bumps all of them in one commit (and first as the
 * `preversion` script, which refuses a version the stores cannot take before anything changes);
 * `npm run version` writes them again.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const GRADLE_FILE = 'android/app/build.gradle';
export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

export interface NativeVersion {
  /** "1.2.3": what the stores show. */
  name: string;
  /** 1002003: what the stores order builds by; it grows with every release. */
  code: number;
}

/** The stores' largest build number (Google Play's). */
const MAX_CODE = 2_100_000_000;

/**
 * A release version "major.minor.patch", each part below 1000 but the major, as a name and a
 * build number (major × 1,000,000 + minor × 1,000 + patch).
 */
export function nativeVersion(version: string): NativeVersion {
  const match = /^(0|[1-9]\d*)\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.exec(version);
  const code = match
    ? Number(match[1]) * 1_000_000 + Number(match[2]) * 1_000 + Number(match[3])
    : 0;
  if (!match || code < 1 || code > MAX_CODE) {
    throw new Error(
      `version ${JSON.stringify(version)}: a phone release needs major.minor.patch (minor and patch below 1000), above 0.0.0`,
    );
  }
  return { name: version, code };
}

/** Replaces every match of `pattern`, which must match at least once. */
function replaceAll(text: string, pattern: RegExp, value: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`no ${what} to write the version into`);
  return text.replace(pattern, value);
}

export function withAndroidVersion(gradle: string, version: NativeVersion): string {
  const named = replaceAll(
    gradle,
    /^(\s*)versionName .*$/gm,
    `$1versionName "${version.name}"`,
    'versionName',
  );
  return replaceAll(
    named,
    /^(\s*)versionCode .*$/gm,
    `$1versionCode ${version.code}`,
    'versionCode',
  );
}

export function withIosVersion(project: string, version: NativeVersion): string {
  const marketing = replaceAll(
    project,
    /MARKETING_VERSION = [^;]*;/g,
    `MARKETING_VERSION = ${version.name};`,
    'MARKETING_VERSION',
  );
  return replaceAll(
    marketing,
    /CURRENT_PROJECT_VERSION = [^;]*;/g,
    `CURRENT_PROJECT_VERSION = ${version.code};`,
    'CURRENT_PROJECT_VERSION',
  );
}

/** The version of the package.json in `root`. */
export function packageVersion(root: string): NativeVersion {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  return nativeVersion(manifest.version);
}

/**
 * `--check` (npm's `preversion` script) refuses a version the stores cannot take, from npm's
 * `npm_new_version`, before npm changes package.json or the lockfile; otherwise the version of
 * package.json is written into both projects.
 */
function main(root: string): void {
  if (process.argv.includes('--check')) {
    const version = nativeVersion(process.env.npm_new_version ?? packageVersion(root).name);
    console.log(`version ${version.name}: build ${version.code}`);
    return;
  }
  const version = packageVersion(root);
  const rewrite = (path: string, change: (text: string, version: NativeVersion) => string) =>
    writeFileSync(join(root, path), change(readFileSync(join(root, path), 'utf8'), version));
  rewrite(GRADLE_FILE, withAndroidVersion);
  rewrite(XCODE_PROJECT, withIosVersion);
  console.log(`native projects: version ${version.name}, build ${version.code}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    main(process.cwd());
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
