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
  // Built once per list of items; a new measurement patches it in place (see the observer).
  const layout = useMemo(
    () => new ColumnLayout(items.map((item) => viewport.heights.get(keyOf(item)) ?? estimate(item))),
    // The heights measured so far sit in the viewport; later ones patch the layout itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, viewport],
  );
  const [range, setRange] = useState<[number, number] | null>(null);
  /** The spacers of the last build, to tell whether a measurement moved them. */
  const drawn = useRef<[number, number]>([0, 0]);
  const latest = useRef({ layout, range, props });
  latest.current = { layout, range, props };

  const windowNow = (): [number, number] | null => {
    const element = list.current;
    if (!element) return null;
    const top = element.getBoundingClientRect().top - viewport.screenTop + viewport.scrollTop;
    const overscan = latest.current.props.overscan;
    const from = viewport.scrollTop - top - overscan;
    return columnWindow(latest.current.layout.starts, from, from + viewport.height + 2 * overscan);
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
  // New cells: the window is read again before the frame is drawn.
  useLayoutEffect(() => {
    viewport.read();
    const next = windowNow();
    if (next?.[0] !== range?.[0] || next?.[1] !== range?.[1]) setRange(next);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layout, viewport]);

  const observer = useMemo(() => {
    if (typeof ResizeObserver !== 'function') return null;
    return new ResizeObserver((entries) => {
      const { layout: at, range: shown, props: p } = latest.current;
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
        if (item !== undefined && p.keyOf(item) === key) at.resize(index, height);
        if (shown && index >= shown[0] && index <= shown[1] && at.starts[index] < screenTopInColumn())
          above += height - before;
      }
      if (!changed) return;
      viewport.shift(above);
      // A cell built in the window that changes height moves only the cells below it: the
      // spacers stay as they are, and the column is built again only when the window now
      // covers other cells (or a spacer did move).
      viewport.read();
      const next = windowNow();
      const current = latest.current.range;
      const [top, bottom] = at.spacers(next);
      if (next?.[0] === current?.[0] && next?.[1] === current?.[1]) {
        if (top === drawn.current[0] && bottom === drawn.current[1]) return;
        setRange(next ? [next[0], next[1]] : null);
        return;
      }
      setRange(next);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewport]);
  useEffect(() => () => observer?.disconnect(), [observer]);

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
  const [top, bottom] = layout.spacers(range);
  drawn.current = [top, bottom];
  return (
    <div ref={list} style={{ paddingTop: top, paddingBottom: bottom, overflowAnchor: 'none' }}>
      {cells}
    </div>
  );
}

/**
 * Where each cell of a column starts (`starts`, one more than the cells: the last is the column's
 * height), from the heights given; `resize` moves the cells below one that changed height.
 */
export class ColumnLayout {
  readonly starts: Float64Array;
  private readonly heights: number[];

  constructor(heights: number[]) {
    this.heights = heights;
    this.starts = columnStarts(heights);
  }

  resize(index: number, height: number): void {
    if (index < 0 || index >= this.heights.length) return;
    this.heights[index] = height;
    const starts = this.starts;
    for (let i = index; i < this.heights.length; i++)
      starts[i + 1] = starts[i] + Math.max(0, this.heights[i]);
  }

  /** The spacers above and below the cells `range` covers (all of the column below, without one). */
  spacers(range: readonly [number, number] | null): [number, number] {
    const starts = this.starts;
    const count = starts.length - 1;
    const total = starts[count];
    if (!range) return [0, total];
    return [starts[range[0]], total - starts[Math.min(range[1] + 1, count)]];
  }
}
