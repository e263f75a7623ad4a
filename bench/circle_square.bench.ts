// The 圈子 tab view's list and the circle square's three-column grid over 10,000 circles each, in
// headless Chromium with a 4× CPU slowdown, flung and jumped through. Prints the frame intervals of
// the scroll of each against a plain virtualised list of the same circles scrolled the same way right
// before it, whose rows draw that list's cards as plain markup at its heights; it never fails on a
// number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'circle square',
  pageModule: 'circle_square_page.tsx',
  description:
    'scrolls the 圈子 list and the square grid through 10,000 circles and prints their frame intervals',
  rows: '10,000 circles',
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['圈子 tab view list', 'tab'],
    ['circle square grid', 'grid', { baseline: 'plain-grid' }],
  ],
});
