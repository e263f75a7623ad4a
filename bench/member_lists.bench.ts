// The who-viewed-me list and the liked-posts waterfall over 10,000 rows each in headless Chromium
// with a 4× CPU slowdown: ten touch flicks as a member makes them, then jumps deep into the list
// and to its end. Prints the frame intervals of the scroll, each list against a plain virtualised
// list (for the waterfall, two plain virtualised columns) whose rows carry that list's content and
// pictures at its rows' heights, scrolled the same way in the same run; it never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'member lists',
  pageModule: 'member_lists_page.tsx',
  description:
    'scrolls the visitor list and the liked waterfall through 10,000 rows and prints their frame intervals',
  layouts: [
    ['plain virtualised list (baseline)', 'plain_visitors'],
    ['谁看过我 visitor rows', 'visitors'],
    ['点赞动态 waterfall', 'liked', { baseline: 'plain_liked' }],
  ],
});
