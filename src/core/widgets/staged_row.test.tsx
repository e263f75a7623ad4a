// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListMotion, RowMountTurns, useRowMountTurn } from './row_mount_turns';
import { StagedRow } from './staged_row';

// The effects and store subscriptions the list's own code asks React for, counted.
const hooksAsked = vi.hoisted(() => ({ count: 0 }));
vi.mock('react', async (load) => {
  const real = await load<typeof import('react')>();
  const counted =
    <F extends (...args: never[]) => unknown>(hook: F) =>
    (...args: Parameters<F>) => {
      hooksAsked.count++;
      return hook(...args);
    };
  return {
    ...real,
    useEffect: counted(real.useEffect),
    useLayoutEffect: counted(real.useLayoutEffect),
    useSyncExternalStore: counted(real.useSyncExternalStore),
  };
});

afterEach(cleanup);

describe('StagedRow', () => {
  it('keeps the content it built while its content deps stay the same, and builds it again when one changes', () => {
    const turns = new RowMountTurns(1, null);
    let builds = 0;
    function Content({ text }: { text: string }) {
      builds++;
      return <span data-testid="content">{text}</span>;
    }
    const record = { text: 'a' };
    const row = (r: { text: string }, deps?: readonly unknown[]) => (
      <StagedRow turns={turns} standInHeight={40} contentDeps={deps}>
        <Content text={r.text} />
      </StagedRow>
    );
    const view = render(row(record, [record]));
    view.rerender(row(record, [record]));
    view.rerender(row(record, [record]));
    expect(builds).toBe(1);
    const changed = { text: 'b' };
    view.rerender(row(changed, [changed]));
    expect(builds).toBe(2);
    expect(view.getByTestId('content').textContent).toBe('b');
    // Without deps the content is built each time the list draws the row.
    view.rerender(row(changed));
    view.rerender(row(changed));
    expect(builds).toBe(4);
  });

  it.each([
    ['a list without frames', () => new RowMountTurns(1, null)],
    ['a list with room in its frame', () => new RowMountTurns(1, () => undefined)],
  ])(
    'a row built as it enters (%s) mounts no effect or subscription, now or when drawn again',
    (_, turnsOf) => {
      const turns = turnsOf();
      hooksAsked.count = 0;
      const row = (text: string) => (
        <StagedRow turns={turns} standInHeight={64}>
          <span data-testid="content">{text}</span>
        </StagedRow>
      );
      const view = render(row('西湖边的小1'));
      view.rerender(row('西湖边的小2'));
      expect(view.getByTestId('content').textContent).toBe('西湖边的小2');
      expect(hooksAsked.count).toBe(0);
    },
  );

  it('a row that asks for its turn itself and is built as it enters asks React for one store and two effects', () => {
    const turns = new RowMountTurns(1, () => undefined);
    function Row({ text }: { text: string }) {
      return useRowMountTurn(turns) ? <span data-testid="content">{text}</span> : null;
    }
    hooksAsked.count = 0;
    const view = render(<Row text="西湖边的小1" />);
    expect(view.getByTestId('content')).toBeTruthy();
    expect(hooksAsked.count).toBe(3);
  });

  it('draws its stand-in of the given height until its turn comes', () => {
    let queued: (() => void)[] = [];
    const turns = new RowMountTurns(1, (run) => void queued.push(run));
    turns.tryNow();
    const view = render(
      <StagedRow turns={turns} standInHeight={64}>
        <span data-testid="content">row</span>
      </StagedRow>,
    );
    expect(view.queryByTestId('content')).toBeNull();
    expect(view.getByTestId('list-row-stand-in').style.height).toBe('64px');
    const run = queued;
    queued = [];
    act(() => {
      for (const r of run) r();
    });
    expect(view.getByTestId('content').textContent).toBe('row');
  });

  it('builds a row given its turn apart from the turn, one row at a time, and the next once it is on screen', async () => {
    let queued: (() => void)[] = [];
    const turns = new RowMountTurns(2, (run) => void queued.push(run));
    const runTurns = () => {
      const run = queued;
      queued = [];
      for (const r of run) r();
    };
    turns.tryNow();
    turns.tryNow();
    const view = render(
      <>
        <StagedRow turns={turns} standInHeight={64}>
          <span data-testid="first">first</span>
        </StagedRow>
        <StagedRow turns={turns} standInHeight={64}>
          <span data-testid="second">second</span>
        </StagedRow>
      </>,
    );
    expect(view.getAllByTestId('list-row-stand-in')).toHaveLength(2);
    runTurns();
    // The turn's task only starts the build: the row is drawn by work of its own, after it.
    expect(view.queryByTestId('first')).toBeNull();
    await act(async () => undefined);
    expect(view.getByTestId('first')).toBeTruthy();
    // Two rows a frame, but the second waits for the first to be on screen.
    expect(view.queryByTestId('second')).toBeNull();
    await act(async () => runTurns());
    expect(view.getByTestId('second')).toBeTruthy();
    expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);
  });

  it('builds a row asked to be built whole in the task of its turn', () => {
    let queued: (() => void)[] = [];
    const turns = new RowMountTurns(1, (run) => void queued.push(run));
    turns.tryNow();
    function Page() {
      return useRowMountTurn(turns, false, undefined, 'whole') ? <span data-testid="page">page</span> : null;
    }
    const view = render(<Page />);
    expect(view.queryByTestId('page')).toBeNull();
    const run = queued;
    queued = [];
    for (const r of run) r();
    expect(view.getByTestId('page').textContent).toBe('page');
  });

  it('draws the stand-ins of a list at rest in one commit once the list has stopped', async () => {
    let queued: (() => void)[] = [];
    const turns = new RowMountTurns(1, (run) => void queued.push(run));
    const motion = new ListMotion(400, 120);
    const runTurns = () => {
      const run = queued;
      queued = [];
      for (const r of run) r();
    };
    turns.tryNow();
    const names = ['a', 'b', 'c'];
    const view = render(
      <>
        {names.map((name) => (
          <StagedRow key={name} turns={turns} standInHeight={64} motion={motion}>
            <span data-testid={name}>{name}</span>
          </StagedRow>
        ))}
      </>,
    );
    expect(view.getAllByTestId('list-row-stand-in')).toHaveLength(3);
    // Each commit is seen: how many rows came in with it.
    const commits: number[] = [];
    const seen = new MutationObserver(() =>
      commits.push(names.filter((n) => view.queryByTestId(n) !== null).length),
    );
    seen.observe(view.container, { childList: true, subtree: true });
    act(() => motion.report(0));
    await act(async () => runTurns());
    seen.disconnect();
    expect(view.queryAllByTestId('list-row-stand-in')).toHaveLength(0);
    expect(commits[0]).toBe(3);
  });

  it.each([
    ['a flick', 900, 'row'],
    ['a boosted fling', 1800, 'row'],
    ['a jump of the scroll bar', 60_000, 'list-row-stand-in'],
  ])('draws a row entering a list moved by %s (%i px per 100 ms) as %s', (_, speed, shown) => {
    const clock = { now: performance.now() - 10_000 };
    vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
    try {
      const turns = new RowMountTurns(1, () => undefined, 4);
      const motion = turns.motion;
      const scroller = document.body.appendChild(document.createElement('div'));
      // The list has opened, and rows wait for their turns at rest.
      render(
        <StagedRow turns={turns} standInHeight={64} motion={motion}>
          opened
        </StagedRow>,
      );
      turns.wait(() => undefined);
      motion.report(speed);
      scroller.dispatchEvent(new Event('scroll'));
      clock.now += 16;
      const view = render(
        <StagedRow turns={turns} standInHeight={64} motion={motion}>
          <span data-testid="row">西湖边的小9</span>
        </StagedRow>,
      );
      expect(view.queryAllByTestId(shown)).toHaveLength(1);
      scroller.remove();
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('does not draw a built row again when its list starts or stops jumping', () => {
    vi.useFakeTimers();
    try {
      const turns = new RowMountTurns(1, () => undefined);
      const motion = new ListMotion(400, 120);
      let renders = 0;
      function Row() {
        renders++;
        return useRowMountTurn(turns, false, motion) ? <span data-testid="row">row</span> : null;
      }
      const view = render(<Row />);
      expect(view.getByTestId('row')).toBeTruthy();
      const before = renders;
      act(() => motion.report(2500));
      expect(motion.fast).toBe(true);
      act(() => {
        motion.report(0);
        vi.advanceTimersByTime(200);
      });
      expect(motion.fast).toBe(false);
      expect(renders).toBe(before);
    } finally {
      vi.useRealTimers();
    }
  });
});
