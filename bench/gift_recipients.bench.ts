// The pendant gift recipient list over 10,000 conversations in headless Chromium with a 4× CPU
// slowdown: ten touch flicks as a member makes them, then jumps deep into the list and to its end;
// the frame intervals of the scroll are printed. A plain virtualised list whose rows carry the same
// content and pictures at the same height, scrolled the same way, is the baseline. Prints them side by side; it never
// fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'gift recipients',
  pageModule: 'gift_recipients_page.tsx',
  description: 'scrolls the gift recipient list through 10,000 rows and prints the frame intervals',
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['gift recipients', 'recipients'],
  ],
});
