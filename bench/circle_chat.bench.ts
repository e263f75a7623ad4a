// The circle chat's message list over 10,000 rows of every kind in headless Chromium with a 4×
// CPU slowdown, against a virtualised list whose rows carry the same messages' content and
// pictures, built in the same run. Both open at their newest message and are flicked by touch back
// through the history, as a member reads back (a flick the other way would push a chat that
// already stands at its end and move nothing), then jumped through. Prints the frame intervals of
// the scroll of each; it never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'circle chat',
  pageModule: 'circle_chat_page.tsx',
  description: 'scrolls the circle chat through 10,000 rows and prints the frame intervals',
  fling: { flickToward: 'up' },
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['circle chat message list', 'circle'],
  ],
});
