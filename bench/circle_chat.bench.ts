// The circle chat's message list over 10,000 rows of every kind in headless Chromium with a 4×
// CPU slowdown, flung and jumped through, against a virtualised list of plain text rows built in
// the same run. Prints the frame intervals of the scroll of each; it never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'circle chat',
  pageModule: 'circle_chat_page.tsx',
  description: 'scrolls the circle chat through 10,000 rows and prints the frame intervals',
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['circle chat message list', 'circle'],
  ],
});
