// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STILL_AFTER_SCROLL_MS, startEndlessAnimation } from '../../core/utils/endless_animation';
import { FastScrollGate } from '../../core/utils/fast_scroll_gate';
import { useFeedListScroller, useScrollPosition } from './feed_view_parts';

// Unmounting runs the cleanups returned by the hooks' effects before the next test mounts its own
// scroller.
afterEach(cleanup);

/**
 * Using the state setter as the ref gives the hook null on the first render and the div on the
 * next, so its effect attaches on the second run.
 */
function Probe({ onScroll }: { onScroll: (offset: number, max: number) => void }) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useScrollPosition(element, onScroll);
  return (
    <div ref={setElement} data-testid="scroller">
      <div data-testid="inner" />
    </div>
  );
}

describe('useScrollPosition', () => {
  it("reads the offsets in the scroll event ahead of the list's own listener, and reports a burst once after the paint", async () => {
    const calls: [number, number][] = [];
    const view = render(<Probe onScroll={(offset, max) => calls.push([offset, max])} />);
    const scroller = view.getByTestId('scroller');
    const box = { scrollTop: 400, scrollHeight: 2000 };
    let reads = 0;
    // Getters defined on the element itself shadow the built-in properties and count reads of all
    // three fields, which makes a layout-forcing read visible without a real layout.
    const field = (get: () => number) => ({
      configurable: true,
      get: () => {
        reads++;
        return get();
      },
    });
    Object.defineProperty(
      scroller,
      'scrollTop',
      field(() => box.scrollTop),
    );
    Object.defineProperty(
      scroller,
      'scrollHeight',
      field(() => box.scrollHeight),
    );
    Object.defineProperty(
      scroller,
      'clientHeight',
      field(() => 900),
    );
    // The virtualised list listens on the scroller too and puts in its new rows as it hears the
    // event; what it changes must not be read back (that would lay the frame out a second time).
    scroller.addEventListener('scroll', () => {
      box.scrollHeight += 500;
    });
    // The height grows by 500 after the hook has read it, so the three events read 2000, 2500 and
    // 3000 while the box ends at 3500.
    for (const top of [100, 250, 400]) {
      box.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    }
    // Fixes the count at the end of the burst; what matters below is that it stays the same, not
    // how large it is.
    const readsInEvents = reads;
    // An inner scroller's events are not the list's.
    view.getByTestId('inner').dispatchEvent(new Event('scroll', { bubbles: false }));
    // No call yet, because the report waits for the paint; the unchanged count shows that the
    // inner event caused no read.
    expect([reads, calls.length]).toEqual([readsInEvents, 0]);
    // Waits for an animation frame and then 5 ms more, since the report is due after the paint and
    // not in the frame callback.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));
    });
    // The last event's offsets, read before the list grew by that event's rows; nothing read after.
    expect(calls).toEqual([[400, 3000 - 900]]);
    // The report passed on stored numbers; a fresh read would have raised this count and given
    // 3500 - 900 = 2600.
    expect(reads).toBe(readsInEvents);
  });
});

describe('useScrollPosition shares the page scroll reader', () => {
  it("reads the scroller's position once a scroll event, with the fast-scroll gate reading it too, and adds no listener of its own", async () => {
    // The hook reaches the gate through its shared instance, so that is reset before anything is
    // rendered or counted.
    FastScrollGate.resetForTests(document);
    // Set before the render so that listeners added during mounting are recorded too; the spy
    // still calls the real method.
    const listens = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    const calls: [number, number][] = [];
    const view = render(<Probe onScroll={(offset, max) => calls.push([offset, max])} />);
    const scroller = view.getByTestId('scroller');
    // Flushes pending effects before the counting getter goes in, so reads made while mounting do
    // not enter `topReads`.
    await act(async () => undefined);
    let topReads = 0;
    let top = 0;
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => (topReads++, top),
    });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => 3000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 900 });
    for (const next of [120, 240, 360]) {
      top = next;
      scroller.dispatchEvent(new Event('scroll'));
    }
    // Three events give three reads, one reader serving both the gate and the hook; a second
    // reader would make it six.
    expect(topReads).toBe(3);
    // React's root listens for every event type; the scroller itself carries no scroll listener.
    const onScroller = listens.mock.contexts.filter(
      (el, i) => el === scroller && listens.mock.calls[i]![0] === 'scroll',
    );
    // `contexts` and `calls` have one entry per call in the same order, so the shared index pairs
    // an element with its event name.
    expect(onScroller).toEqual([]);
    listens.mockRestore();
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));
    });
    // The three events end in one report with the last one's numbers: 360, and 3000 - 900 = 2100.
    expect(calls).toEqual([[360, 2100]]);
  });
});

/**
 * The controller does nothing because only the hold on animations is tested. The div matters: the
 * search for the scroller climbs from it.
 */
function Feed() {
  const [probe] = useFeedListScroller(
    { setParams: () => undefined, scrolled: () => undefined },
    { postsLength: 1, hasMore: false, onLoadMore: () => undefined },
  );
  return <div ref={probe} />;
}

describe('useFeedListScroller', () => {
  it("holds the cards' endless animations still while the feed moves, and lets them go on after", async () => {
    // The hold counts its second from the last scroll on the page's clock, which passes with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      // The class is the one the probe's `closest` looks for; without it the scroller stays null
      // and its scroll events go unheard.
      const view = render(
        <div className="vexa-pull-refresh__scroll" data-testid="feed-scroller">
          <Feed />
          <span data-testid="ring" />
        </div>,
      );
      // The scroller is found in an effect and kept in state, so the hook can follow it only after
      // a second render, which must precede the scroll below.
      await act(async () => {});
      const ring = view.getByTestId('ring');
      const animation = { startTime: 0 as number | null, pause: vi.fn(), cancel: vi.fn() };
      // Replaces `animate` on this one element, so the test holds the very object whose pausing
      // and restarting it checks.
      (ring as unknown as { animate: unknown }).animate = () => animation;
      const stop = startEndlessAnimation(ring, [{ opacity: 1 }, { opacity: 0 }], { periodMs: 1000 });
      view.getByTestId('feed-scroller').dispatchEvent(new Event('scroll'));
      expect(animation.pause).toHaveBeenCalledTimes(1);
      // Pausing a real animation clears its start time. The stub's pause does not, so it is
      // cleared by hand to make a later restart visible.
      animation.startTime = null;
      // Stops 50 ms short of the hold, where the start time must still be null; the next 100 ms
      // lead 50 ms past it.
      act(() => vi.advanceTimersByTime(STILL_AFTER_SCROLL_MS - 50));
      expect(animation.startTime).toBeNull();
      act(() => vi.advanceTimersByTime(100));
      expect(animation.startTime).not.toBeNull();
      stop();
    } finally {
      // Placed in `finally` so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});
