/*
 * Checks the committed Android and iOS projects mostly by matching their text, so no native build
 * is needed. The Gradle file and the Xcode project are read once as strings; the version functions
 * turn them into new strings, which the tests compare with the originals. The npm version tests
 * work in a temporary git repository instead, because they commit and tag. Paths start at the
 * working directory, so the run has to begin at the repository's root.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  GRADLE_FILE,
  nativeVersion,
  packageVersion,
  withAndroidVersion,
  withIosVersion,
  XCODE_PROJECT,
  type NativeVersion,
} from './native-version';
import { COLLECTED_DATA, PRIVACY_MANIFEST_PATH, privacyManifest } from './store-privacy';

/** What the stores check of the committed native projects before anything else. */

const root = process.cwd();
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const gradle = read(GRADLE_FILE);
const xcodeProject = read(XCODE_PROJECT);

describe('the version', () => {
  // The number is major × 1,000,000 + minor × 1,000 + patch, so 2.13.407 gives 2,000,000 + 13,000
  // + 407 = 2,013,407. The last row is the highest version code Google Play accepts.
  it.each([
    ['1.0.0', 1_000_000],
    ['0.0.1', 1],
    ['2.13.407', 2_013_407],
    ['2100.0.0', 2_100_000_000],
  ])('%s is built as number %d', (version, code) => {
    expect(nativeVersion(version)).toEqual({ name: version, code });
  });

  // With three digits each for minor and patch, 1.1000.0 would come to 2,000,000, the number of
  // 2.0.0. 0.0.0 would give 0, and 2101.0.0 would pass the 2,100,000,000 of the highest accepted
  // version.
  it.each(['1.0', '1.0.0-beta.1', '1.1000.0', '01.0.0', '0.0.0', '2101.0.0', 'v1.0.0'])(
    '%s is refused',
    (version) => {
      expect(() => nativeVersion(version)).toThrow('major.minor.patch');
    },
  );

  const version: NativeVersion = { name: '3.4.5', code: 3_004_005 };

  it('is written into every configuration of both projects', () => {
    // `[^}]*` cannot cross a closing brace, so both settings must stand inside `defaultConfig`
    // itself, one right after the other.
    expect(withAndroidVersion(gradle, version)).toMatch(
      /defaultConfig \{[^}]*versionCode 3004005\n\s*versionName "3\.4\.5"\n/,
    );
    const ios = withIosVersion(xcodeProject, version);
    for (const setting of ['MARKETING_VERSION = 3.4.5;', 'CURRENT_PROJECT_VERSION = 3004005;']) {
      // Splitting on a setting gives one piece more than it has occurrences, so this counts them:
      // two of each, and a configuration left at its old value makes the count fall short.
      expect(ios.split(setting).length - 1, setting).toBe(2);
    }
    // With both settings cut out, old and new text must be identical, which shows that the rewrite
    // touched nothing else in the project.
    expect(ios.replace(/(MARKETING|CURRENT_PROJECT)_VERSION = [^;]*;/g, '')).toBe(
      xcodeProject.replace(/(MARKETING|CURRENT_PROJECT)_VERSION = [^;]*;/g, ''),
    );
  });

  // A replacement that finds nothing would hand the text back unchanged and the old version would
  // ship, so a missing setting has to throw and name itself.
  it('fails loudly where a project has lost its version settings', () => {
    expect(() => withAndroidVersion('android {}', version)).toThrow('versionName');
    expect(() => withIosVersion('{}', version)).toThrow('MARKETING_VERSION');
  });

  it("of the committed projects is package.json's", () => {
    const expected = packageVersion(root);
    // Writing the expected version into a file that already has it changes nothing, so any
    // difference means that the project and package.json have drifted apart.
    expect(withAndroidVersion(gradle, expected), 'run `npm run version`').toBe(gradle);
    expect(withIosVersion(xcodeProject, expected), 'run `npm run version`').toBe(xcodeProject);
    // The plist must refer to the build settings; a literal version here would stay behind when
    // the Xcode project is updated.
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>\s*<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/,
    );
  });
});

