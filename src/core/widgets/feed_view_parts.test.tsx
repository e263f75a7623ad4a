// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScrollPosition } from './feed_view_parts';

afterEach(cleanup);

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
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5)));
    });
    expect(calls).toEqual([[400, 1100]]);
  });
});
