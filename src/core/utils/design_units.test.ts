// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { screenHeight, screenWidth } from './design_units';

// The measured size is kept at module level and outlives a case, so the first resize event drops
// whatever an earlier read may have stored.
describe('screen size', () => {
  it('is read once and read again after a resize', () => {
    const set = (width: number, height: number) => {
      // `configurable` lets the second `set` redefine the same property; without it the call for
      // 360 × 800 would throw.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    };
    set(412, 915);
    window.dispatchEvent(new Event('resize'));
    expect([screenWidth(), screenHeight()]).toEqual([412, 915]);
    set(360, 800);
    // No resize yet: the size of the last layout viewport stands.
    expect(screenWidth()).toBe(412);
    window.dispatchEvent(new Event('resize'));
    expect([screenWidth(), screenHeight()]).toEqual([360, 800]);
  });
});
