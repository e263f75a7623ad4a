// 10,000 member rows with a feed-ad slot after every 6th (simulated tosin feed ads and
// self-rendered cards in turn) in headless Chromium with a 4× CPU slowdown, flung by touch and
// jumped through, against a plain virtualised list of the same rows built in the same run, its ad
// rows drawing the same ads' boxes, pictures and texts as plain markup. Prints the frame intervals
// and the long tasks over 50 ms each saw; it never fails on a number.
import { defineListBench } from './bench_chromium';

await defineListBench({
  name: 'feed ads',
  pageModule: 'feed_ads_page.tsx',
  description:
    'scrolls 10,000 member rows with a feed-ad slot after every 6th and prints the frame intervals',
  layouts: [
    ['plain virtualised list (baseline)', 'plain'],
    ['feed-ad slots every 6th row', 'ads'],
  ],
});
