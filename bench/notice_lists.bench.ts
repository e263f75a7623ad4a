// The interaction list, the system list and the standalone waterfall page's two columns over 10,000
// rows each in headless Chromium with a 4× CPU slowdown: ten touch flicks as a member makes them,
// then jumps deep into the list and to its end; the frame intervals of the scroll are printed. Each
// list's baseline is a plain virtualised list (for the waterfall, two plain virtualised columns)
// whose rows carry that list's content and pictures at its rows' heights, scrolled the same way.
// Prints them side by side; it never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'notice lists',
  pageModule: 'notice_lists_page.tsx',
  description:
    'scrolls both notice lists and the waterfall columns through 10,000 rows and prints the frame intervals',
  layouts: [
    ['plain virtualised list (baseline)', 'plain_interaction'],
    ['interaction notices', 'interaction'],
    ['system notices', 'system', { baseline: 'plain_system' }],
    ['standalone waterfall columns', 'waterfall', { baseline: 'plain_waterfall' }],
  ],
});
