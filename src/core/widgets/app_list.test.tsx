// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { createRef, useState } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { AppList, LIST_PRESETS, useListRowReady, type AppListHandle, type ListPresetName } from './app_list';
import { knownTimelineHeights, timelineRowSizes } from '../../data/messaging/chat_timeline_view';
import { handScrolled, idle, runOnListClock } from './list_clock.test_fixture';

runOnListClock();

// Every turn a row asks about (one call per render of a staged row), counted.
const turnAsked = vi.hoisted(() => ({ count: 0 }));
vi.mock('./row_mount_turns', async (load) => {
  const real = await load<typeof import('./row_mount_turns')>();
  return {
    ...real,
    useRowMountTurn: (...args: Parameters<typeof real.useRowMountTurn>) => {
      turnAsked.count++;
      return real.useRowMountTurn(...args);
    },
  };
});

const ROW = 60;
const rows = Array.from({ length: 400 }, (_, i) => ({ id: `r${i}`, text: `第 ${i + 1} 行` }));
type Row = (typeof rows)[number];

/** A row that shows its own lighter form until its turn, as the card lists' rows do. */
function OwnRow({ row }: { row: Row }) {
  const ready = useListRowReady();
  if (!ready) return <div data-testid="list-row-stand-in" data-stand-in style={{ height: ROW }} />;
  return <div data-testid="row">{row.text}</div>;
}

/** A 640 px scroller that draws its list once it is in the page (the list scrolls with it). */
function ScrollerHost({ children }: { children: (scroller: HTMLElement) => React.ReactNode }) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return (
    <div
      data-testid="scroller"
      style={{ height: 640, overflow: 'auto' }}
      ref={(el) => {
        if (el && el !== scroller) setScroller(el);
      }}
    >
      {scroller && children(scroller)}
    </div>
  );
}

async function mountList(
  preset: ListPresetName,
  options: { own?: boolean; handle?: React.Ref<AppListHandle> } = {},
) {
  function Host() {
    return (
      <ScrollerHost>
        {(scroller) => (
          <AppList
            preset={preset}
            ref={options.handle}
            scrollParent={scroller}
            rows={rows}
            rowHeight={ROW}
            rowKey={(row) => row.id}
            staging={options.own ? { kind: 'own' } : undefined}
            renderRow={(row) =>
              options.own ? <OwnRow row={row} /> : <div data-testid="row">{row.text}</div>
            }
          />
        )}
      </ScrollerHost>
    );
  }
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
      <Host />
    </VirtuosoMockContext.Provider>,
  );
  await idle(100);
  const scroller = view.getByTestId('scroller');
  const { scrollBy, top } = handScrolled(scroller, rows.length * ROW);
  Object.defineProperty(scroller, 'offsetHeight', { configurable: true, get: () => 640 });
  scroller.scrollTo = ((options: ScrollToOptions) =>
    void (scroller.scrollTop = options.top ?? top())) as typeof scroller.scrollTo;
  return { view, scrollBy, top };
}

/** The places of the stand-ins that lie in the 640 px screen scrolled to `top` (rows of `ROW`). */
function standInsOnScreen(container: HTMLElement, top: number): number[] {
  return [...container.querySelectorAll('[data-testid="list-row-stand-in"]')]
    .map((e) => Number(e.closest('[data-index]')?.getAttribute('data-index')))
    .filter((i) => i * ROW + ROW > top && i * ROW < top + 640);
}

/** What a preset builds beyond the screen on either side. */
function aheadOf(preset: ListPresetName): number {
  return LIST_PRESETS[preset].buildAhead;
}

const presets = Object.keys(LIST_PRESETS) as ListPresetName[];
const staged = presets.filter((p) => !('unstaged' in LIST_PRESETS[p]));

