// A circle's profile feed of 10,000 posts, its member list of 10,000 members and the administrator
// and mute pickers over them in headless Chromium with a 4× CPU slowdown: ten touch flicks as a
// member makes them, then jumps deep into the list and to its end; the frame intervals of the
// scroll are printed. Each is read against a plain virtualised list scrolled the same way right
// before it, whose rows draw that list's own content as plain markup at its heights (the feed's
// cards, the member rows, the pickers' rows). Prints them side by side; it never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'circle profile lists',
  pageModule: 'circle_profile_lists_page.tsx',
  description:
    'scrolls the circle feed, member list and member pickers through 10,000 rows and prints the frame intervals',
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['circle profile feed', 'feed'],
    ['circle member list', 'members', { baseline: 'plain-members' }],
    ['administrator picker', 'admin-pick', { baseline: 'plain-pick' }],
    ['mute picker', 'mute-pick', { baseline: 'plain-pick' }],
  ],
});
