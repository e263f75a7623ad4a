// The post editor's mention picker and the search results' member list over 10,000 rows each in
// headless Chromium with a 4× CPU slowdown, flung and jumped through like the friend lists; every
// long task over 50 ms is counted against a plain virtualised list. It never fails on a number.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import {
  buildBenchPage,
  findChromium,
  flingListLongTasks,
  longTaskLine,
  serveStatic,
} from './bench_chromium';

const root = path.resolve(import.meta.dirname, '..');
const work = path.join(root, '.e2e-build', `bench-publish-search-lists-${process.pid}`);
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

/** A drawn avatar per tint. */
function avatarSvg(n: number): string {
  const hue = (n * 30) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="hsl(${hue},45%,85%)"/><circle cx="100" cy="90" r="40" fill="hsl(${hue},30%,70%)"/><path d="M36 200c4-34 30-52 64-52s60 18 64 52z" fill="hsl(${(hue + 120) % 360},50%,60%)"/></svg>`;
}

let browser: Browser | null = null;
let server: Server | null = null;
let base = '';
const chromiumPath = findChromium();

beforeAll(async () => {
  if (!chromiumPath) return;
  const out = await buildBenchPage(work, 'publish search lists', 'publish_search_lists_page.tsx');
  mkdirSync(path.join(out, 'bench-media'), { recursive: true });
  for (let n = 0; n < 12; n++) writeFileSync(path.join(out, 'bench-media', `a${n}.svg`), avatarSvg(n));
  ({ server, url: base } = await serveStatic(out));
  browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu'],
  });
}, 600_000);

afterAll(async () => {
  await browser?.close();
  server?.close();
  rmSync(work, { recursive: true, force: true });
});

it('scrolls the mention picker and the found members through 10,000 rows and counts long tasks over 50 ms', async () => {
  if (!browser) {
    console.log('[bench] publish search lists: no Chromium found, skipped');
    return;
  }
  const lines = [
    `[bench] mention picker and search members, 10,000 rows, CPU ×${CPU_SLOWDOWN}; long tasks over ${LONG_TASK_MS} ms`,
  ];
  for (const [name, layout] of [
    ['plain virtualised list (baseline)', 'plain'],
    ['mention picker (friends)', 'mentions'],
    ['search results (members)', 'members'],
  ] as const) {
    lines.push(
      longTaskLine(
        name,
        await flingListLongTasks(browser, `${base}?layout=${layout}`, CPU_SLOWDOWN),
        LONG_TASK_MS,
      ),
    );
  }
  console.log(lines.join('\n'));
});
