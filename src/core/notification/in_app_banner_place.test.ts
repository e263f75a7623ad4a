import { describe, expect, it } from 'vitest';
import { BANNER_GAP_PX, bannerTopOverSlidPage, PAGE_BAR_PX } from './in_app_banner_place';

describe('bannerTopOverSlidPage', () => {
  it.each([
    // A phone of 915 px: the strip (10 %) holds the 68 px card.
    [0, 91.5, 68, 8],
    // A strip just tall enough.
    [0, 84, 68, 8],
    // A short phone: the card would reach into the slid page's bar, so it goes below that bar.
    [0, 56, 68, 56 + PAGE_BAR_PX + BANNER_GAP_PX],
    [24, 88, 68, 88 + PAGE_BAR_PX + BANNER_GAP_PX],
  ])('strip %d…%d, card %d high → top %d', (top, bottom, height, expected) => {
    const at = bannerTopOverSlidPage(top, bottom, height);
    expect(at).toBe(expected);
    // Either wholly inside the strip or wholly below the slid page's bar.
    const inStrip = at >= top && at + height <= bottom;
    expect(inStrip || at >= bottom + PAGE_BAR_PX).toBe(true);
  });
});
