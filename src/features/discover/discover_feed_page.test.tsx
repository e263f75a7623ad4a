// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { startEndlessAnimation } from '../../core/utils/endless_animation';
import { recordedRing } from '../../core/utils/endless_animation.test_fixture';
import { useOffscreenPagesHeld } from './discover_feed_page';

afterEach(cleanup);

/** The pager's box of mounted pages, as the pager draws it. */
function Pages({ indexes, current }: { indexes: number[]; current: number }) {
  const box = useRef<HTMLDivElement>(null);
  useOffscreenPagesHeld(box, current);
  return (
    <div ref={box}>
      {indexes.map((i) => (
        <div key={i} className="vexa-feed-pager__page" data-index={i} data-testid={`page-${i}`} />
      ))}
    </div>
  );
}

function ringIn(container: HTMLElement, index: number) {
  const ring = recordedRing();
  container.querySelector(`[data-testid="page-${index}"]`)!.append(ring.element);
  const stop = startEndlessAnimation(ring.element, [{ opacity: 1 }, { opacity: 0 }], { periodMs: 1800 });
  return { ...ring, stop };
}

const running = (ring: { animation: { startTime: number | null } }) => ring.animation.startTime !== null;

describe('the pager pages off the screen', () => {
  it('hold their greeting rings; the page that becomes the shown one lets its rings run', () => {
    const { container, rerender } = render(<Pages indexes={[0, 1, 2]} current={1} />);
    const rings = [0, 1, 2].map((i) => ringIn(container, i));
    expect(rings.map(running)).toEqual([false, true, false]);

    rerender(<Pages indexes={[0, 1, 2, 3]} current={2} />);
    expect(rings.map(running)).toEqual([false, false, true]);
    // A page mounted into the window off the screen starts still.
    const later = ringIn(container, 3);
    expect(running(later)).toBe(false);
    for (const r of [...rings, later]) r.stop();
  });

  it('lets go of a page that left the window, and of every page when the pager goes', () => {
    const { container, rerender, unmount } = render(<Pages indexes={[0, 1, 2]} current={0} />);
    const page2 = container.querySelector('[data-testid="page-2"]')!;
    rerender(<Pages indexes={[0, 1]} current={0} />);
    // The dropped page, were it drawn again, would not be held by the pager any more.
    const stray = recordedRing();
    page2.append(stray.element);
    const stopStray = startEndlessAnimation(stray.element, [{ opacity: 1 }, { opacity: 0 }], {
      periodMs: 1800,
    });
    expect(running(stray)).toBe(true);

    const page1 = container.querySelector('[data-testid="page-1"]')!;
    unmount();
    const after = recordedRing();
    page1.append(after.element);
    const stopAfter = startEndlessAnimation(after.element, [{ opacity: 1 }, { opacity: 0 }], {
      periodMs: 1800,
    });
    expect(running(after)).toBe(true);
    stopStray();
    stopAfter();
  });
});
