// @vitest-environment happy-dom
import { Profiler } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListMotion } from '../../core/widgets/row_mount_turns';
import { WaterfallColumn, useWaterfallViewport } from './waterfall_columns';

/**
 * `height` is what the column gets as its estimate; nothing here is really laid out.
 */
interface Cell {
  key: string;
  height: number;
}

const cells = (n: number, height = 100, prefix = 'c'): Cell[] =>
  Array.from({ length: n }, (_, i) => ({ key: `${prefix}${i}`, height }));

/**
 * Puts two columns on one viewport, so that one scroll event serves both.
 */
function Columns({
  scroller,
  left,
  right,
  motion = null,
  overscan = 0,
}: {
  scroller: HTMLElement;
  left: Cell[];
  right: Cell[];
  motion?: ListMotion | null;
  overscan?: number;
}) {
  const viewport = useWaterfallViewport(scroller, motion);
  if (!viewport) return null;
  const column = (items: Cell[], side: string) => (
    <div data-testid={side}>
      <WaterfallColumn
        viewport={viewport}
        items={items}
        keyOf={(c) => c.key}
        estimate={(c) => c.height}
        overscan={overscan}
        render={(c) => <span>{c.key}</span>}
      />
    </div>
  );
  return (
    <>
      {column(left, 'left')}
      {column(right, 'right')}
    </>
  );
}

/** A scroller 500 px high whose content moves up as it scrolls, as a browser lays it out. */
function phoneScroller(): HTMLElement {
  // Rendered columns go into the testing library's own container, not into this element; the
  // mocked rectangles alone place them on it.
  const scroller = document.createElement('div');
  let top = 0;
  Object.defineProperty(scroller, 'clientHeight', { value: 500 });
  // A plain variable behind the property: it takes any number without clamping and fires no event.
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => top,
    set: (v: number) => (top = v),
  });
  document.body.append(scroller);
  // Everything but the scroller sits at `-top`, so a column's top works out as `-top - 0 + top`,
  // which is 0 at any offset. Cell heights therefore come only from estimates or from sizes a test
  // hands in.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const y = this === scroller ? 0 : -top;
    return { top: y, bottom: y, left: 0, right: 0, width: 0, height: 0, x: 0, y } as DOMRect;
  });
  return scroller;
}

const shown = (view: ReturnType<typeof render>, side: string) =>
  [...view.getByTestId(side).querySelectorAll('[data-cell-key]')].map((e) => e.textContent);

/**
 * The column's outer element carries both spacers as padding, above and below the built cells.
 */
const spacers = (view: ReturnType<typeof render>, side: string) => {
  const list = view.getByTestId(side).firstElementChild as HTMLElement;
  return [list.style.paddingTop, list.style.paddingBottom];
};

/**
 * Writing the offset alone tells the viewport nothing, so the event is sent by hand.
 */
const scrollTo = (scroller: HTMLElement, top: number) =>
  act(() => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
  });

