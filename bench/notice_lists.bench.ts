// The interaction list, the system list and the standalone waterfall page's two columns over 10,000
// rows each in headless Chromium with a 4× CPU slowdown: ten touch flicks as a member makes them,
// then jumps deep into the list and to its end; the frame intervals of the scroll are printed. A
// virtualised list of plain text rows scrolled the same way is the baseline. Prints them side by
// side; it never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'notice lists',
  pageModule: 'notice_lists_page.tsx',
  description:
    'scrolls both notice lists and the waterfall columns through 10,000 rows and prints the frame intervals',
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['interaction notices', 'interaction'],
    ['system notices', 'system'],
    ['standalone waterfall columns', 'waterfall'],
  ],
});
