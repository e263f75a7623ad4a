// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it } from 'vitest';
import { RechargeBillController } from './recharge_bill_controller';
import { RechargeBillBody } from './recharge_bill_page';
import { RechargeBillRecord } from './recharge_bill_repository';
import { handScrolled, idle, runOnListClock } from '../../core/widgets/list_clock.test_fixture';

runOnListClock();

const records = Array.from(
  { length: 300 },
  (_, i) => new RechargeBillRecord(6, 60, `2026-12-${String((i % 28) + 1).padStart(2, '0')} 12:00`),
);

async function mountList() {
  const controller = new RechargeBillController(
    { fetchPage: async () => ({ records, total: records.length, hasMore: false }) },
    () => undefined,
  );
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: 122 }}>
      <div style={{ height: 640 }}>
        <RechargeBillBody controller={controller} />
      </div>
    </VirtuosoMockContext.Provider>,
  );
  await idle(100);
  const scroller = view.container.querySelector<HTMLElement>('.vexa-pull-refresh__scroll')!;
  const { scrollBy } = handScrolled(scroller, records.length * 122);
  return { view, scrollBy };
}

describe('the recharge records while flung', () => {
  it('builds the first screen whole and draws every card entering a fling, blank in no frame', async () => {
    const { view, scrollBy } = await mountList();
    expect(view.getAllByTestId('recharge_bill_card').length).toBeGreaterThan(4);
    expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);

    // 160 px a frame: a strong flick of a finger, 10,000 px a second.
    for (let frame = 0; frame < 40; frame++) {
      await scrollBy(160, 1);
      expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);
    }
    expect(view.getAllByTestId('recharge_bill_card').length).toBeGreaterThan(4);
  });

  it('draws blank cards while the list jumps as a scroll-bar drag does, and builds them once it rests', async () => {
    const { view, scrollBy } = await mountList();
    await scrollBy(4000, 5);
    const standIns = view.getAllByTestId('list-row-stand-in');
    expect(standIns.length).toBeGreaterThan(0);
    // A blank card keeps the card's box, so nothing moves when it is built.
    expect(standIns[0]!.className).toContain('recharge-bill-card');
    expect(standIns[0]!.style.height).toBe('112px');

    await idle(1000);
    expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);
    expect(view.getAllByTestId('recharge_bill_card').length).toBeGreaterThan(4);
  });
});
