/*
 * Pins the guide layer's two pure layout functions with worked numbers, so nothing has to be
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { bubblePosition, tapArea } from './gesture_guide_overlay';

const screen = { width: 400, height: 800, safeTop: 24, safeBottom: 0 };

describe('guide layer geometry', () => {
  it('grows small targets to at least 56 and large ones by 8', () => {
    // The shorter side is 20, so each side grows by (56 - 20) / 2 = 18, and the height becomes 40
    // + 36 = 76.
    expect(tapArea({ left: 100, top: 100, width: 20, height: 40 })).toEqual({
      left: 82,
      top: 82,
      width: 56,
      height: 76,
    });
    expect(tapArea({ left: 0, top: 0, width: 100, height: 80 })).toEqual({
      left: -8,
      top: -8,
      width: 116,
      height: 96,
    });
  });

  it('puts the bubble above the target, below it near the top, and above the bottom limit', () => {
    expect(bubblePosition({ x: 200, y: 400 }, screen)).toEqual({ left: 80, top: 242 });
    // 60 - 158 is above the lowest allowed top of 40, so the bubble goes to 60 + 57.6.
    expect(bubblePosition({ x: 20, y: 60 }, screen)).toEqual({ left: 16, top: 117.6 });
    expect(bubblePosition({ x: 390, y: 760 }, screen).top).toBe(602);
    expect(bubblePosition({ x: 390, y: 760 }, screen).left).toBe(144);
  });
});
