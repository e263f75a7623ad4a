// The feed layouts over 10,000 rows each, in headless Chromium with a 4× CPU slowdown: the
// single column and the waterfall scroll through their rows (a fast fling of a quarter screen per
// frame, then jumps deep into the list and to its end, then 1.5 s of rest, when the rows that were
// stand-ins while the list moved fast have come back), the pager swipes page by page. Prints the
// frame intervals of the scroll against a virtualised list of plain text rows scrolled the same
// way in the same run; it never fails on a number.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { defineListBench } from './bench_chromium';

/** A drawn picture per tint, as small as list thumbnails are. */
function pictureSvg(n: number): string {
  const hue = (n * 30) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="480"><rect width="360" height="480" fill="hsl(${hue},45%,72%)"/><circle cx="180" cy="200" r="80" fill="hsl(${(hue + 120) % 360},50%,60%)"/></svg>`;
}

await defineListBench({
  name: 'feed views',
  pageModule: 'feed_views_page.tsx',
  description: 'scrolls each feed layout through 10,000 rows and prints their frame intervals',
  rows: '10,000 rows each',
  media: () => ({
    ...Object.fromEntries(Array.from({ length: 12 }, (_, n) => [`p${n}.svg`, pictureSvg(n)])),
    'clip.webm': readFileSync(
      path.resolve(import.meta.dirname, '../public/assets/images/demo/feed_views/clip_lake_ripples.webm'),
    ),
  }),
  launchArgs: ['--autoplay-policy=no-user-gesture-required'],
  fling: { scroller: '.vexa-pull-refresh__scroll', settleMs: 1500 },
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['single column', 'single'],
    ['waterfall (two columns)', 'waterfall'],
    ['vertical pager', 'pager', { pattern: 'pager' }],
  ],
});
