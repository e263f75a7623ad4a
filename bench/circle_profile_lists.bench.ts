// The member list of a circle of 10,000 members in headless Chromium with a 4× CPU slowdown: a
// fast fling of a quarter screen per frame, then jumps deep into the list and to its end; every
// long task over 50 ms is counted. A virtualised list of plain text rows scrolled the same way is
// the baseline. Prints the counts side by side; it never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'gift recipients',
  pageModule: 'gift_recipients_page.tsx',
  description: 'scrolls the gift recipient list through 10,000 rows and counts long tasks over 50 ms',
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['circle member list', 'members'],
  ],
});
