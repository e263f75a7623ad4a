/*
 * Checks how WheelScrollTracker turns scroll offsets into row reports, given the row height and
 * the row count.
 */
import { describe, expect, it } from 'vitest';
import { WheelScrollTracker } from './app_wheel_picker';

describe('WheelScrollTracker', () => {
  it('reports the centred row on every change while scrolling, each row once', () => {
    const t = new WheelScrollTracker(0);
    // Rows are 62 high, so row 1 is reported at 31, half a row, and row 2 at 99, past 93.
    const reports = [0, 20, 31, 50, 64, 70, 99, 130, 129].map((top) => t.onScroll(top, 62, 10));
    expect(reports).toEqual([null, null, 1, null, null, null, 2, null, null]);
  });

  it('a jump reports nothing, also for the scroll events it causes; the member’s next move does', () => {
    const t = new WheelScrollTracker(0);
    // The jump returns the offset to scroll to: 7 × 62 = 434.
    expect(t.jump(7, 62, 10)).toBe(434);
    expect(t.onScroll(434, 62, 10)).toBeNull();
    expect(t.onScroll(434 - 62, 62, 10)).toBe(6);
  });

  it('clamps into the rows and an empty wheel reports nothing', () => {
    const t = new WheelScrollTracker(0);
    // Row 12 of 3 becomes row 2, at 2 × 50 = 100.
    expect(t.jump(12, 50, 3)).toBe(100);
    expect(t.onScroll(9999, 50, 3)).toBeNull();
    expect(t.onScroll(0, 50, 0)).toBeNull();
    expect(WheelScrollTracker.indexAt(-40, 50, 3)).toBe(0);
  });
});
