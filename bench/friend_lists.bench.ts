// The message centre's 好友 and 新朋友 tabs over 10,000 rows each in headless Chromium with a 4× CPU
// slowdown: ten touch flicks as a member makes them, then jumps deep into the list and to its end.
// Prints the frame intervals of the scroll, each list against a plain virtualised list whose rows
// carry that list's content and pictures at its rows' height, scrolled the same way in the same run;
// it never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'friend lists',
  pageModule: 'friend_lists_page.tsx',
  description: 'scrolls the 好友 and 新朋友 lists through 10,000 rows and prints their frame intervals',
  layouts: [
    ['plain virtualised list (baseline)', 'plain_friends'],
    ['好友 tab (friends)', 'friends'],
    ['新朋友 tab (requests)', 'requests', { baseline: 'plain_requests' }],
  ],
});
