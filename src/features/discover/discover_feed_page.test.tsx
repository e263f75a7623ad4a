// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { startEndlessAnimation } from '../../core/utils/endless_animation';
import { recordedRing } from '../../core/utils/endless_animation.test_fixture';
import { DiscoverFeedEntry } from './discover_feed_entry';
import { DiscoverFeedPage, isFarPage } from './discover_feed_page';
import type { PagerActionsDeps } from './discover_feed_pager_actions';
import { useOffscreenPagesHeld } from './discover_feed_page';

// Unmounts what a test rendered, so pages and their holds do not reach the next one.
afterEach(cleanup);

/** The pager's box of mounted pages, as the pager draws it. */
function Pages({ indexes, current }: { indexes: number[]; current: number }) {
  // Calls the real hook on bare page boxes, so holding can be tested without the pager's
  // scrolling, sizes or services. The hook finds pages through data-index.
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

/**
 * The ring is put inside the page before its animation starts, because whether it may run depends
 * on the page that contains it.
 */
function ringIn(container: HTMLElement, index: number) {
  const ring = recordedRing();
  container.querySelector(`[data-testid="page-${index}"]`)!.append(ring.element);
  const stop = startEndlessAnimation(ring.element, [{ opacity: 1 }, { opacity: 0 }], { periodMs: 1800 });
  return { ...ring, stop };
}

/**
 * A held animation has no start time, so null stands for still.
 */
const running = (ring: { animation: { startTime: number | null } }) => ring.animation.startTime !== null;

describe('the pager pages off the screen', () => {
  it('hold their greeting rings; the page that becomes the shown one lets its rings run', () => {
    const { container, rerender } = render(<Pages indexes={[0, 1, 2]} current={1} />);
    const rings = [0, 1, 2].map((i) => ringIn(container, i));
    expect(rings.map(running)).toEqual([false, true, false]);

    // One render both moves the current page and mounts page 3, so page 1 must be held, page 2
    // released and the newcomer held in the same pass.
    rerender(<Pages indexes={[0, 1, 2, 3]} current={2} />);
    expect(rings.map(running)).toEqual([false, false, true]);
    // A page mounted into the window off the screen starts still.
    const later = ringIn(container, 3);
    expect(running(later)).toBe(false);
    for (const r of [...rings, later]) r.stop();
  });

  it('lets go of a page that left the window, and of every page when the pager goes', () => {
    const { container, rerender, unmount } = render(<Pages indexes={[0, 1, 2]} current={0} />);
    // Taken before the rerender, since the page can no longer be queried once it has left the
    // container.
    const page2 = container.querySelector('[data-testid="page-2"]')!;
    rerender(<Pages indexes={[0, 1]} current={0} />);
    // The dropped page, were it drawn again, would not be held by the pager any more.
    const stray = recordedRing();
    // The detached page serves as a probe: a ring started in it would stay still if the hold had
    // not been dropped.
    page2.append(stray.element);
    const stopStray = startEndlessAnimation(stray.element, [{ opacity: 1 }, { opacity: 0 }], {
      periodMs: 1800,
    });
    expect(running(stray)).toBe(true);

    // Page 1 is off screen while 0 is current, so it is still held at unmount; only the hook's
    // cleanup can release it.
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

describe('the pager pages that cannot come on screen before the next page change', () => {
  // Far needs a distance above 1 from both pages. For [3, 5, 4] the distances are 2 and 1, so page
  // 3 is not far; for [2, 5, 4] they are 3 and 2, so page 2 is.
  it.each([
    // index, current, the page a swipe just left, far
    [5, 5, 5, false],
    [4, 5, 5, false],
    [6, 5, 5, false],
    [7, 5, 5, true],
    [3, 5, 5, true],
    // Right after a swipe from 4 to 5 the page below the one it left is still drawn.
    [3, 5, 4, false],
    [2, 5, 4, true],
    [10, 5, 4, true],
  ])('page %i with %i current (left %i) is far: %s', (index, current, left, far) => {
    expect(isFarPage(index, current, left)).toBe(far);
  });

  it('are kept mounted but marked far, the current page and its neighbours are drawn', () => {
    // Fourteen entries with page 6 current leave room on both sides, so the expected window of 1
    // to 11 is not cut short by either end of the list.
    const entries = Array.from(
      { length: 14 },
      (_, i) => new DiscoverFeedEntry({ id: 500 + i, memberId: 900 + i, authorName: `作者${i}` }),
    );
    // The test triggers no page action, so a timer is the only service supplied.
    const deps = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) } as PagerActionsDeps;
    const { container } = render(
      <DiscoverFeedPage
        entries={entries}
        initialIndex={6}
        showBackButton={false}
        bottomInset={0}
        topInset={0}
        isActive
        actionsDeps={() => deps}
      />,
    );
    const pages = [...container.querySelectorAll<HTMLElement>('.vexa-feed-pager__page')];
    // Presence is checked rather than value, because the style rule matches on the attribute
    // alone; a near page must not carry it at all.
    const marks = pages.map((p) => [Number(p.dataset.index), p.hasAttribute('data-far')]);
    // The browser keeps a far page but does not render it.
    const sheet = readFileSync(`${import.meta.dirname}/discover_feed_page.css`, 'utf8');
    // The test DOM does not show whether a page is painted, so the rule is checked in the
    // stylesheet's text.
    expect(sheet).toMatch(/\.vexa-feed-pager__page\[data-far\]\s*\{\s*content-visibility:\s*hidden;/);
    expect(marks).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, true],
      [5, false],
      [6, false],
      [7, false],
      [8, true],
      [9, true],
      [10, true],
      [11, true],
    ]);
  });
});
