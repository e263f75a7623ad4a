// The feed layouts over 10,000 rows each, in headless Chromium with a 4× CPU slowdown: the single
// column and the waterfall scroll through their rows (ten touch flicks as a member makes them, then
// jumps deep into the list and to its end, then 1.5 s of rest, when the rows that were stand-ins
// while the list moved fast have come back), the pager is swiped page by page by touch. Prints the frame
// intervals of the scroll against a plain virtualised list whose rows draw the same cards as plain
// markup at the same heights and columns (the waterfall against rows of two such cards), scrolled
// the same way in the same run (the pager against a plain pager of the same
// pages, swiped page by page by touch); it never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'feed views',
  pageModule: 'feed_views_page.tsx',
  description: 'scrolls each feed layout through 10,000 rows and prints their frame intervals',
  rows: '10,000 rows each',
  launchArgs: ['--autoplay-policy=no-user-gesture-required'],
  fling: { scroller: '.vexa-pull-refresh__scroll', settleMs: 1500 },
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['single column', 'single'],
    ['waterfall (two columns)', 'waterfall', { baseline: 'plain_waterfall' }],
    ['vertical pager', 'pager', { pattern: 'pager', baseline: 'plain_pager' }],
  ],
});
