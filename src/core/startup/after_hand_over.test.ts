import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_HAND_OVER_LATEST_MS, afterHandOver } from './after_hand_over';
import { BootTrace } from './boot_trace';

beforeEach(() => {
  vi.useFakeTimers();
  BootTrace.resetForTests();
  BootTrace.anchor();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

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

  it('waits for the page it handed over to to be drawn: an idle moment before that is not taken', async () => {
    // The document's pages, as the outlet marks them.
    let pages: { testId: string; classes: string[] }[] = [{ testId: 'splash-page', classes: ['ion-page'] }];
    const frames: FrameRequestCallback[] = [];
    const drawFrame = () => {
      for (const callback of frames.splice(0)) callback(0);
    };
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('document', {
      querySelector: (selector: string) =>
        pages.find(
          (p) =>
            selector.startsWith('.ion-page:not(.ion-page-invisible):not(.ion-page-hidden)') &&
            p.testId !== 'splash-page' &&
            p.classes.includes('ion-page') &&
            !p.classes.includes('ion-page-invisible') &&
            !p.classes.includes('ion-page-hidden'),
        ) ?? null,
    });
    const work = vi.fn();
    afterHandOver(work);
    BootTrace.mark('before-login-route');
    // The sign-in page's code and first render are on their way: the thread is idle meanwhile.
    await vi.advanceTimersByTimeAsync(100);
    drawFrame();
    await vi.advanceTimersByTimeAsync(100);
    expect(work).not.toHaveBeenCalled();
    // Built, and still held invisible while it comes in.
    pages = [...pages, { testId: 'one-click-login-page', classes: ['ion-page', 'ion-page-invisible'] }];
    drawFrame();
    await vi.advanceTimersByTimeAsync(100);
    expect(work).not.toHaveBeenCalled();
    // In: the splash is hidden under it.
    pages = [
      { testId: 'splash-page', classes: ['ion-page', 'ion-page-hidden'] },
      { testId: 'one-click-login-page', classes: ['ion-page'] },
    ];
    await vi.advanceTimersByTimeAsync(100);
    expect(work).not.toHaveBeenCalled();
    // Its frame is painted; the work follows in the task after.
    drawFrame();
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('stops looking for the page once the work has run at the latest time', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('document', { querySelector: () => null });
    const work = vi.fn();
    afterHandOver(work);
    BootTrace.mark('before-login-route');
    await vi.advanceTimersByTimeAsync(0);
    expect(frames).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(AFTER_HAND_OVER_LATEST_MS + 1);
    expect(work).toHaveBeenCalledTimes(1);
    for (const callback of frames.splice(0)) callback(0);
    expect(frames).toHaveLength(0);
  });
});
