/*
 * Walks the demo's TypeScript sources, leaving out tests, and fails if a relative import leads
 * into public/.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const DEMO_DIR = resolve(__dirname, '..');
const PUBLIC_DIR = resolve(__dirname, '../../public');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function importedPaths(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // Covers "from", dynamic import() and bare import forms by pattern, without parsing, so an
  // import quoted in a comment counts too.
  const specifiers = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)].map(
    (m) => m[1],
  );
  return specifiers.filter((s) => s.startsWith('.')).map((s) => resolve(dirname(file), s));
}

describe('the stand-in’s sources', () => {
  it('import nothing from public/: the dev server serves those files and warns at every page load', () => {
    // A path relative to public/ that does not start with ".." lies inside it. Offenders are
    // listed as "file → target", so a failure names the import to change.
    const offenders = sources(DEMO_DIR).flatMap((file) =>
      importedPaths(file)
        .filter((path) => !relative(PUBLIC_DIR, path).startsWith('..'))
        .map((path) => `${relative(DEMO_DIR, file)} → ${relative(PUBLIC_DIR, path)}`),
    );
    expect(offenders).toEqual([]);
  });
});
