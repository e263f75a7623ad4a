import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { ListMotion } from '../../core/widgets/row_mount_turns';
import { columnStarts, columnWindow } from './feed_view_layout';

/** How often the scroll's speed is read for `ListMotion`, in ms (its velocities are per 100 ms). */
const SPEED_SAMPLE_MS = 100;

type ColumnUpdate = () => (() => void) | null;

/**
 * The scroll position of the scroller both waterfall columns sit on, read once per scroll event
 * for both. A column asks for new cells only when the cells its window covers change, and both
 * columns' new cells go in with one render: two virtualised lists on one scroller would each
 * handle every scroll event and each render their rows again.
 */
export class WaterfallViewport {
  /** The scroller's offset, height and place on the screen at the last read. */
  scrollTop = 0;
  height = 0;
  screenTop = 0;
  /** The last height each cell key was measured at, shared by both columns. */
  readonly heights = new Map<string, number>();
  private readonly columns = new Set<ColumnUpdate>();
  private sampledTop = 0;
  private sampling: ReturnType<typeof setTimeout> | null = null;
  private moved = false;

  constructor(
    readonly scroller: HTMLElement,
    private readonly motion: ListMotion | null,
  ) {}

  read(): void {
    this.scrollTop = this.scroller.scrollTop;
    this.height = this.scroller.clientHeight;
    this.screenTop = this.scroller.getBoundingClientRect().top;
  }

  /** `update` answers the state change a column needs at the position just read, or null. */
  add(update: ColumnUpdate): () => void {
    this.columns.add(update);
    return () => {
      this.columns.delete(update);
    };
  }

  /** Every column reads the position first, then all that changed render together. */
  refresh(sync: boolean): void {
    this.read();
    const changes: (() => void)[] = [];
    for (const update of this.columns) {
      const change = update();
      if (change) changes.push(change);
    }
    if (changes.length === 0) return;
    const apply = () => changes.forEach((change) => change());
    if (sync) flushSync(apply);
    else apply();
  }

  /** Moves the scroller by `delta` (a cell above the window changed its height). */
  shift(delta: number): void {
    if (delta === 0) return;
    this.scroller.scrollTop += delta;
  }

  start(): () => void {
    // Rows built during the event are on screen in the frame the scroll is drawn in.
    const onScroll = () => {
      this.refresh(true);
      this.sample();
    };
    this.scroller.addEventListener('scroll', onScroll, { passive: true });
    // The scroller's size, and its content's: a header above the columns that grows moves them down.
    const resize =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.refresh(false)) : null;
    resize?.observe(this.scroller);
    for (const child of this.scroller.children) resize?.observe(child);
    return () => {
      this.scroller.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      if (this.sampling !== null) clearTimeout(this.sampling);
      this.sampling = null;
    };
  }

  /**
   * Hands `ListMotion` the distance scrolled in each 100 ms while the list moves, and 0 once a
   * stretch passes with no scroll: one timer a stretch, not one a scroll event.
   */
  private sample(): void {
    if (!this.motion) return;
    this.moved = true;
    if (this.sampling !== null) return;
    this.sampledTop = this.scrollTop;
    this.moved = false;
    const tick = () => {
      const top = this.scroller.scrollTop;
      const velocity = top - this.sampledTop;
      this.sampledTop = top;
      const moved = this.moved;
      this.moved = false;
      this.motion!.report(moved ? velocity : 0);
      this.sampling = moved ? setTimeout(tick, SPEED_SAMPLE_MS) : null;
    };
    this.sampling = setTimeout(tick, SPEED_SAMPLE_MS);
  }
}

/** One viewport for the columns on `scroller`, following its scrolls while mounted. */
export function useWaterfallViewport(
  scroller: HTMLElement | null,
  motion: ListMotion | null = null,
): WaterfallViewport | null {
  const viewport = useMemo(
    () => (scroller ? new WaterfallViewport(scroller, motion) : null),
    [scroller, motion],
  );
  useEffect(() => viewport?.start(), [viewport]);
  return viewport;
}

interface CellProps<T> {
  item: T;
  index: number;
  itemKey: string;
  render: (item: T, index: number) => ReactNode;
  observer: ResizeObserver | null;
}

const Cell = memo(function Cell<T>({ item, index, itemKey, render, observer }: CellProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !observer) return;
    observer.observe(element);
    return () => observer.unobserve(element);
  }, [observer]);
  return (
    <div ref={ref} data-index={index} data-cell-key={itemKey} style={{ overflowAnchor: 'none' }}>
      {render(item, index)}
    </div>
  );
}) as unknown as <T>(props: CellProps<T>) => ReactNode;

