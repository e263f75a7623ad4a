/*
 * Runs the controller on fake timers, which also move `Date.now`, so tap gaps and heart lifetimes
 * share one clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LikeHeartsController } from './like_hearts_controller';

describe('like hearts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('three double taps → three hearts at once, each gone after its own 800 ms', () => {
    let taps = 0;
    const c = new LikeHeartsController(
      () => taps++,
      () => 0.75,
    );
    // Ups fall at 0 and 100, 200 and 300, 400 and 500, so hearts start at 100, 300 and 500 and the
    // loop ends at 600. Hearts then go at 900, 1100 and 1300.
    for (let i = 0; i < 3; i++) {
      c.pointerUp(100, 100);
      vi.advanceTimersByTime(100);
      c.pointerUp(105, 100);
      vi.advanceTimersByTime(100);
    }
    expect([taps, c.state.hearts.length]).toEqual([3, 3]);
    // (0.75 − 0.5) × 0.4 = 0.1 radians.
    expect(c.state.hearts[0].rotation).toBeCloseTo(0.1);
    vi.advanceTimersByTime(300); // the first heart started 100 ms in: 800 ms have passed for it
    expect(c.state.hearts.length).toBe(2);
    vi.advanceTimersByTime(200);
    expect(c.state.hearts.length).toBe(1);
    vi.advanceTimersByTime(200);
    expect(c.state.hearts.length).toBe(0);
  });

  it('two ups 300 ms apart or 100 px apart are no double tap; a disposed overlay starts nothing', () => {
    let taps = 0;
    const c = new LikeHeartsController(() => taps++);
    // Both limits are strict: a gap of exactly 300 ms fails, and so does a distance of exactly 100
    // px at the same instant.
    c.pointerUp(0, 0);
    vi.advanceTimersByTime(300);
    c.pointerUp(0, 0);
    vi.advanceTimersByTime(400);
    c.pointerUp(0, 0);
    c.pointerUp(100, 0);
    expect(taps).toBe(0);
    c.dispose();
    c.triggerHeart();
    expect(c.state.hearts).toHaveLength(0);
  });
});
