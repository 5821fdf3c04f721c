/*
 * Compares the licence list with what is installed: package names come from the app's and the
 * server's manifests, and each licence from the package's own package.json.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openSourceParts, packagesOfParts } from './open_source_parts';

const manifest = (path: string) =>
  JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as {
    dependencies: Record<string, string>;
  };

// Our own workspace is not an outside part.
const ownPackages = new Set(['@thornquill/contract', '@thornquill/inspection']);
/**
 * Runtime dependencies alone count; devDependencies are not read.
 */
const shipped = [
  ...Object.keys(manifest('../../../package.json').dependencies),
  ...Object.keys(manifest('../../../../server/package.json').dependencies),
].filter((name) => !ownPackages.has(name));

const installedLicence = (name: string): string => {
  // The first root that has the package decides, the app's own folder ahead of the others.
  for (const root of [
    '../../../node_modules/',
    '../../../../node_modules/',
    '../../../../server/node_modules/',
  ]) {
    try {
      const pkg = JSON.parse(
        readFileSync(new URL(`${root}${name}/package.json`, import.meta.url), 'utf8'),
      ) as { license?: string };
      return pkg.license ?? '';
    } catch {
      // Not installed under this root.
    }
  }
  return '';
};

describe('the open-source parts listed in About', () => {
  it('name every package the app and the server ship with, under its own licence', () => {
    const listed = new Map<string, string>();
    for (const part of openSourceParts) {
      // An entry without a packagesOfParts key adds nothing, so its packages fail below as not
      // listed.
      for (const name of packagesOfParts[part.name] ?? []) listed.set(name, part.licence);
    }
    for (const name of shipped) {
      // Checked first, so a missing package is reported as unlisted rather than as a licence
      // mismatch.
      expect(listed.has(name), `${name} is not listed`).toBe(true);
      expect(listed.get(name), name).toBe(installedLicence(name));
    }
  });
});
