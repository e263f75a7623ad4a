import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Every picture of the demo world ships with the app, and its links stay on the service's own
 * hosts: the demo runs without the internet, so an outside address is a broken picture or a
 * dead link.
 */
const OWN_HOST = /^(?:[a-z0-9-]+\.)*landuo\.cn$/;

const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true });

function stringsOf(value: unknown, into: string[], seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') into.push(value);
  else if (value !== null && typeof value === 'object' && !seen.has(value)) {
    seen.add(value);
    const entries = value instanceof Map ? [...value.entries()].flat() : Object.values(value);
    for (const inner of entries) stringsOf(inner, into, seen);
  }
  return into;
}

/** What each seed hands the stand-in: every export, seed functions called as the handlers call them. */
function seedStrings(): { file: string; text: string }[] {
  const found: { file: string; text: string }[] = [];
  for (const [file, exports] of Object.entries(modules))
    for (const value of Object.values(exports)) {
      let seeded: unknown = value;
      if (typeof value === 'function') {
        if (value.length > 0) continue;
        try {
          seeded = (value as () => unknown)();
        } catch {
          continue;
        }
      }
      for (const text of stringsOf(seeded, [])) found.push({ file, text });
    }
  return found;
}

const ADDRESS = /https?:\/\/([^/\s"'<>?#:]+)[^\s"'<>]*/gi;
const PICTURE = /\.(?:png|jpe?g|gif|webp|svg|avif)(?:[?#]|$)/i;

describe('demo seed addresses', () => {
  it('reads the seeds (the scan below sees their strings)', () => {
    const texts = seedStrings().map((s) => s.text);
    expect(texts.some((t) => t.includes('/assets/images/demo/activity/coupon_sample.png'))).toBe(true);
  });

  it('names no outside host and no picture on any host', () => {
    const offending: string[] = [];
    for (const { file, text } of seedStrings())
      for (const match of text.matchAll(ADDRESS)) {
        const host = match[1]!.toLowerCase();
        if (!OWN_HOST.test(host) || PICTURE.test(match[0])) offending.push(`${file}: ${match[0]}`);
      }
    expect(offending).toEqual([]);
  });

  // The server's photos are raster files, decoded off the page's thread; an SVG picture is a
  // document of its own, parsed, laid out and painted on it, so a demo drawn in SVG is slower to
  // scroll and to open than the product it shows.
  it('names only pictures that ship with the app, none of them drawn as SVG', () => {
    const publicFolder = fileURLToPath(new URL('../../public', import.meta.url));
    const paths = new Set<string>();
    for (const { text } of seedStrings())
      for (const match of text.matchAll(/\/assets\/[^\s"'<>?#]+/g))
        if (PICTURE.test(match[0])) paths.add(match[0]);
    expect(paths.size).toBeGreaterThan(100);
    // Two are absent on purpose: a cover that ends on its placeholder, and a notice's bad markup.
    const absentOnPurpose = [
      '/assets/images/demo/activity/recharge_unavailable.png',
      '/assets/images/demo/missing.png',
    ];
    const missing = [...paths].filter((p) => !existsSync(publicFolder + p) && !absentOnPurpose.includes(p));
    const vector = [...paths].filter((p) => p.endsWith('.svg'));
    expect({ missing, vector }).toEqual({ missing: [], vector: [] });
  });
});