describe('waterfall columns', () => {
  let scroller: HTMLElement;
  beforeEach(() => {
    scroller = phoneScroller();
  });
  afterEach(() => {
    // Unmounting comes first: the viewport then clears its speed timer while the clock that made
    // it is still in place.
    cleanup();
    scroller.remove();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Each row holds the offset, the overscan, the keys shown left and right, then the spacers left
  // and right. The columns are 20 × 100 = 2000 px and 10 × 250 = 2500 px high. At 1050 the window
  // ends at 1550, so the last cells are c15, ending at 1600, and r6, ending at 1750: 400 and 750
  // px remain below.
  it.each([
    // At the top a screen of 500 px holds five cells of 100 on the left and two of 250 on the right.
    [0, 0, ['c0', 'c1', 'c2', 'c3', 'c4'], ['r0', 'r1'], ['0px', '1500px'], ['0px', '2000px']],
    // Further down each column shows the cells its own heights put there, between spacers.
    [
      1050,
      0,
      ['c10', 'c11', 'c12', 'c13', 'c14', 'c15'],
      ['r4', 'r5', 'r6'],
      ['1000px', '400px'],
      ['1000px', '750px'],
    ],
    // The overscan keeps cells built above and below the screen.
    [
      1000,
      100,
      ['c9', 'c10', 'c11', 'c12', 'c13', 'c14', 'c15'],
      ['r3', 'r4', 'r5', 'r6'],
      ['900px', '400px'],
      ['750px', '750px'],
    ],
  ])(
    'scrolled to %s with overscan %s: left %j, right %j',
    (top, overscan, left, right, leftSpacers, rightSpacers) => {
      const view = render(
        <Columns scroller={scroller} left={cells(20)} right={cells(10, 250, 'r')} overscan={overscan} />,
      );
      scrollTo(scroller, top);
      expect(shown(view, 'left')).toEqual(left);
      expect(shown(view, 'right')).toEqual(right);
      expect(spacers(view, 'left')).toEqual(leftSpacers);
      expect(spacers(view, 'right')).toEqual(rightSpacers);
    },
  );

  it('a column that loses its cells under the screen shows the cells it still has', () => {
    const view = render(<Columns scroller={scroller} left={cells(20)} right={cells(20)} />);
    scrollTo(scroller, 1500);
    expect(shown(view, 'left')).toEqual(['c15', 'c16', 'c17', 'c18', 'c19']);
    // The new array gives the column a new layout, which makes it read its window again without a
    // scroll.
    view.rerender(<Columns scroller={scroller} left={cells(20)} right={cells(3)} />);
    expect(shown(view, 'right')).toEqual([]);
    // The window starts at 1500, past the 300 px that are left. With no cell built, the whole
    // height becomes the lower spacer.
    expect(spacers(view, 'right')).toEqual(['0px', '300px']);
    scrollTo(scroller, 0);
    expect(shown(view, 'right')).toEqual(['c0', 'c1', 'c2']);
  });

  it('a fling makes the motion fast; it is slow again once the list stayed still', () => {
    // Must come before the first scroll, which starts the speed timer.
    vi.useFakeTimers();
    const motion = new ListMotion(400, 120);
    render(<Columns scroller={scroller} left={cells(200)} right={cells(200)} motion={motion} />);
    // Twelve steps of 16 ms take 192 ms. The first sample, at 100 ms, sees the offset go from 125
    // to 875 and reports 750.
    for (let i = 1; i <= 12; i++) {
      scrollTo(scroller, i * 125);
      act(() => vi.advanceTimersByTime(16));
    }
    expect(motion.fast).toBe(true);
    // One stretch with no scroll reads 0; the motion then waits 160 ms before it counts as slow.
    act(() => vi.advanceTimersByTime(200));
    // The clock stands at 392 ms. The sample at 200 ms still saw movement, the one at 300 ms
    // reported 0, so the wait lasts until 460 ms.
    expect(motion.fast).toBe(true);
    act(() => vi.advanceTimersByTime(200));
    expect(motion.fast).toBe(false);
  });

  describe('a cell measured at another height than its estimate', () => {
    /** The observers the columns made, to hand them sizes as the browser would. */
    let observers: { callback: ResizeObserverCallback; observed: Set<Element> }[];
    beforeEach(() => {
      observers = [];
      // Stubbed before the render, because the column looks for `ResizeObserver` while rendering
      // and works without one if it is missing.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          private readonly entry: { callback: ResizeObserverCallback; observed: Set<Element> };
          constructor(callback: ResizeObserverCallback) {
            this.entry = { callback, observed: new Set() };
            // The same object stays in the list, so `measure` sees later `observe` and `unobserve`
            // calls.
            observers.push(this.entry);
          }
          observe(target: Element) {
            this.entry.observed.add(target);
          }
          unobserve(target: Element) {
            this.entry.observed.delete(target);
          }
          disconnect() {
            this.entry.observed.clear();
          }
        },
      );
    });
    // `restoreAllMocks` does not undo stubbed globals.
    afterEach(() => vi.unstubAllGlobals());

    // Reports a size for the cell with this key to whichever observer watches it. The viewport's
    // own observer is skipped, as the scroller has no cell key.
    const measure = (key: string, height: number) =>
      act(() => {
        for (const o of observers) {
          const target = [...o.observed].find((e) => (e as HTMLElement).dataset.cellKey === key);
          if (!target) continue;
          // `borderBoxSize` is enough: the column reads `contentRect` only when that is missing.
          const entry = { target, borderBoxSize: [{ blockSize: height, inlineSize: 0 }] };
          o.callback([entry as unknown as ResizeObserverEntry], o as unknown as ResizeObserver);
        }
      });

    it('builds the column again only when the window covers other cells', () => {
      let commits = 0;
      const view = render(
        <Profiler id="columns" onRender={() => commits++}>
          <Columns scroller={scroller} left={cells(20)} right={[]} />
        </Profiler>,
      );
      expect(shown(view, 'left')).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
      const before = commits;
      // 20 px taller: the five cells still fill the screen, and the spacers stay as they are.
      measure('c2', 120);
      // c4 now starts at 420, still inside the 500 px. The total and the end of c4 both grew by
      // 20, so 2020 - 520 leaves the lower spacer at 1500.
      expect(commits).toBe(before);
      expect(spacers(view, 'left')).toEqual(['0px', '1500px']);
      // 100 px more: c4 now starts below the screen and leaves.
      measure('c3', 200);
      // c4 starts at 200 + 120 + 200 = 520, past the screen. One state change drops it and moves
      // the spacer to 2120 - 520 = 1600.
      expect(commits).toBe(before + 1);
      expect(shown(view, 'left')).toEqual(['c0', 'c1', 'c2', 'c3']);
      expect(spacers(view, 'left')).toEqual(['0px', '1600px']);
      // The next scroll reads the measured heights: c5 starts at 620.
      scrollTo(scroller, 600);
      // By the estimates c6 would be first, at 600. With the measured heights c4 covers 520 to
      // 620, and c9 ends at 1120, leaving 1000 of 2120 below.
      expect(shown(view, 'left')).toEqual(['c4', 'c5', 'c6', 'c7', 'c8', 'c9']);
      expect(spacers(view, 'left')).toEqual(['520px', '1000px']);
    });
  });
});
