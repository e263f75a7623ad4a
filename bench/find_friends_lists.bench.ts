// The find-friends member lists over 10,000 members each, in headless Chromium with a 4× CPU
// slowdown: a fast fling of a quarter screen per frame, then jumps deep into the list and back up.
// Prints the frame intervals of the scroll against a virtualised list of plain text rows scrolled
// the same way in the same run; it never fails on a number.
import { defineListBench } from './bench_chromium';

/** A drawn avatar per tint, as small as the list's avatars are. */
function avatarSvg(n: number): string {
  const hue = (n * 30) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="hsl(${hue},45%,85%)"/><circle cx="100" cy="90" r="40" fill="hsl(${hue},30%,70%)"/><path d="M36 200c4-34 30-52 64-52s60 18 64 52z" fill="hsl(${(hue + 120) % 360},50%,60%)"/></svg>`;
}

await defineListBench({
  name: 'find-friends lists',
  pageModule: 'find_friends_lists_page.tsx',
  description: 'scrolls both find-friends lists through 10,000 members and prints their frame intervals',
  rows: '10,000 members each',
  media: () => Object.fromEntries(Array.from({ length: 12 }, (_, n) => [`a${n}.svg`, avatarSvg(n)])),
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['same-city list', 'city'],
    ['nearby list', 'nearby'],
  ],
});