describe('npm version', () => {
  // A copy of the project's manifest and native projects in a repository of its own.
  const copy = mkdtempSync(join(tmpdir(), 'quellix-version-'));
  afterAll(() => rmSync(copy, { recursive: true, force: true }));
  const lockfile = { name: 'quellix', version: '1.0.0', lockfileVersion: 3, packages: {} };
  // Every file starts at 1.0.0 whatever the real version is, so the bump to 1.2.0 below is a
  // change in all of them. The setup runs while the tests are collected, before the first one
  // starts.
  for (const [path, text] of [
    ['package.json', read('package.json').replace(/"version": "[^"]*"/, '"version": "1.0.0"')],
    ['package-lock.json', JSON.stringify(lockfile, null, 2)],
    [GRADLE_FILE, withAndroidVersion(gradle, nativeVersion('1.0.0'))],
    [XCODE_PROJECT, withIosVersion(xcodeProject, nativeVersion('1.0.0'))],
    ['scripts/native-version.ts', read('scripts/native-version.ts')],
  ] as const) {
    mkdirSync(dirname(join(copy, path)), { recursive: true });
    writeFileSync(join(copy, path), text);
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  // The pattern has no trailing slash because git would then match directories only, and
  // `node_modules` is a symbolic link here.
  writeFileSync(join(copy, '.gitignore'), 'node_modules\n');
  // Author and committer come from the environment, so commits work on a machine where git has no
  // identity configured.
  const who = { GIT_AUTHOR_NAME: 'Test', GIT_AUTHOR_EMAIL: 'test@example.test' };
  const env = {
    ...process.env,
    ...who,
    GIT_COMMITTER_NAME: 'Test',
    GIT_COMMITTER_EMAIL: 'x@example.test',
  };
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: copy, env, encoding: 'utf8' }).trim();
  git('init', '-q');
  git('add', '.');
  git('commit', '-q', '-m', 'start');
  const npm = (version: string) => {
    // Under an npm script this variable names npm's own CLI file, which the current Node then
    // runs; otherwise `npm` is looked up on the path. `spawnSync` does not throw on a failing exit
    // code, so the tests can inspect the status and the error output.
    const cli = process.env.npm_execpath;
    const [command, args] = cli?.endsWith('.js') ? [process.execPath, [cli]] : ['npm', []];
    return spawnSync(command, [...args, 'version', version], { cwd: copy, env, encoding: 'utf8' });
  };
  const inCopy = (path: string) => readFileSync(join(copy, path), 'utf8');

  it('refuses a prerelease before anything changes', () => {
    const result = npm('1.1.0-beta.1');
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('major.minor.patch');
    // An empty status and an empty tag list show that the refusal came before any file was
    // written. The next test builds on this: it expects its own tag to be the only one.
    expect(git('status', '--porcelain')).toBe('');
    expect(git('tag')).toBe('');
  });

  it('commits the version everywhere, with its tag', () => {
    const result = npm('1.2.0');
    expect(result.status, result.stderr).toBe(0);
    expect(git('status', '--porcelain')).toBe('');
    expect(git('tag')).toBe('v1.2.0');
    // The output is the commit's subject, an empty line and the changed paths in sorted order. An
    // exact match catches a file left out of the commit as well as one too many.
    expect(git('show', '--name-only', '--format=%s', 'HEAD').split('\n')).toEqual([
      '1.2.0',
      '',
      GRADLE_FILE,
      XCODE_PROJECT,
      'package-lock.json',
      'package.json',
    ]);
    const version = nativeVersion('1.2.0');
    expect(inCopy(GRADLE_FILE)).toBe(withAndroidVersion(gradle, version));
    expect(inCopy(XCODE_PROJECT)).toBe(withIosVersion(xcodeProject, version));
    expect(JSON.parse(inCopy('package-lock.json'))).toMatchObject({ version: '1.2.0' });
  });
});

describe('the iOS privacy manifest', () => {
  it('is written from the list of collected data, and copied into the app', () => {
    expect(read(PRIVACY_MANIFEST_PATH), 'run `node --import tsx scripts/store-privacy.ts`').toBe(
      privacyManifest(),
    );
    // Xcode links a bundled file in three steps, followed here by their 24-character ids: the file
    // reference, the build file that points to it, and the resources phase that lists the build
    // file. A missing link leaves `undefined` in the next search, so the last expectation fails.
    const fileRef = xcodeProject.match(
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/,
    )?.[1];
    const buildFile = xcodeProject.match(
      new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
      ),
    )?.[1];
    const resources = xcodeProject.match(
      /isa = PBXResourcesBuildPhase;[^;]*;\s*files = \(([^)]*)\)/,
    )?.[1];
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
  });

  it('declares the user-defaults reason, no tracking, and each kind of data for the app only', () => {
    const manifest = privacyManifest();
    expect(manifest).toMatch(
      /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    );
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    expect(COLLECTED_DATA.map((data) => data.ios)).toEqual([
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypePhoneNumber',
      'NSPrivacyCollectedDataTypePreciseLocation',
      'NSPrivacyCollectedDataTypePhotosorVideos',
      'NSPrivacyCollectedDataTypeUserID',
      'NSPrivacyCollectedDataTypeDeviceID',
      'NSPrivacyCollectedDataTypeCustomerSupport',
    ]);
    // The closing tag is part of the separator, so longer keys such as
    // `NSPrivacyCollectedDataTypeLinked` do not split the text. The piece before the first entry
    // is dropped.
    const entries = manifest.split('<key>NSPrivacyCollectedDataType</key>').slice(1);
    expect(entries).toHaveLength(COLLECTED_DATA.length);
    for (const entry of entries) {
      // The array must close right after its first string, so a second purpose would fail here.
      expect(entry).toMatch(
        /^\s*<string>\w+<\/string>\s*<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<true\/>\s*<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>\s*<key>NSPrivacyCollectedDataTypePurposes<\/key>\s*<array>\s*<string>NSPrivacyCollectedDataTypePurposeAppFunctionality<\/string>\s*<\/array>/,
      );
    }
  });

  it("and the README's store answers come from the same list", () => {
    // Splitting `| a | b |` on the bar leaves an empty string at each end, which the slice
    // removes. This takes in the rows of every table in the README, headings included.
    const rows = read('README.md')
      .split('\n')
      .filter((line) => line.startsWith('|'))
      .map((line) =>
        line
          .split('|')
          .slice(1, -1)
          .map((cell) => cell.trim()),
      );
    const answers = COLLECTED_DATA.map((data) => [
      data.appStore,
      data.play,
      data.optional ? 'optional' : 'required',
      data.use,
    ]);
    // Each answer must equal a whole row, cell by cell; the order of rows and the rows of other
    // tables do not matter.
    expect(rows).toEqual(expect.arrayContaining(answers));
  });
});

