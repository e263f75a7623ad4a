// The post editor's mention picker and the search results' member list over 10,000 rows each in
// headless Chromium with a 4× CPU slowdown, flung and jumped through like the friend lists. Prints
// the frame intervals of the scroll, each list against a plain virtualised list whose rows carry
// that list's content and pictures at its rows' height, scrolled the same way in the same run; it
// never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'mention picker and search members',
  pageModule: 'publish_search_lists_page.tsx',
  description:
    'scrolls the mention picker and the found members through 10,000 rows and prints their frame intervals',
  rows: '10,000 rows',
  // The list is read once it has rested after the last jump: rows that were stand-ins while it
  // moved fast have had their time to come back.
  fling: { settleMs: 1500 },
  layouts: [
    ['plain virtualised list (baseline)', 'plain_mentions'],
    ['mention picker (friends)', 'mentions'],
    ['search results (members)', 'members', { baseline: 'plain_members' }],
  ],
});
