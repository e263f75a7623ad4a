import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_HAND_OVER_LATEST_MS, afterHandOver } from './after_hand_over';
import { BootTrace } from './boot_trace';

beforeEach(() => {
  vi.useFakeTimers();
  BootTrace.resetForTests();
  BootTrace.anchor();
});
afterEach(() => vi.useRealTimers());

describe('afterHandOver', () => {
  it('runs the work once the splash has handed over to the sign-in page, not before', async () => {
    const work = vi.fn();
    afterHandOver(work);
    BootTrace.mark('version-check-start');
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).not.toHaveBeenCalled();
    BootTrace.mark('before-login-route');
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(AFTER_HAND_OVER_LATEST_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs it at the latest after the limit when the start does not hand over', async () => {
    const work = vi.fn();
    afterHandOver(work);
    await vi.advanceTimersByTimeAsync(AFTER_HAND_OVER_LATEST_MS - 1);
    expect(work).not.toHaveBeenCalled();
    // The limit reached, the work still waits for an idle turn (a plain task where none is given).
    await vi.advanceTimersByTimeAsync(2);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
