import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Runs each test of the calling file on a fake clock that also holds the frame and idle callbacks
 * the lists pace their rows by, and clears the screen and the clock after it.
 */
export function runOnListClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'performance',
        'Date',
      ],
    });
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
}

/** Lets `ms` of the fake clock pass in twenty steps, so each frame's work commits before the next. */
export async function idle(ms: number): Promise<void> {
  for (let i = 0; i < 20; i++) await act(async () => void (await vi.advanceTimersByTimeAsync(ms / 20)));
}
