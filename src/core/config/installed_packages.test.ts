/*
 * Reads package.json and package-lock.json from the repository root and compares them without
 * installing anything. Each test filters the locked packages down to the offenders and expects an
 * empty list, so a failure prints the packages by name.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

// What `npm ci` installs on a newcomer's machine: it must install there without a warning, on the
// Node.js the README names, running only the install scripts the project has allowed.
const root = path.resolve(__dirname, '../../..');
const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  engines: { node: string };
  allowScripts?: Record<string, boolean>;
};
const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { engines?: Record<string, string> | string[]; hasInstallScript?: boolean }>;
};
const installed = Object.entries(lock.packages).filter(([where]) => where !== '');
const nameOf = (where: string) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);

describe('the installed packages', () => {
  it('all run on the lowest Node.js the project states', () => {
    const lowest = semver.minVersion(manifest.engines.node)!.version;
    const refusing = installed
      .filter(([, entry]) => {
        // Some lock entries hold `engines` as an array, which has no `node` range to test; they
        // pass, as do packages that state none.
        const node = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return node !== undefined && !semver.satisfies(lowest, node);
      })
      .map(([where, entry]) => `${nameOf(where)} wants node ${JSON.stringify(entry.engines)}`);
    expect(refusing).toEqual([]);
  });

  it('run no install script the project has not allowed', () => {
    // A package missing from `allowScripts` counts as refused, just like one set to false.
    const unlisted = installed
      .filter(([where, entry]) => entry.hasInstallScript && manifest.allowScripts?.[nameOf(where)] !== true)
      .map(([where]) => nameOf(where));
    expect(unlisted).toEqual([]);
  });
});
