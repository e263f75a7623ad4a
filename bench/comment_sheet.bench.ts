// The comment sheet over 10,000 comments in headless Chromium with a 4× CPU slowdown: ten touch
// flicks as a member makes them, then jumps deep into the list and to its end, and 1.5 s of rest
// after the last jump, when rows left blank while the list moved fast have come back. Prints the
// frame intervals of the scroll against a plain virtualised list of the same comments drawn as the
// sheet draws them (see the page), scrolled the same way in the same run; it never fails on a
// number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'comment sheet',
  pageModule: 'comment_sheet_page.tsx',
  description: 'scrolls the comment sheet through 10,000 comments and prints its frame intervals',
  rows: '10,000 comments',
  fling: { scroller: '[data-virtuoso-scroller]', settleMs: 1500 },
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['comment sheet', 'sheet'],
  ],
});
