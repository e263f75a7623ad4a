// A circle's profile feed of 10,000 posts, its member list of 10,000 members and the administrator
// and mute pickers over them in headless Chromium with a 4× CPU slowdown: ten touch flicks as a
// member makes them, then jumps deep into the list and to its end; the frame intervals of the
// scroll are printed. A virtualised list of plain text rows scrolled the same way is the baseline.
// Prints them side by side; it never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'circle profile lists',
  pageModule: 'circle_profile_lists_page.tsx',
  description:
    'scrolls the circle feed, member list and member pickers through 10,000 rows and prints the frame intervals',
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['circle profile feed', 'feed'],
    ['circle member list', 'members'],
    ['administrator picker', 'admin-pick'],
    ['mute picker', 'mute-pick'],
  ],
});
