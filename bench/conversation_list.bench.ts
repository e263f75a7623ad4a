// The message centre's conversation list over 10,000 rows in headless Chromium with a 4× CPU
// slowdown: ten touch flicks as a member makes them, then jumps deep into the list and to its end.
// Prints the frame intervals of the scroll against a plain virtualised list whose rows carry the
// same content and pictures at the same height, scrolled the same way in the same run; the list once
// more with the animated exposure badge left out (against the plain list without it) shows that
// badge's share. It never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'conversation list',
  pageModule: 'conversation_list_page.tsx',
  description: 'scrolls the conversation list through 10,000 rows and prints its frame intervals',
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['conversation list', 'conversations'],
    [
      'conversation list without exposure badges',
      'conversations&exposure=0',
      { baseline: 'plain&exposure=0' },
    ],
  ],
});
