// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeIntersectionWatchers } from './intersection_watchers.test_fixture';
import { useScrolledNearEnd } from './scrolled_near_end';

/**
 * Both boxes are kept in state rather than in refs, so the hook first gets null for each and
 * starts its watch in the render that follows their mounting. The end box is empty and comes after
 * the last row.
 */
function List({ rows, onNearEnd }: { rows: number; onNearEnd: () => void }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [end, setEnd] = useState<HTMLElement | null>(null);
  useScrolledNearEnd(scroller, end, 220, onNearEnd, rows);
  return (
    <div ref={setScroller} data-testid="scroller">
      {Array.from({ length: rows }, (_, i) => (
        <div key={i}>row {i}</div>
      ))}
      <div ref={setEnd} />
    </div>
  );
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('useScrolledNearEnd', () => {
  it('watches the end box from the scroller, stretched by the distance below the screen', () => {
    const fakes = fakeIntersectionWatchers();
    render(<List rows={3} onNearEnd={() => {}} />);
    // A watcher without targets is left out, so the count covers just those still observing
    // something.
    const live = fakes.watchers.filter((w) => w.targets.length > 0);
    expect(live).toHaveLength(1);
    // Margins run top, right, bottom, left, so the 220 stretches the bottom edge alone.
    expect(live[0]!.options?.rootMargin).toBe('0px 0px 220px 0px');
  });

  it('asks once per scroll while the end is near, and takes it as not near once more rows came', () => {
    const fakes = fakeIntersectionWatchers();
    const onNearEnd = vi.fn();
    const view = render(<List rows={20} onNearEnd={onNearEnd} />);
    const scroll = () => act(() => void view.getByTestId('scroller').dispatchEvent(new Event('scroll')));

    fakes.report({ intersectionRatio: 0 });
    // With the end not near, this scroll is just remembered, and the report of ratio 1 below
    // answers it.
    scroll();
    expect(onNearEnd).not.toHaveBeenCalled();

    // The scroll that brought the end near is answered once the observer has seen it.
    fakes.report({ intersectionRatio: 1 });
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    scroll();
    expect(onNearEnd).toHaveBeenCalledTimes(2);

    // The next page came: the end moved away, but the observer has not looked again yet.
    view.rerender(<List rows={40} onNearEnd={onNearEnd} />);
    // The new row count set the watch up afresh with the end as not near, so this scroll asks for
    // nothing, and the report of 0 then drops it unanswered.
    scroll();
    expect(onNearEnd).toHaveBeenCalledTimes(2);
    fakes.report({ intersectionRatio: 0 });
    scroll();
    expect(onNearEnd).toHaveBeenCalledTimes(2);

    // Scrolled near the new end, it asks again.
    scroll();
    // One scroll is pending here, so this report brings the count from 2 to 3.
    fakes.report({ intersectionRatio: 1 });
    expect(onNearEnd).toHaveBeenCalledTimes(3);
  });
});
