// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { startEndlessAnimation, useEndlessAnimationsStillWhileScrolling } from './endless_animation';
import { recordedRing } from './endless_animation.test_fixture';

function StillWhileScrolling({ scroller }: { scroller: HTMLElement }) {
  useEndlessAnimationsStillWhileScrolling(scroller);
  return null;
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('holds a list’s rings still from its first scroll until a second after its last, while the list fills in', () => {
  vi.useFakeTimers();
  const scroller = document.createElement('div');
  const ring = recordedRing();
  scroller.append(ring.element);
  document.body.append(scroller);
  const stop = startEndlessAnimation(ring.element, [{ opacity: 1 }, { opacity: 0 }], { periodMs: 1800 });
  try {
    render(<StillWhileScrolling scroller={scroller} />);
    act(() => void scroller.dispatchEvent(new Event('scroll')));
    expect(ring.animation.startTime).toBeNull();
    // Scrolled on: the second counts from the last scroll.
    act(() => vi.advanceTimersByTime(600));
    act(() => void scroller.dispatchEvent(new Event('scroll')));
    act(() => vi.advanceTimersByTime(600));
    expect(ring.animation.startTime).toBeNull();
    // The rows and pictures of a list come in after it stops; the rings wait for them.
    act(() => vi.advanceTimersByTime(300));
    expect(ring.animation.startTime).toBeNull();
    act(() => vi.advanceTimersByTime(100));
    expect(ring.animation.startTime).toBe(-0);
  } finally {
    stop();
    scroller.remove();
  }
});

it('sets one timer for a whole fling, not one per scroll event', () => {
  vi.useFakeTimers();
  const scroller = document.createElement('div');
  const ring = recordedRing();
  scroller.append(ring.element);
  document.body.append(scroller);
  const stop = startEndlessAnimation(ring.element, [{ opacity: 1 }, { opacity: 0 }], { periodMs: 1800 });
  try {
    render(<StillWhileScrolling scroller={scroller} />);
    const timers = vi.spyOn(globalThis, 'setTimeout');
    // Half a second of a fling: a scroll event every frame.
    for (let frame = 0; frame < 30; frame++) {
      act(() => void scroller.dispatchEvent(new Event('scroll')));
      act(() => vi.advanceTimersByTime(16));
    }
    expect(timers).toHaveBeenCalledTimes(1);
    expect(ring.animation.startTime).toBeNull();
    // Past the second after the last event: moved on once, then the rings go on.
    act(() => vi.advanceTimersByTime(1000));
    expect(timers).toHaveBeenCalledTimes(2);
    expect(ring.animation.startTime).toBe(-0);
  } finally {
    stop();
    scroller.remove();
  }
});
