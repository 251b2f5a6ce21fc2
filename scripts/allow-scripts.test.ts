import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * npm 12 runs a dependency's install script only when `allowScripts` in package.json says so.
 * Every package in the lockfile that has one (or a binding.gyp, which npm builds by default)
 * must be decided there, so that a fresh `npm ci` neither skips a build the project needs nor
 * runs one nobody looked at.
 */

interface LockedPackage {
  name?: string;
  version?: string;
  hasInstallScript?: boolean;
}

const root = process.cwd();
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  allowScripts?: Record<string, boolean>;
};
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, LockedPackage>;
};

function packagesWithInstallScripts(): { name: string; version: string }[] {
  return Object.entries(lock.packages)
    .filter(([path]) => path.startsWith('node_modules/'))
    .filter(
      ([path, entry]) => entry.hasInstallScript || existsSync(join(root, path, 'binding.gyp')),
    )
    .map(([path, entry]) => ({
      name: entry.name ?? path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length),
      version: entry.version ?? '',
    }));
}

const decided = (name: string, version: string) =>
  Object.keys(manifest.allowScripts ?? {}).some(
    (key) => key === name || key === `${name}@${version}`,
  );

describe('install scripts', () => {
  const withScripts = packagesWithInstallScripts();

  it('finds the packages it must decide on', () => {
    expect(withScripts.map((p) => p.name)).toContain('better-sqlite3');
  });

  it('every package with an install script is allowed or denied in package.json', () => {
    const undecided = withScripts.filter((p) => !decided(p.name, p.version));
    expect(undecided.map((p) => `${p.name}@${p.version}`)).toEqual([]);
  });

  it('allowScripts names no package that is gone or has no install script', () => {
    const stale = Object.keys(manifest.allowScripts ?? {}).filter(
      (key) => !withScripts.some((p) => key === p.name || key === `${p.name}@${p.version}`),
    );
    expect(stale).toEqual([]);
  });
});
