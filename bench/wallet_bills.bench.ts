// The recharge records and the wallet bill's month-grouped list over 10,000 rows each in headless
// Chromium with a 4× CPU slowdown: ten touch flicks as a member makes them, then jumps deep into
// the list and to its end; the frame intervals of the scroll are printed. Each list's baseline is a
// plain virtualised list whose rows carry that list's content at its rows' heights, scrolled the
// same way. Prints them side by side; it never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'wallet bills',
  pageModule: 'wallet_bills_page.tsx',
  description:
    'scrolls the recharge records and the wallet bill through 10,000 rows and prints the frame intervals',
  layouts: [
    ['plain virtualised list (baseline)', 'plain_recharge'],
    ['recharge records', 'recharge'],
    ['wallet bill, month groups', 'wallet', { baseline: 'plain_wallet' }],
  ],
});
