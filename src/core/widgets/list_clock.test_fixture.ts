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

/**
 * Gives `scroller` a 640 px viewport over `contentHeight` px and a scroll position the test moves:
 * `scrollBy` moves it `step` px a frame for `frames` frames, one scroll event and 16 ms each.
 */
export function handScrolled(
  scroller: HTMLElement,
  contentHeight: number,
): { scrollBy: (step: number, frames: number) => Promise<void>; top: () => number } {
  let top = 0;
  Object.defineProperty(scroller, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => void (top = v),
  });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 640 });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => contentHeight });
  const scrollBy = async (step: number, frames: number) => {
    for (let i = 0; i < frames; i++) {
      top += step;
      await act(async () => {
        scroller.dispatchEvent(new Event('scroll'));
        await vi.advanceTimersByTimeAsync(16);
      });
    }
  };
  return { scrollBy, top: () => top };
}

/**
 * What a virtualised list has built, read each time `note` is called (after each of its commits,
 * from a `Profiler`, or after each scroll step): every row index it held and every stand-in it
 * drew, so a stand-in drawn and replaced between two reads of the screen is still counted.
 */
export function builtRowsWatch(root: ParentNode = document) {
  const built = new Set<string>();
  let standIns = 0;
  let mostRows = 0;
  return {
    built,
    /** Stand-ins seen over all the reads. */
    get standIns() {
      return standIns;
    },
    /** The most rows held at one read. */
    get mostRows() {
      return mostRows;
    },
    note: () => {
      standIns += root.querySelectorAll('[data-stand-in]').length;
      const rows = root.querySelectorAll('[data-index]');
      mostRows = Math.max(mostRows, rows.length);
      for (const row of rows) built.add(row.getAttribute('data-index')!);
    },
  };
}