export interface WaterfallColumnProps<T> {
  viewport: WaterfallViewport;
  items: readonly T[];
  keyOf: (item: T) => string;
  /** A cell's height before it was ever measured, its gap below included. */
  estimate: (item: T) => number;
  /** How far above and below the screen cells are kept built, in px. */
  overscan: number;
  render: (item: T, index: number) => ReactNode;
  /** Each height a cell is measured at, with its element. */
  onMeasured?: (key: string, height: number, element: HTMLElement) => void;
}

/**
 * One column of a waterfall: only the cells within `overscan` of the screen are built, between
 * spacers the height of the cells above and below them (measured heights where known, else
 * estimates).
 */
export function WaterfallColumn<T>(props: WaterfallColumnProps<T>) {
  const { viewport, items, keyOf, estimate } = props;
  const list = useRef<HTMLDivElement>(null);
  const [measuredCount, setMeasuredCount] = useState(0);
  const starts = useMemo(
    () => columnStarts(items.map((item) => viewport.heights.get(keyOf(item)) ?? estimate(item))),
    // A new measurement bumps `measuredCount`; the heights themselves sit in the viewport.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, viewport, measuredCount],
  );
  const [range, setRange] = useState<[number, number] | null>(null);
  const latest = useRef({ starts, range, props });
  latest.current = { starts, range, props };

  const windowNow = (): [number, number] | null => {
    const element = list.current;
    if (!element) return null;
    const top = element.getBoundingClientRect().top - viewport.screenTop + viewport.scrollTop;
    const overscan = latest.current.props.overscan;
    const from = viewport.scrollTop - top - overscan;
    return columnWindow(latest.current.starts, from, from + viewport.height + 2 * overscan);
  };

  useLayoutEffect(
    () =>
      viewport.add(() => {
        const next = windowNow();
        const current = latest.current.range;
        if (next?.[0] === current?.[0] && next?.[1] === current?.[1]) return null;
        return () => setRange(next);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [viewport],
  );
  // New cells or heights: the window is read again before the frame is drawn.
  useLayoutEffect(() => {
    viewport.read();
    const next = windowNow();
    if (next?.[0] !== range?.[0] || next?.[1] !== range?.[1]) setRange(next);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [starts, viewport]);

  const observer = useMemo(() => {
    if (typeof ResizeObserver !== 'function') return null;
    return new ResizeObserver((entries) => {
      const { starts: at, range: shown, props: p } = latest.current;
      const element = list.current;
      let changed = false;
      let above = 0;
      // A cell that starts above the screen and changes height moves what is on screen: the
      // scroller follows it. Where the screen's top falls in the column is read only then.
      let screenTop: number | null = null;
      const screenTopInColumn = () => {
        if (screenTop !== null) return screenTop;
        const scrollerTop = viewport.scroller.getBoundingClientRect().top;
        return (screenTop = element ? scrollerTop - element.getBoundingClientRect().top : 0);
      };
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        if (!target.isConnected) continue;
        const key = target.dataset.cellKey!;
        const index = Number(target.dataset.index);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        const item = p.items[index];
        const before =
          viewport.heights.get(key) ??
          (item !== undefined && p.keyOf(item) === key ? p.estimate(item) : height);
        p.onMeasured?.(key, height, target);
        viewport.heights.set(key, height);
        // Below half a pixel (a layout's rounding) the spacers are not drawn again.
        if (Math.abs(height - before) < 0.5) continue;
        changed = true;
        if (shown && index >= shown[0] && index <= shown[1] && at[index] < screenTopInColumn())
          above += height - before;
      }
      if (!changed) return;
      viewport.shift(above);
      setMeasuredCount((n) => n + 1);
    });
  }, [viewport]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const total = starts[starts.length - 1];
  const first = range?.[0] ?? 0;
  const last = range?.[1] ?? -1;
  const cells: ReactNode[] = [];
  for (let i = first; i <= last && i < items.length; i++) {
    const item = items[i];
    const key = keyOf(item);
    cells.push(
      <Cell key={key} item={item} index={i} itemKey={key} render={props.render} observer={observer} />,
    );
  }
  const top = range ? starts[first] : 0;
  const bottom = range ? total - starts[Math.min(last + 1, items.length)] : total;
  return (
    <div ref={list} style={{ paddingTop: top, paddingBottom: bottom, overflowAnchor: 'none' }}>
      {cells}
    </div>
  );
}
