// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RechargeBillController } from './recharge_bill_controller';
import { RechargeBillBody } from './recharge_bill_page';
import { RechargeBillRecord } from './recharge_bill_repository';
import { fakeIntersectionWatchers } from '../../core/widgets/intersection_watchers.test_fixture';
import { handScrolled, idle, runOnListClock } from '../../core/widgets/list_clock.test_fixture';

runOnListClock();

/**
 * Days cycle from 01 to 28, so the records repeat. That's harmless because the list keys its rows
 * by index.
 */
const records = Array.from(
  { length: 300 },
  (_, i) => new RechargeBillRecord(6, 60, `2026-12-${String((i % 28) + 1).padStart(2, '0')} 12:00`),
);

/**
 * Mounts the list with its first page loaded. Pass an array as `pages` to see which pages were
 * asked for; `hasMore` applies to page 1 alone.
 */
async function mountList(pages: number[] = [], hasMore = false) {
  const controller = new RechargeBillController(
    {
      // Later pages are empty, which makes the controller stop paging after page 2.
      fetchPage: async (page) => {
        pages.push(page);
        return { records: page === 1 ? records : [], total: records.length, hasMore: hasMore && page === 1 };
      },
    },
    () => undefined,
  );
  // The test DOM does no layout, so the list is told its sizes: a 640 px screen and 122 px per
  // item, the 112 px card plus its 10 px gap.
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: 122 }}>
      <div style={{ height: 640 }}>
        <RechargeBillBody controller={controller} />
      </div>
    </VirtuosoMockContext.Provider>,
  );
  // Mounting starts the first load, and until it ends the body shows a spinner. The scroller
  // queried next exists only once the records are in.
  await idle(100);
  const scroller = view.container.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
  // The 84 px beyond the cards are the list's 12 px top and 24 px bottom padding and its 48 px
  // footer: 300 × 122 + 84 = 36,684 px in all.
  const { scrollBy } = handScrolled(scroller, records.length * 122 + 84);
  return { view, scroller, scrollBy };
}

describe('the recharge records while flung', () => {
  it('builds the first screen whole and nothing beyond it, and draws every card entering a fling, blank in no frame', async () => {
    const { view, scrollBy } = await mountList();
    expect(view.getAllByTestId('recharge_bill_card').length).toBeGreaterThan(4);
    expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);
    // 640 px of 122 px cards: five whole and one cut by the screen's bottom edge, none beyond.
    expect(view.container.querySelectorAll('[data-index]').length).toBeLessThanOrEqual(6);

    // 160 px a frame: a strong flick of a finger, 10,000 px a second.
    for (let frame = 0; frame < 40; frame++) {
      // Each step passes more than one whole card, so new cards enter on every frame. Seven may be
      // present at once: with 1 px of a card showing at the top, five whole ones take 610 px and
      // the last 29 px show a seventh.
      await scrollBy(160, 1);
      expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);
      expect(view.container.querySelectorAll('[data-index]').length).toBeLessThanOrEqual(7);
    }
    expect(view.getAllByTestId('recharge_bill_card').length).toBeGreaterThan(4);
  });

  it('draws blank cards while the list jumps as a scroll-bar drag does, and builds them once it rests', async () => {
    const { view, scrollBy } = await mountList();
    await scrollBy(4000, 8);
    const standIns = view.getAllByTestId('list-row-stand-in');
    expect(standIns.length).toBeGreaterThan(0);
    // A blank card keeps the card's box, so nothing moves when it is built.
    expect(standIns[0]!.className).toContain('recharge-bill-card');
    // The card's own height; the 10 px gap belongs to the row around it.
    expect(standIns[0]!.style.height).toBe('112px');

    await idle(1000);
    expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);
    expect(view.getAllByTestId('recharge_bill_card').length).toBeGreaterThan(4);
  });
});

describe('the end of the recharge records', () => {
  it('asks for the next page when the content’s end is seen within 220 px below the screen, not from the scroller’s offsets', async () => {
    // Installed before mounting so that the page's observers are created from the fakes.
    const fakes = fakeIntersectionWatchers();
    try {
      const pages: number[] = [];
      const { scroller, scrollBy } = await mountList(pages, true);
      // Mounting by itself must not ask for page 2.
      expect(pages).toEqual([1]);
      // The content's end, after the list's bottom padding, is watched within 220 px below the screen.
      const watch = fakes.watchers.find((w) =>
        w.targets.some((t) => t.getAttribute('data-testid') === 'recharge_bill_end'),
      );
      // The bottom margin stretches the watched area 220 px below the scroller. It applies to the
      // observer's root, so the root must be the scroller itself.
      expect(watch?.options?.rootMargin).toBe('0px 0px 220px 0px');
      expect(watch?.options?.root).toBe(scroller);
      // The watched box follows the list element instead of sitting inside it, which puts it below
      // the bottom padding.
      expect(watch?.targets[0]?.previousElementSibling?.getAttribute('data-testid')).toBe(
        'recharge_bill_list',
      );

      // Scrolled to 100 px above the end: scrolls ask for nothing until the end is seen near.
      await scrollBy(records.length * 122 + 84 - 640 - 100, 1);
      await scrollBy(0, 5);
      await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
      expect(pages).toEqual([1]);

      // Only this report changes, not the scroll position, so the request for page 2 must come
      // from the observer.
      fakes.report({ isIntersecting: true, intersectionRatio: 1 });
      await idle(100);
      expect(pages).toEqual([1, 2]);
    } finally {
      // In `finally`, so a failed assertion can't leave the fake observers in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
