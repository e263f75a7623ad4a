/*
 * Checks the page scale and underline arithmetic on plain numbers; the case that measures text
 * puts a fake into the shared `TextMeasurer` and restores the default at its end.
 */
import { describe, expect, it } from 'vitest';
import { findFriendsPageScale, resolveUnderlineWidth, TextMeasurer } from './text_measurer';

describe('page scale and tab underline', () => {
  it.each([
    [600, 600, 0.8],
    [900, 750, 1],
    [412, 412, 412 / 750],
  ])('width %i → page %i, scale %f', (available, width, scale) =>
    expect(findFriendsPageScale(available)).toEqual({ width, scale }),
  );

  it('a long name is cut at 168 units and its underline is 168 + 22 units', () => {
    // Sixteen characters at 40 px make 640, cut to 168; the arrow's 22 brings it to 190.
    TextMeasurer.resetForTests((text) => text.length * 40);
    const scale = 1;
    const width = TextMeasurer.measure('新疆维吾尔自治区伊犁哈萨克自治州', 'bold 32px sans-serif');
    expect(resolveUnderlineWidth(width, scale, { maxWidth: 168 * scale, arrow: true })).toBe(190);
    TextMeasurer.resetForTests();
  });

  it('a short label keeps at least 40 units', () => {
    // The minimum scales with the page: 40 × 0.5 is 20.
    expect(resolveUnderlineWidth(20, 0.5)).toBe(20);
    expect(resolveUnderlineWidth(10, 1)).toBe(40);
  });
});
