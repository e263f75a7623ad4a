// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEndlessAnimation } from './endless_animation';
import { useFeedListScroller, useScrollPosition } from './feed_view_parts';

afterEach(cleanup);

/**
 * Keeps the element in state rather than in a ref object, so that its mounting renders again and
 * the hook receives the real element instead of null.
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
  it('reports a burst of scroll events once, after the frame is painted, without reading layout in them', async () => {
    const calls: [number, number][] = [];
    const view = render(<Probe onScroll={(offset, max) => calls.push([offset, max])} />);
    const scroller = view.getByTestId('scroller');
    let reads = 0;
    // Counts each read of a layout property, since reading one in a scroll handler can force the
    // browser to lay out the page.
    const box = (value: number) => ({
      configurable: true,
      get: () => {
        reads++;
        return value;
      },
    });
    Object.defineProperty(scroller, 'scrollTop', box(400));
    Object.defineProperty(scroller, 'scrollHeight', box(2000));
    Object.defineProperty(scroller, 'clientHeight', box(900));
    for (let i = 0; i < 5; i++) scroller.dispatchEvent(new Event('scroll'));
    // An inner scroller's events are not the list's.
    view.getByTestId('inner').dispatchEvent(new Event('scroll', { bubbles: false }));
    expect([reads, calls.length]).toEqual([0, 0]);
    await act(async () => {
      // Waits until shortly after the next frame, as the report is due only once that frame is
      // done.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));
    });
    // Five events give one report, with the furthest offset as 2000 - 900 = 1100.
    expect(calls).toEqual([[400, 1100]]);
  });
});

/**
 * Puts the hook's ref on a box inside the scroller. The test sends its scroll event to the
 * enclosing element, so the hook must reach that one from here.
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
    // Only the timeouts are faked; promises and animation frames stay real, so the rendering below
    // still settles.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const view = render(
        <div className="vexa-pull-refresh__scroll" data-testid="feed-scroller">
          <Feed />
          <span data-testid="ring" />
        </div>,
      );
      await act(async () => {});
      const ring = view.getByTestId('ring');
      const animation = { startTime: 0 as number | null, pause: vi.fn(), cancel: vi.fn() };
      // Must be in place before `startEndlessAnimation` asks the ring to animate, so that the test
      // holds the animation object it gets.
      (ring as unknown as { animate: unknown }).animate = () => animation;
      const stop = startEndlessAnimation(ring, [{ opacity: 1 }, { opacity: 0 }], { periodMs: 1000 });
      view.getByTestId('feed-scroller').dispatchEvent(new Event('scroll'));
      expect(animation.pause).toHaveBeenCalledTimes(1);
      // A paused browser animation has no start time. The mocked `pause` changes nothing, so the
      // test clears it by hand; a start time set again then shows that the animation goes on.
      animation.startTime = null;
      act(() => vi.advanceTimersByTime(250));
      expect(animation.startTime).not.toBeNull();
      stop();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit faked timeouts.
      vi.useRealTimers();
    }
  });
});
