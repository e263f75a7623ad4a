// The find-friends member lists over 10,000 members each, in headless Chromium with a 4× CPU
// slowdown: ten touch flicks from the top as a member makes them, a rest, then jumps deep into the
// list and back up, each list right after the plain virtualised list it is read against, whose
// rows draw the same banner and members' cards as plain markup at the same heights. The rows draw the demo's avatars and feed
// pictures through the app's image components. Prints the frame intervals of the scroll and the
// frames that showed a blank row; it never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'find-friends lists',
  pageModule: 'find_friends_lists_page.tsx',
  description: 'scrolls both find-friends lists through 10,000 members and prints their frame intervals',
  rows: '10,000 members each',
  // Read once the list has rested after the flicks: a card still a stand-in then is counted.
  fling: { settleMs: 1500 },
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['同城 list (same city)', 'city'],
    ['附近 list (nearby)', 'nearby', { baseline: 'plain-nearby' }],
  ],
});
