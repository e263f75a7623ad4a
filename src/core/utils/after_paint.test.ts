/*
 * Checks when work put off past a paint really runs, with fake timers and a hand-driven frame
 * queue in place of the browser's. A deferred run needs two stages: its frame callbacks fire, then
 * a zero-delay timer runs the task, and the cases stop between these stages to test withdrawal.
 * The `nextTask` cases need timers alone, but they share one module-wide waiting line, so a case
 * that leaves callers or a posted timer behind would affect the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaintOnce, nextTask, runAfterFrames } from './after_paint';

describe('a run after the paint', () => {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  // One frame and the tasks posted by it. `splice(0)` empties the queue before the callbacks run,
  // so a frame requested from inside one waits for the next `paint()`.
  const paint = () => {
    for (const frame of frames.splice(0)) frame(0);
    vi.runOnlyPendingTimers();
  };

  it('runs once per painted frame however often it is asked for, and again when asked after it ran', () => {
    const task = vi.fn();
    const once = afterPaintOnce(task);
    once.request();
    once.request();
    once.request();
    expect(task).not.toHaveBeenCalled();
    paint();
    expect(task).toHaveBeenCalledTimes(1);
    once.request();
    paint();
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('drops a run asked for when cancelled, and runs again when asked afresh', () => {
    const task = vi.fn();
    const once = afterPaintOnce(task);
    once.request();
    once.cancel();
    paint();
    expect(task).not.toHaveBeenCalled();
    once.request();
    paint();
    expect(task).toHaveBeenCalledTimes(1);
    // Asked again within the frame whose run was dropped: one run, the new one.
    once.request();
    // Two callbacks are now queued for the same frame. The first belongs to the cancelled run and
    // must neither call the task nor clear the newer pending run; the third request below shows
    // that the newer one cleared itself.
    once.cancel();
    once.request();
    paint();
    expect(task).toHaveBeenCalledTimes(2);
    once.request();
    paint();
    expect(task).toHaveBeenCalledTimes(3);
  });

  it('runs after the given number of frames, in a task after the last, and not once withdrawn', () => {
    const cancelled = new Set<FrameRequestCallback>();
    // The callback serves as its own handle: `push` returns the new length, which is at least 1,
    // so `&&` yields `cb`, and `cancelAnimationFrame` can find it in the queue.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb) && cb);
    vi.stubGlobal('cancelAnimationFrame', (cb: FrameRequestCallback) => {
      cancelled.add(cb);
      frames = frames.filter((f) => !cancelled.has(f));
    });
    const task = vi.fn();
    runAfterFrames(2, task);
    paint();
    // One frame drawn: the frame after it has not been.
    expect(task).not.toHaveBeenCalled();
    paint();
    expect(task).toHaveBeenCalledTimes(1);

    // Fires the frame callbacks but leaves the timers alone. After `paint` and `drawOnly` both
    // frames are spent and the task sits in a timeout, so withdrawing has to clear that timer and
    // not a frame.
    const drawOnly = () => {
      for (const frame of frames.splice(0)) frame(0);
    };
    // Withdrawn before any frame, between the frames, and after both with its task not yet run.
    for (const before of [[], [paint], [paint, drawOnly]]) {
      const withdrawn = vi.fn();
      const withdraw = runAfterFrames(2, withdrawn);
      for (const step of before) step();
      withdraw();
      paint();
      paint();
      expect(withdrawn).not.toHaveBeenCalled();
    }
  });
});

describe('a task of its own', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('posts the tasks of many callers one after another, so a frame due meanwhile goes between them', async () => {
    const order: string[] = [];
    const callers = ['a', 'b', 'c'].map((name) => nextTask().then(() => order.push(name)));
    // Only the first caller's task has been posted; each next one once the one before has run.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersToNextTimerAsync();
    expect(order).toEqual(['a']);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersToNextTimerAsync();
    expect(order).toEqual(['a', 'b']);
    await vi.advanceTimersToNextTimerAsync();
    await Promise.all(callers);
    expect(order).toEqual(['a', 'b', 'c']);
    // Asked again once the line has emptied, a caller gets a task of its own again.
    const later = nextTask().then(() => order.push('d'));
    // The wake-up posted after 'c' is still pending, so 'd' joins the line and is served by it.
    // One more wake-up then finds the line empty and posts nothing, which is why no timer is left.
    await vi.runAllTimersAsync();
    await later;
    expect(order).toEqual(['a', 'b', 'c', 'd']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets every waiting caller go in one task while the page is hidden', async () => {
    // Waking one caller at a time would resolve just 'a' in the single timer step below, and
    // awaiting all three would hang.
    vi.stubGlobal('document', { hidden: true });
    try {
      const order: string[] = [];
      const callers = ['a', 'b', 'c'].map((name) => nextTask().then(() => order.push(name)));
      await vi.advanceTimersToNextTimerAsync();
      await Promise.all(callers);
      expect(order).toEqual(['a', 'b', 'c']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
