// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useShownTab, useVisitedTabs } from './home_tab_shell_page';

describe('the shown tab', () => {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // Frames are queued here instead of run, so nothing counts as painted until a test calls
    // paint(); push returns the new queue length, which serves as the numeric handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const paint = () =>
    act(() => {
      // splice(0) empties the queue before any callback runs, so a frame requested during this
      // paint waits for the next one.
      for (const frame of frames.splice(0)) frame(0);
      vi.runOnlyPendingTimers();
    });

  it('follows the selection once the frame carrying the new selection is painted', () => {
    const { result, rerender } = renderHook(({ selected }) => useShownTab(selected), {
      initialProps: { selected: 0 },
    });
    expect(result.current).toBe(0);
    rerender({ selected: 2 });
    expect(result.current).toBe(0);
    paint();
    expect(result.current).toBe(2);
  });

  it('shows only the last of taps in quick succession', () => {
    const { result, rerender } = renderHook(({ selected }) => useShownTab(selected), {
      initialProps: { selected: 0 },
    });
    const shown: number[] = [];
    rerender({ selected: 1 });
    // Moving from 1 to 3 runs the first effect's cleanup, which clears its live flag; its queued
    // callback then leaves the state alone, so the paint goes from 0 straight to 3.
    rerender({ selected: 3 });
    paint();
    shown.push(result.current);
    paint();
    expect([...shown, result.current]).toEqual([3, 3]);
  });

  it('builds the opening tab and 消息 at once, every other tab from its first showing on, and keeps it', () => {
    // A Set keeps insertion order, here 0, 2, 3, 1 by the end, so sorting makes the comparison
    // independent of visit order.
    const { result, rerender } = renderHook(({ shown }) => [...useVisitedTabs(shown)].sort(), {
      initialProps: { shown: 0 },
    });
    const seen = [result.current];
    for (const shown of [3, 0, 1]) {
      rerender({ shown });
      seen.push(result.current);
    }
    expect(seen).toEqual([
      [0, 2],
      [0, 2, 3],
      [0, 2, 3],
      [0, 1, 2, 3],
    ]);
  });
});
