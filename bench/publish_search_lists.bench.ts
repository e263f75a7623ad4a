// The post editor's mention picker and the search results' member list over 10,000 rows each in
// headless Chromium with a 4× CPU slowdown, flung and jumped through like the friend lists. Prints
// the frame intervals of the scroll against a plain virtualised list scrolled the same way in the
// same run; it never fails on a number.
import { defineListBench } from './bench_chromium';

/** A drawn avatar per tint, as small as the list's avatars are. */
function avatarSvg(n: number): string {
  const hue = (n * 30) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="hsl(${hue},45%,85%)"/><circle cx="100" cy="90" r="40" fill="hsl(${hue},30%,70%)"/><path d="M36 200c4-34 30-52 64-52s60 18 64 52z" fill="hsl(${(hue + 120) % 360},50%,60%)"/></svg>`;
}

await defineListBench({
  name: 'mention picker and search members',
  pageModule: 'publish_search_lists_page.tsx',
  description:
    'scrolls the mention picker and the found members through 10,000 rows and prints their frame intervals',
  rows: '10,000 rows',
  media: () => Object.fromEntries(Array.from({ length: 12 }, (_, n) => [`a${n}.svg`, avatarSvg(n)])),
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['mention picker (friends)', 'mentions'],
    ['search results (members)', 'members'],
  ],
});
