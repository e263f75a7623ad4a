// The blacklist and the chat-history clearing list over 10,000 rows each in headless Chromium with
// a 4× CPU slowdown: ten touch flicks as a member makes them, then jumps deep into the list and to
// its end; the frame intervals of the scroll are printed. Each list's baseline is a plain
// virtualised list whose rows carry that list's content and pictures at its rows' height, scrolled
// the same way. Prints them side by side; it never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'settings lists',
  pageModule: 'settings_lists_page.tsx',
  description:
    'scrolls the blacklist and the chat-history clearing list through 10,000 rows and prints the frame intervals',
  layouts: [
    ['plain virtualised list (baseline)', 'plain_blacklist'],
    ['blacklist cards', 'blacklist'],
    ['chat-history clearing rows', 'chatclear', { baseline: 'plain_chatclear' }],
  ],
});