describe('a store build', () => {
  it('declares that it uses no encryption but HTTPS', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/,
    );
  });

  it('is signed with a key and passwords from outside the repository', () => {
    // The block ends at the first closing brace indented by four spaces, so the deeper braces
    // inside it are passed over. Without the block the text is empty and the first setting fails.
    const signing = gradle.match(/signingConfigs \{[\s\S]*?\n {4}\}/)?.[0] ?? '';
    for (const setting of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      expect(signing, setting).toMatch(
        new RegExp(
          `${setting} (file\\()?(uploadStoreFile|releaseSetting\\('QUELLIX_UPLOAD_[A-Z_]+'\\))`,
        ),
      );
    }
    expect(gradle).toMatch(
      /release \{\s*if \(uploadStoreFile\) \{\s*signingConfig signingConfigs\.release/,
    );
    // Only files git tracks are listed, in any folder, so a keystore that is present but untracked
    // does not fail the test.
    const tracked = execFileSync('git', ['ls-files', '*.jks', '*.keystore', '*.p12', '*.p8'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(tracked).toBe('');
  });

  it("stops, on Android, without Firebase's app file or the upload key; a debug build does not", () => {
    // The check runs before each release task only, and fails with every problem it found.
    expect(gradle).toMatch(
      /\ntasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{\s*dependsOn 'checkReleaseInputs'\s*\}/,
    );
    // The two places are the task's registration and the dependency of `preReleaseBuild`; a third
    // would mean that something else refers to the check as well.
    expect(gradle.match(/checkReleaseInputs'/g)).toHaveLength(2);
    // The exception is thrown inside `doLast`, thus when the task runs and not while Gradle
    // configures the project, which it also does for a debug build.
    expect(gradle).toMatch(
      /tasks\.register\('checkReleaseInputs'\) \{\n.*\n {4}def problems = releaseProblems\.collect.*\n {4}doLast \{\s*if \(problems\) \{\s*throw new GradleException\(/,
    );
    // What it finds: each condition adds its problem.
    const problems = [...gradle.matchAll(/if \((.*)\) \{\s*releaseProblems << "([^"]*)"/g)].map(
      ([, condition, problem]) => [condition, problem!.slice(0, 40)],
    );
    // The `${…}` parts are Gradle's source text, not values. Matches come in file order, so moving
    // a condition fails the test as much as changing one.
    expect(problems).toEqual([
      ['!hasServicesJson', '${noServicesJson} Download it from the F'],
      ['!uploadStoreFile', 'QUELLIX_UPLOAD_STORE_FILE is not set: th'],
      ['!file(uploadStoreFile).isFile()', 'QUELLIX_UPLOAD_STORE_FILE names ${file(u'],
      ['uploadStoreFile && !releaseSetting(name)', '${name} is not set: the upload keystore '],
    ]);
    // An empty file counts as absent.
    expect(gradle).toMatch(
      /def hasServicesJson = servicesJson\.isFile\(\) && servicesJson\.length\(\) > 0\n/,
    );
    expect(gradle).toMatch(
      /\['QUELLIX_UPLOAD_STORE_PASSWORD', 'QUELLIX_UPLOAD_KEY_ALIAS', 'QUELLIX_UPLOAD_KEY_PASSWORD'\]\.each \{ name ->/,
    );
    // Firebase's plugin comes with the file; without it a build says so, never silently.
    expect(gradle).toMatch(
      /\nif \(hasServicesJson\) \{\s*apply plugin: 'com\.google\.gms\.google-services'\s*\} else \{\s*logger\.warn\("\$\{noServicesJson\}/,
    );
    // This searches the whole file, so even a Gradle comment with the word "catch" fails it.
    expect(gradle).not.toMatch(/catch|logger\.info/);
  });
});
