// The circle chat's message list over 10,000 rows of every kind in headless Chromium with a 4×
// CPU slowdown, dragged back from its newest message and jumped through, against a virtualised
// list of plain rows carrying the same content and pictures, opened at its end, in the same run. Prints the frame intervals of the scroll of each; it never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'circle chat',
  pageModule: 'circle_chat_page.tsx',
  description: 'scrolls the circle chat through 10,000 rows and prints the frame intervals',
  // The chat opens at its newest message and holds it until the member moves it: both lists open
  // at their end and are dragged back through their history by a finger, as the one-to-one chat's
  // bench does. Flicked down from its end, the chat never moved while its baseline scrolled.
  fling: { pattern: 'chat', scroller: '[data-virtuoso-scroller="true"]', settleMs: 1500 },
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['circle chat message list', 'circle'],
  ],
});
