import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

const APP = 'ios/App/App';
const read = (path: string) => readFileSync(path, 'utf8');
const source = existsSync(`${APP}/BackupExclusion.swift`)
  ? read(`${APP}/BackupExclusion.swift`)
  : '';
const project = read('ios/App/App.xcodeproj/project.pbxproj');

/**
 * The folders of the app's Library that iOS backs up and the app writes in: the preferences
 * (UserDefaults), and the web views' local storage, IndexedDB and cookies.
 */
const FOLDERS = ['Preferences', 'WebKit', 'Cookies'];

/** The body of the Swift function whose declaration starts with `signature`. */
function body(swift: string, signature: string): string {
  const start = swift.indexOf(signature);
  if (start < 0) return '';
  let depth = 0;
  for (let i = swift.indexOf('{', start); i < swift.length; i++) {
    if (swift[i] === '{') depth++;
    if (swift[i] === '}' && --depth === 0) return swift.slice(swift.indexOf('{', start) + 1, i);
  }
  return '';
}

describe("the iOS app's data stays on the phone", () => {
  test("the preferences and the web views' storage are excluded from backups", () => {
    const folders = /libraryFolders = \[([^\]]*)\]/.exec(source)?.[1];
    expect([...(folders ?? '').matchAll(/"([^"]+)"/g)].map(([, name]) => name).sort()).toEqual(
      [...FOLDERS].sort(),
    );
    const apply = body(source, 'static func apply(');
    expect(apply).toContain('.libraryDirectory, in: .userDomainMask');
    // Each folder is made first, so that one WebKit has not made yet is excluded all the same.
    expect(apply).toMatch(
      /for name in libraryFolders \{[\s\S]*createDirectory\(at: folder[\s\S]*isExcludedFromBackup = true[\s\S]*folder\.setResourceValues\(values\)/,
    );
  });

  test('at every launch, before the web view starts', () => {
    const launch = body(read(`${APP}/AppDelegate.swift`), 'didFinishLaunchingWithOptions');
    expect(launch).toMatch(/BackupExclusion\.apply\(\)[\s\S]*return true/);
  });

  test('the app target compiles the exclusion', () => {
    const reference =
      /(\w{24}) \/\* BackupExclusion\.swift \*\/ = \{isa = PBXFileReference;[^}]*path = BackupExclusion\.swift;/.exec(
        project,
      )?.[1];
    expect(reference).toBeDefined();
    const buildFile = new RegExp(
      `(\\w{24}) /\\* BackupExclusion\\.swift in Sources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference} `,
    ).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    const sources = /isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1];
    expect(sources).toContain(`${buildFile} /* BackupExclusion.swift in Sources */`);
    const group = /\/\* App \*\/ = \{\s*isa = PBXGroup;[\s\S]*?children = \(([\s\S]*?)\);/.exec(
      project,
    )?.[1];
    expect(group).toContain(`${reference} /* BackupExclusion.swift */`);
  });
});