describe('AppList', () => {
  it.each(presets)('%s: opens with its first screen of rows drawn, no stand-in', async (preset) => {
    const { view } = await mountList(preset);
    expect(view.getAllByTestId('row').length).toBeGreaterThanOrEqual(640 / ROW);
    expect(view.getByText('第 1 行')).toBeTruthy();
    expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);
  });

  it.each(presets)(
    '%s: a finger’s fling (160 px a frame) draws every row it brings on screen',
    async (preset) => {
      const { view, scrollBy, top } = await mountList(preset);
      for (let frame = 0; frame < 30; frame++) {
        await scrollBy(160, 1);
        expect(standInsOnScreen(view.container, top())).toEqual([]);
      }
      expect(view.getAllByTestId('row').length).toBeGreaterThan(0);
    },
  );

  it.each([
    ...staged.filter((p) => aheadOf(p) >= 200).map((p) => [p, 'stand-ins'] as const),
    ['feed', 'rows that wait by themselves'] as const,
  ])(
    '%s, %s: a fling leaves the rows entering beyond the screen to idle time, and builds each before it shows',
    async (preset, kind) => {
      const { view, top } = await mountList(preset, { own: kind !== 'stand-ins' });
      const scroller = view.getByTestId('scroller');
      // Read right after each scroll's render, before the frame and the idle time after it.
      let aheadSeen = 0;
      for (let frame = 0; frame < 30; frame++) {
        scroller.scrollTop = top() + 40;
        await act(async () => void scroller.dispatchEvent(new Event('scroll')));
        aheadSeen += view.queryAllByTestId('list-row-stand-in').length;
        expect(standInsOnScreen(view.container, top())).toEqual([]);
        await act(async () => void (await vi.advanceTimersByTimeAsync(16)));
        expect(standInsOnScreen(view.container, top())).toEqual([]);
      }
      expect(aheadSeen).toBeGreaterThan(0);
      await idle(1000);
      expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);
    },
  );

  // A long task holds the list's speed reads up while the compositor scrolls on: the first read
  // after it spans half a second of a fling, not the 100 ms its timer asked for.
  it.each(staged.filter((p) => LIST_PRESETS[p].onJump === 'keepRows'))(
    '%s: a fling held up by a slow frame still draws every row it brings on screen',
    async (preset) => {
      const { view, scrollBy, top } = await mountList(preset);
      const clock = performance.now.bind(performance);
      let heldUp = 0;
      const held = vi.spyOn(performance, 'now').mockImplementation(() => clock() + heldUp);
      try {
        const frames = async (n: number) => {
          for (let frame = 0; frame < n; frame++) {
            await scrollBy(80, 1);
            expect(standInsOnScreen(view.container, top())).toEqual([]);
          }
        };
        const heldUpFling = async () => {
          await frames(1);
          // Half a second on the page's thread at 5 px a millisecond, told in one scroll event.
          heldUp += 500;
          await scrollBy(2500, 1);
          await frames(30);
        };
        await frames(10);
        await heldUpFling();
        // Again from rest: the read then spans the time since the list began to move.
        await idle(1000);
        await heldUpFling();
      } finally {
        held.mockRestore();
      }
    },
  );

  it.each(staged)('%s: a jump draws stand-ins, and the rows are built once it rests', async (preset) => {
    const { view, scrollBy } = await mountList(preset);
    await scrollBy(1500, 12);
    expect(view.queryAllByTestId('list-row-stand-in').length).toBeGreaterThan(0);
    await idle(1500);
    expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);
    expect(view.getAllByTestId('row').length).toBeGreaterThan(0);
  });

  it('rows that wait by themselves read the list’s turns: a jump leaves them as stand-ins until it rests', async () => {
    const { view, scrollBy } = await mountList('memberCards', { own: true });
    expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);
    await scrollBy(1500, 12);
    expect(view.queryAllByTestId('list-row-stand-in').length).toBeGreaterThan(0);
    await idle(1500);
    expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);
  });

  it.each([
    [{ index: 200 }, 200 * ROW],
    [{ index: 'LAST' as const, align: 'end' as const }, rows.length * ROW - 640],
  ])('its handle scrolls to a row (%o)', async (target, expected) => {
    const handle = createRef<AppListHandle>();
    const { top } = await mountList('memberCards', { handle });
    const { index, ...options } = target;
    act(() => handle.current!.scrollToIndex(index, options));
    await idle(100);
    expect(top()).toBe(expected);
    act(() => handle.current!.scrollTo(0));
    await idle(100);
    expect(top()).toBe(0);
  });
});

describe('AppList coming to rest after a jump', () => {
  // Rows blanked all at once come back all at once: a screenful built in one task, the frame it
  // lands in dropped. Rows kept through the jump leave only the entering ones to build, a few a
  // turn.
  // The chat timeline blanks rows only on the member's own jumps, so a member dragging back through
  // history sees boxes rather than rows passing a screen a frame.
  it.each(staged.filter((p) => p !== 'chatTimeline'))(
    '%s: builds the rows that entered a few at a time, not a screenful in one task',
    async (preset) => {
      const { view, scrollBy } = await mountList(preset);
      await scrollBy(1500, 12);
      let most = 0;
      let before = view.queryAllByTestId('row').length;
      for (let step = 0; step < 120; step++) {
        await act(async () => void (await vi.advanceTimersByTimeAsync(16)));
        const now = view.queryAllByTestId('row').length;
        most = Math.max(most, now - before);
        before = now;
      }
      expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);
      expect(most).toBeLessThanOrEqual(6);
    },
  );
});

describe('a chat timeline’s size memory', () => {
  it('is the same for the same chat when it opens again, and starts the list at the heights measured', () => {
    const first = timelineRowSizes('me|peer');
    first.record('m1', 120);
    first.record('m2', 40);
    const again = timelineRowSizes('me|peer');
    expect(again).toBe(first);
    const opening = [{ key: 'm1' }, { key: 'm2' }, { key: 'm3' }];
    expect(knownTimelineHeights(opening, (r) => r.key, again, 72)).toEqual([120, 40, 72]);
    expect(knownTimelineHeights(opening, (r) => r.key, timelineRowSizes('me|other'), 72)).toBeUndefined();
  });

  it('keeps the twelve chats opened last', () => {
    const kept = timelineRowSizes('kept');
    for (let i = 0; i < 11; i++) timelineRowSizes(`chat${i}`);
    expect(timelineRowSizes('kept')).toBe(kept);
    for (let i = 0; i < 12; i++) timelineRowSizes(`later${i}`);
    expect(timelineRowSizes('kept')).not.toBe(kept);
  });
});

