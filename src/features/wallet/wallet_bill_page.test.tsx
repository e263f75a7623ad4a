// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { fakeIntersectionWatchers } from '../../core/widgets/intersection_watchers.test_fixture';
import { handScrolled, idle, runOnListClock } from '../../core/widgets/list_clock.test_fixture';
import { WalletBillTabController } from './wallet_bill_controller';
import { BillTab } from './wallet_bill_page';
import { WalletBillRecord } from './wallet_bill_page_repository';

runOnListClock();

/** A month header and a row are both this tall. */
const ITEM = 66;

// Forty bills a day through December, newest first: one month header over them.
const records = Array.from(
  { length: 400 },
  (_, i) =>
    new WalletBillRecord(
      1 + (i % 2),
      i % 3 === 0 ? '红豆充值' : '赠送礼物 玫瑰',
      i % 2 === 0 ? -5 : 12,
      `2026-12-${String(28 - Math.floor(i / 40)).padStart(2, '0')} 12:00:00`,
      i % 5 === 0 ? '手续费￥0.75' : null,
    ),
);

async function mountBills(pages: number[] = []) {
  const controller = new WalletBillTabController(
    'all',
    false,
    {
      fetchPage: async (page) => {
        pages.push(page);
        return { records: page === 1 ? records : [], total: 800, hasMore: page === 1 };
      },
    },
    () => undefined,
  );
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ITEM }}>
      <div style={{ height: 640 }}>
        <BillTab controller={controller} />
      </div>
    </VirtuosoMockContext.Provider>,
  );
  await idle(100);
  const scroller = view.container.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
  const { scrollBy } = handScrolled(scroller, (records.length + 1) * ITEM + 80);
  return { view, scroller, scrollBy };
}

const drawnItems = (view: ReturnType<typeof render>) =>
  view.container.querySelectorAll('[data-index]').length;

describe('the wallet bill while flung', () => {
  it('builds the rows the screen shows and nothing beyond it, and draws every row entering a fling', async () => {
    const { view, scrollBy } = await mountBills();
    // 640 px of 66 px items: ten on screen, the eleventh cut by the screen's bottom edge.
    expect(drawnItems(view)).toBeLessThanOrEqual(11);
    expect(view.getAllByTestId('wallet_bill_month')).toHaveLength(1);

    // 160 px a frame: a strong flick of a finger, 10,000 px a second.
    for (let frame = 0; frame < 30; frame++) {
      await scrollBy(160, 1);
      expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);
      expect(drawnItems(view)).toBeLessThanOrEqual(11);
    }
    expect(view.getAllByTestId('wallet_bill_card').length).toBeGreaterThanOrEqual(10);
  });

  it('draws white row boxes while the list jumps as a scroll-bar drag does, and builds the rows once it rests', async () => {
    const { view, scrollBy } = await mountBills();
    // 2,000 px a frame: far faster than any finger, 125,000 px a second.
    await scrollBy(2000, 8);
    const standIns = view.getAllByTestId('list-row-stand-in');
    expect(standIns.length).toBeGreaterThan(0);
    expect(standIns[0]!.className).toContain('bill-row');
    expect(standIns[0]!.style.height).toBe(`${ITEM}px`);

    await idle(1000);
    expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);
    expect(view.getAllByTestId('wallet_bill_card').length).toBeGreaterThanOrEqual(10);
  });
});

describe('the end of the wallet bill', () => {
  it('asks for the next page when the content’s end is seen within 220 px below the screen, not from the scroller’s offsets', async () => {
    const fakes = fakeIntersectionWatchers();
    try {
      const pages: number[] = [];
      const { view, scroller, scrollBy } = await mountBills(pages);
      expect(pages).toEqual([1]);
      // The content's end, after the list's bottom padding, is watched within 220 px below the screen.
      const watch = fakes.watchers.find((w) =>
        w.targets.some((t) => t.getAttribute('data-testid') === 'wallet_bill_end'),
      );
      expect(watch?.options?.rootMargin).toBe('0px 0px 220px 0px');
      expect(watch?.options?.root).toBe(scroller);
      expect(watch?.targets[0]?.previousElementSibling?.getAttribute('data-testid')).toBe('wallet_bill_list');

      // Scrolled to 100 px above the end: scrolls ask for nothing until the end is seen near.
      await scrollBy((records.length + 1) * ITEM + 80 - 640 - 100, 1);
      await scrollBy(0, 5);
      await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
      expect(pages).toEqual([1]);

      fakes.report({ isIntersecting: true, intersectionRatio: 1 });
      await idle(100);
      expect(pages).toEqual([1, 2]);
      expect(view.getByTestId('wallet_bill_footer').textContent).toBe('共 800 条账单记录');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
