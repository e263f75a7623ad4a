// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { GroupMember } from '../../../data/groups/group_models';
import {
  builtRowsWatch,
  handScrolled,
  idle,
  runOnListClock,
} from '../../../core/widgets/list_clock.test_fixture';

/** Every name a row drew, in order: a row built again draws its name again. */
const drawn: string[] = [];
// Vitest lifts this call above the imports, but the array is touched only when a row draws, by
// which time it exists.
vi.mock('../../../core/widgets/member_text', () => ({
  MemberText: ({ text, className }: { text: string; className?: string }) => {
    drawn.push(text);
    return <span className={className}>{text}</span>;
  },
}));

/**
 * Imported dynamically, after the array and the mock are set up, so the picker gets the recording
 * text component.
 */
const { GroupMemberPickList } = await import('./group_member_pick_list');

runOnListClock();

/**
 * Has to equal the picker's own row height, or the expected row counts below would not fit.
 */
const ROW = 61;
/**
 * The names run from 跑友1 to 跑友300 without repeats, so a name drawn twice means a row built twice.
 */
const members = Array.from({ length: 300 }, (_, i) =>
  GroupMember.fromJson({ memberId: i + 1, nickname: `跑友${i + 1}`, avatar: '', role: 3 }),
);

/**
 * The picker holds no selection of its own, so this parent keeps it and passes it back, as a real
 * page must. Each tapped id is reported first and then added or taken out.
 */
function Host({ onToggle }: { onToggle?: (id: number) => void }) {
  const [selected, setSelected] = useState<number[]>([]);
  return (
    <GroupMemberPickList
      members={members}
      selected={selected}
      onToggle={(id) => {
        onToggle?.(id);
        setSelected((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
      }}
      rowTestId="candidate"
    />
  );
}

async function mount(onToggle?: (id: number) => void) {
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
      <Host onToggle={onToggle} />
    </VirtuosoMockContext.Provider>,
  );
  await idle(100);
  const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
  // The full content is 300 rows of 61 px, 18,300 px in all.
  const { scrollBy } = handScrolled(scroller, members.length * ROW);
  return { view, scrollBy };
}

describe('GroupMemberPickList', () => {
  it('builds only the rows its screen shows, each drawn as it enters, none as a stand-in', async () => {
    const view = render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
        <Host />
      </VirtuosoMockContext.Provider>,
    );
    // Watching starts right after the render, before any waiting, which is why this test does not
    // use mount.
    const rows = builtRowsWatch(view.container);
    const { built, note } = rows;
    for (let i = 0; i < 10; i++) {
      await idle(20);
      note();
    }
    // 640 px of 61 px rows: eleven rows, the eleventh cut by the screen's edge.
    expect(built.size).toBe(Math.ceil(640 / ROW));
    const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
    const { scrollBy } = handScrolled(scroller, members.length * ROW);
    // Moves one row height at a time and notes after each step, so a surplus of rows in between
    // would be seen.
    for (let i = 0; i < 20; i++) {
      await scrollBy(ROW, 1);
      note();
    }
    // What is built at any moment is the screen and the row coming in at its edge.
    expect(rows.mostRows).toBeLessThanOrEqual(Math.ceil(640 / ROW) + 1);
    await idle(1000);
    note();
    expect(view.getAllByTestId('candidate').length).toBeLessThanOrEqual(Math.ceil(640 / ROW) + 1);
    expect(rows.standIns).toBe(0);
  });

  it('builds each row once while a finger flings it: rows already drawn are not built again', async () => {
    const { view, scrollBy } = await mount();
    // Emptied in place, because the mock writes to this same array; the names from the first
    // screen must not count.
    drawn.length = 0;
    await scrollBy(40, 40);
    await idle(1000);
    expect(view.getAllByTestId('candidate').length).toBeGreaterThan(0);
    expect(drawn.length).toBeGreaterThan(0);
    // Each name drawn during the fling is a row that came in; none is drawn twice.
    expect(drawn.length).toBe(new Set(drawn).size);
  });

  it('a tap ticks the row it was on, also on a row kept from an earlier drawing', async () => {
    const taps: number[] = [];
    const { view, scrollBy } = await mount((id) => taps.push(id));
    // Scrolls first, so that the screen also holds rows drawn before the tap.
    await scrollBy(40, 10);
    await idle(500);
    const row = view.getAllByTestId('candidate')[3]!;
    // The text identifies the row later, since its element may have been replaced by then.
    const name = row.textContent;
    await act(async () => void fireEvent.click(row));
    await idle(100);
    const again = view.getAllByTestId('candidate').find((r) => r.textContent === name)!;
    expect(again.getAttribute('data-selected')).toBe('true');
    // The second tap must see the selection left by the first; a handler working from an old
    // selection would leave the row ticked.
    await act(async () => void fireEvent.click(again));
    await idle(100);
    expect(view.getAllByTestId('candidate').find((r) => r.textContent === name)!.dataset.selected).toBe(
      'false',
    );
    // Both taps must report one and the same member, not just flip the tick.
    expect(taps).toHaveLength(2);
    expect(taps[0]).toBe(taps[1]);
  });
});