describe('AppList rows kept as its window moves', () => {
  /** Every row text drawn, in order: a row built again draws its text again. */
  const drawn: string[] = [];
  function CountedRow({ text, mark }: { text: string; mark?: string }) {
    drawn.push(text);
    return (
      <div data-testid="row">
        {text}
        {mark}
      </div>
    );
  }

  function Host({
    preset,
    staging,
    mark,
  }: {
    preset: ListPresetName;
    staging?: React.ComponentProps<typeof AppList<Row>>['staging'];
    mark: string;
  }) {
    return (
      <ScrollerHost>
        {(scroller) => (
          <AppList
            preset={preset}
            scrollParent={scroller}
            rows={rows}
            rowHeight={ROW}
            rowKey={(row) => row.id}
            staging={staging}
            renderRow={(row) => <CountedRow text={row.text} mark={mark} />}
          />
        )}
      </ScrollerHost>
    );
  }

  async function mount(preset: ListPresetName, staging?: { kind: 'own' }) {
    const view = render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
        <Host preset={preset} staging={staging} mark="" />
      </VirtuosoMockContext.Provider>,
    );
    await idle(100);
    const { scrollBy } = handScrolled(view.getByTestId('scroller'), rows.length * ROW);
    return { view, scrollBy };
  }

  it.each(presets)('%s: a fling builds each row it brings in once', async (preset) => {
    const { scrollBy } = await mount(preset);
    drawn.length = 0;
    await scrollBy(40, 40);
    await idle(1000);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBe(new Set(drawn).size);
  });

  it.each(presets.filter((p) => !('unstaged' in LIST_PRESETS[p])))(
    '%s: a fling draws again only the rows it brings in, not every row on screen each frame',
    async (preset) => {
      const { view, scrollBy } = await mount(preset);
      const indexes = () =>
        new Set(
          view
            .queryAllByTestId('list-row-stand-in')
            .concat(view.queryAllByTestId('row'))
            .map((e) => e.closest('[data-index]')?.getAttribute('data-index')),
        );
      const before = indexes();
      turnAsked.count = 0;
      await scrollBy(40, 40);
      const entered = [...indexes()].filter((i) => !before.has(i)).length;
      expect(entered).toBeGreaterThan(0);
      // A row entering asks once as it mounts and once more for its turn; the rows already drawn
      // are left alone.
      expect(turnAsked.count).toBeLessThanOrEqual(3 * entered);
    },
  );

  it('rows that wait by themselves are also built once over a fling', async () => {
    const { scrollBy } = await mount('memberCards', { kind: 'own' });
    drawn.length = 0;
    await scrollBy(40, 40);
    await idle(1000);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBe(new Set(drawn).size);
  });

  it.each(presets)(
    '%s: a new row renderer (the state it draws from changed) draws every row again',
    async (preset) => {
      const view = render(
        <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
          <Host preset={preset} mark="" />
        </VirtuosoMockContext.Provider>,
      );
      await idle(100);
      expect(view.queryByText('第 1 行✓')).toBeNull();
      view.rerender(
        <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
          <Host preset={preset} mark="✓" />
        </VirtuosoMockContext.Provider>,
      );
      await idle(100);
      expect(view.getByText('第 1 行✓')).toBeTruthy();
      expect(view.getAllByTestId('row').every((r) => r.textContent?.endsWith('✓'))).toBe(true);
    },
  );

  it('a row whose content parts change is drawn again under the same renderer', async () => {
    const ticked = new Set<string>();
    let tick: (id: string) => void = () => {};
    function TickHost() {
      const [, setCount] = useState(0);
      tick = (id) => {
        ticked.add(id);
        setCount((c) => c + 1);
      };
      const [staging] = useState(() => ({ contentDeps: (row: Row) => [row, ticked.has(row.id)] }));
      const [renderRow] = useState(() => (row: Row) => (
        <CountedRow text={row.text} mark={ticked.has(row.id) ? '✓' : ''} />
      ));
      return (
        <ScrollerHost>
          {(scroller) => (
            <AppList
              preset="memberCards"
              scrollParent={scroller}
              rows={rows}
              rowHeight={ROW}
              rowKey={(row) => row.id}
              staging={staging}
              renderRow={renderRow}
            />
          )}
        </ScrollerHost>
      );
    }
    const view = render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 640, itemHeight: ROW }}>
        <TickHost />
      </VirtuosoMockContext.Provider>,
    );
    await idle(100);
    act(() => tick('r2'));
    await idle(100);
    expect(view.getByText('第 3 行✓')).toBeTruthy();
    expect(view.queryByText('第 2 行✓')).toBeNull();
  });
});
