import { describe, expect, it } from 'vitest';
import { contrastRatio, cssColor, cssOpaqueColor, legibleOn, tintOver } from './app_color';

describe('css colours from 0xAARRGGBB', () => {
  it.each([
    [0xff00d885, '#00d885', '#00d885'],
    // A translucent colour keeps its alpha in cssColor; the opaque form drops it.
    [0x80123456, 'rgba(18, 52, 86, 0.502)', '#123456'],
    // No alpha at all (a value written as 0xRRGGBB) still draws, padded to six digits.
    [0x00000a0b, 'rgba(0, 10, 11, 0)', '#000a0b'],
  ])('%s → %s / %s', (argb, css, opaque) => {
    expect(cssColor(argb)).toBe(css);
    expect(cssOpaqueColor(argb)).toBe(opaque);
  });
});

/** Hue in degrees of an opaque 0xAARRGGBB colour, for checking a darkened colour kept its hue. */
function hueOf(argb: number): number {
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff].map((c) => c / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

describe('legible ink', () => {
  it.each([
    // The circle tags' green on its own 12 % tint, and white on the full green.
    ['green tag text on its tint', 0xff00d885, tintOver(0xff00d885, 0x1f, 0xffffffff)],
    ['a white label on the green tag', 0xff00d885, 0xffffffff],
    ['a pale blue from the backend', 0xffa8d4f7, 0xffffffff],
    ['a light grey', 0xffcccccc, 0xffffffff],
  ])('%s reaches 4.5:1, same hue', (_name, ink, ground) => {
    expect(contrastRatio(ink, ground)).toBeLessThan(4.5);
    const out = legibleOn(ink, ground);
    expect(contrastRatio(out, ground)).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hueOf(out) - hueOf(ink))).toBeLessThan(4);
    // Only as dark as needed: one step lighter would not do.
    expect(contrastRatio(out, ground)).toBeLessThan(5);
  });

  it.each([0xff222222, 0xff1278c9, 0xff000000])('leaves %s, already legible on white, as it is', (ink) => {
    expect(legibleOn(ink, 0xffffffff)).toBe(ink);
  });

  it('takes a larger text minimum of 3:1', () => {
    const out = legibleOn(0xff00d885, 0xffffffff, 3);
    expect(contrastRatio(out, 0xffffffff)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(out, 0xffffffff)).toBeLessThan(3.4);
  });
});
