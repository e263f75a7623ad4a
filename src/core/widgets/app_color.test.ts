import { describe, expect, it } from 'vitest';
import { cssColor, cssOpaqueColor } from './app_color';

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
