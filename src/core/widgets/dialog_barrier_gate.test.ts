/*
 * Drives the barrier gate on fake timers, so each pause is stepped to the millisecond. A gate
 * starts closed, `opened` starts its timer, a tap before arming is refused and starts the timer
 * again, and the timer's end arms it and calls `onArmed`. The cases cover taps before and after
 * opening, a gap of zero and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogBarrierGate, TAP_BURST_GAP_MS } from './dialog_barrier_gate';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function gate() {
  const onArmed = vi.fn();
  return { gate: new DialogBarrierGate(onArmed), onArmed };
}

describe('DialogBarrierGate', () => {
  it('swallows taps while the dialog opens, however long that takes', () => {
    const { gate: g, onArmed } = gate();
    // Twelve taps 60 ms apart last 720 ms, more than the 500 ms gap, yet no timer runs before
    // `opened`, so even 5 s more arms nothing.
    for (let i = 0; i < 12; i++) {
      expect(g.tapOutside()).toBe(false);
      vi.advanceTimersByTime(60);
    }
    vi.advanceTimersByTime(5_000);
    expect(onArmed).not.toHaveBeenCalled();
    expect(g.armed).toBe(false);
  });

  it.each([
    ['twelve fast taps', Array.from({ length: 12 }, () => 60)],
    ['two taps 400 ms apart', [400]],
    ['a slow burst', [450, 450, 450]],
  ])('%s that go on after the dialog opened are part of the burst', (_name, gaps) => {
    const { gate: g } = gate();
    g.opened();
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      expect(g.tapOutside()).toBe(false);
    }
    expect(g.armed).toBe(false);
    // The pause counts from the last tap, not from the opening: 499 ms after it the gate is still
    // closed, at 500 ms it arms.
    vi.advanceTimersByTime(TAP_BURST_GAP_MS - 1);
    expect(g.armed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(g.armed).toBe(true);
    expect(g.tapOutside()).toBe(true);
  });

  it('a tap outside once the burst is over closes the dialog', () => {
    const { gate: g, onArmed } = gate();
    g.opened();
    vi.advanceTimersByTime(TAP_BURST_GAP_MS);
    expect(onArmed).toHaveBeenCalledTimes(1);
    expect(g.tapOutside()).toBe(true);
  });

  it('without a burst pause (ordinary dialogs) it arms as soon as the dialog has opened', () => {
    const onArmed = vi.fn();
    const g = new DialogBarrierGate(onArmed, 0);
    expect(g.tapOutside()).toBe(false);
    g.opened();
    vi.advanceTimersByTime(0);
    expect(onArmed).toHaveBeenCalledTimes(1);
    expect(g.tapOutside()).toBe(true);
  });

  it('arms nothing after it is disposed', () => {
    const { gate: g, onArmed } = gate();
    g.opened();
    g.dispose();
    vi.advanceTimersByTime(TAP_BURST_GAP_MS * 2);
    expect(onArmed).not.toHaveBeenCalled();
  });
});
