// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtuosoMockContext } from 'react-virtuoso';
import {
  builtRowsWatch,
  handScrolled,
  idle,
  runOnListClock,
} from '../../core/widgets/list_clock.test_fixture';
import { RowSizeMemory } from '../../core/widgets/row_mount_turns';
import { ChatTimelineView } from './chat_timeline_view';
import {
  FakeResizeObserver,
  layOutListAt,
  undoListLayout,
} from '../../core/widgets/fake_resize_observer.test_fixture';

runOnListClock();

const ROW = 50;
const ROWS = Array.from({ length: 300 }, (_, i) => ({ key: `m${i}`, text: `第${i}条` }));
type Row = (typeof ROWS)[number];

/** Rows' sizes read so far: the list reads a row's box to measure it. */
let rowReads = 0;

beforeEach(() => {
  rowReads = 0;
  layOutListAt(ROW, () => rowReads++);
});

afterEach(undoListLayout);

function mount(memberMoved: { now: boolean }) {
  const view = render(
    <div style={{ height: 640 }}>
      <ChatTimelineView<Row>
        rows={ROWS}
        rowKey={(r) => r.key}
        renderRow={(r) => <div className="row">{r.text}</div>}
        rowEstimate={ROW}
        sizes={new RowSizeMemory()}
        sticky={() => !memberMoved.now}
        memberMoving={() => memberMoved.now}
        moved={() => memberMoved.now}
        onScrolled={() => undefined}
      />
    </div>,
  );
  const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
  return { scroller };
}

/** How many rows' boxes one resize report reads at once, and how many the frame after it reads. */
async function readsOfOneReport(): Promise<{ inReport: number; nextFrame: number }> {
  rowReads = 0;
  act(() => FakeResizeObserver.reportAll());
  const inReport = rowReads;
  rowReads = 0;
  await act(async () => void (await vi.advanceTimersByTimeAsync(16)));
  return { inReport, nextFrame: rowReads };
}

describe('ChatTimelineView', () => {
  it('measures its rows in the resize report while it opens, and in the next frame once the member moves it', async () => {
    const moved = { now: false };
    const { scroller } = mount(moved);
    // The first layouts: the viewport's size, then the rows it brought in.
    for (let i = 0; i < 3; i++) {
      act(() => FakeResizeObserver.reportAll());
      await idle(100);
    }
    expect(scroller.querySelectorAll('[data-index]').length).toBeGreaterThan(0);
    // Opening (the page sliding in): a row is read from the layout the report comes with.
    expect((await readsOfOneReport()).inReport).toBeGreaterThan(0);

    moved.now = true;
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(16);
    });
    await idle(100);
    // Moved by the member: the report reads no row; the frame after it does.
    const moving = await readsOfOneReport();
    expect(moving.inReport).toBe(0);
    expect(moving.nextFrame).toBeGreaterThan(0);
  });
});

describe('ChatTimelineView rows entering', () => {
  function mountMocked(memberMoved: { now: boolean }) {
    const view = render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
        <div style={{ height: 640 }}>
          <ChatTimelineView<Row>
            rows={ROWS}
            rowKey={(r) => r.key}
            renderRow={(r) => <div className="row">{r.text}</div>}
            // Every row heavy (a picture, a card): each may wait for a turn.
            waits={() => true}
            rowEstimate={ROW}
            sizes={new RowSizeMemory()}
            sticky={() => !memberMoved.now}
            memberMoving={() => memberMoved.now}
            moved={() => memberMoved.now}
            onScrolled={() => undefined}
          />
        </div>
      </VirtuosoMockContext.Provider>,
    );
    const scroller = view.container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
    return { view, ...handScrolled(scroller, ROWS.length * ROW) };
  }

  it('holds at its end only the rows its screen shows, none built ahead', async () => {
    const moved = { now: false };
    const { view, scrollBy } = mountMocked(moved);
    const rows = builtRowsWatch(view.container);
    // It opens at its newest row.
    await scrollBy(ROWS.length * ROW - 640, 1);
    await idle(100);
    rows.note();
    expect(rows.built).toContain(String(ROWS.length - 1));
    // The screen and the row cut by its top edge.
    expect(rows.mostRows).toBeLessThanOrEqual(Math.ceil(640 / ROW) + 1);

    // The member reads back: every row entering is built in the frame that brings it in.
    moved.now = true;
    for (let frame = 0; frame < 20; frame++) {
      await scrollBy(-ROW / 2, 1);
      rows.note();
    }
    expect(rows.standIns).toBe(0);
  });
});
