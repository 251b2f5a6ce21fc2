/*
 * Checks the Android manifest and the backup rule files as plain text, with regular expressions
 * instead of an XML parser. The paths are relative, so the tests must run from the project root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

const MAIN = 'android/app/src/main';
const manifest = readFileSync(`${MAIN}/AndroidManifest.xml`, 'utf8');
/**
 * Searches just the opening tag, so the same attribute on an activity does not count. `[^>]*` also
 * spans line breaks.
 */
const application = /<application\b[^>]*>/.exec(manifest)![0];
const attribute = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];

/** Every place Android keeps an app's files (credential- and device-protected storage). */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * Counts an exclude only in this exact spelling and attribute order.
 */
const excluded = (xml: string) =>
  [...xml.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map(([, domain]) => domain);

describe("the Android app's data stays on the phone", () => {
  test('backup is off', () => {
    expect(attribute('allowBackup')).toBe('false');
  });

  test.each([
    ['dataExtractionRules', 'cloud-backup'],
    ['dataExtractionRules', 'device-transfer'],
    ['fullBackupContent', 'full-backup-content'],
  ])('%s excludes every domain from %s', (name, section) => {
    const file = `${MAIN}/res/${attribute(name)!.replace(/^@xml\//, 'xml/')}.xml`;
    expect(existsSync(file), file).toBe(true);
    const rules = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(
      readFileSync(file, 'utf8'),
    );
    expect(rules, section).not.toBeNull();
    // Comparing sorted lists makes a missing, extra or repeated domain fail.
    expect(excluded(rules![1]!).sort()).toEqual([...DOMAINS].sort());
    expect(rules![1]).not.toContain('<include');
  });
});
