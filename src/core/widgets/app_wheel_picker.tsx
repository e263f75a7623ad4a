import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import './app_wheel_picker.css';

/**
 * Which row sits in the middle of a wheel, and which one the wheel last reported. A jump marks its
 * row as reported before it moves the wheel, so the scroll events it causes report nothing: only
 * the member's own scrolling reaches the handler.
 */
export class WheelScrollTracker {
  constructor(private reported = 0) {}

  get reportedIndex(): number {
    return this.reported;
  }

  static indexAt(scrollTop: number, rowHeight: number, count: number): number {
    if (count <= 0 || !(rowHeight > 0)) return 0;
    return Math.min(Math.max(Math.round(scrollTop / rowHeight), 0), count - 1);
  }

  /** The centred row when it changed since the last report (or jump), else none. */
  onScroll(scrollTop: number, rowHeight: number, count: number): number | null {
    if (count <= 0) return null;
    const index = WheelScrollTracker.indexAt(scrollTop, rowHeight, count);
    if (index === this.reported) return null;
    this.reported = index;
    return index;
  }

  /** Where the wheel must scroll to show `index` in the middle; that row counts as reported. */
  jump(index: number, rowHeight: number, count: number): number {
    const target = count <= 0 ? 0 : Math.min(Math.max(index, 0), count - 1);
    this.reported = target;
    return target * rowHeight;
  }
}

export interface AppWheelPickerProps {
  readonly labels: readonly string[];
  /** The row drawn as chosen (the page's own index). */
  readonly selectedIndex: number;
  /** A new value makes the wheel jump to `selectedIndex` without calling `onSelectedItemChanged`. */
  readonly syncKey: number;
  /** Row height in pixels. */
  readonly rowHeight: number;
  readonly visibleRows?: number;
  /** Called with the centred row on every change while the member scrolls. */
  readonly onSelectedItemChanged: (index: number) => void;
  readonly renderRow?: (label: string, index: number, selected: boolean) => ReactNode;
  /** The row of an empty wheel; it reports nothing. */
  readonly emptyLabel?: string;
  readonly testId?: string;
  readonly rowTestId?: (label: string, index: number) => string | undefined;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A nearly flat wheel that snaps to rows, with the middle row as the choice. */
export function AppWheelPicker({
  labels,
  selectedIndex,
  syncKey,
  rowHeight,
  visibleRows = 5,
  onSelectedItemChanged,
  renderRow,
  emptyLabel = '--',
  testId,
  rowTestId,
  className,
  style,
}: AppWheelPickerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const tracker = useRef(new WheelScrollTracker(selectedIndex));
  const latest = useRef({ onSelectedItemChanged, count: labels.length, rowHeight });
  latest.current = { onSelectedItemChanged, count: labels.length, rowHeight };
  const empty = labels.length === 0;
  const rows = empty ? [emptyLabel] : labels;

  // The page's own moves: after the frame that shows the new rows, without a report.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const top = tracker.current.jump(selectedIndex, rowHeight, labels.length);
    el.scrollTop = top;
    // In a sheet not presented yet the wheel has no size and the jump does not take: it is made
    // again once the wheel is laid out (its row already counts as reported, so nothing reports).
    if (el.scrollTop === top || el.clientHeight > 0 || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (el.clientHeight === 0) return;
      observer.disconnect();
      el.scrollTop = top;
    });
    observer.observe(el);
    return () => observer.disconnect();
    // Only a new sync moves the wheel; the member's scrolling never fights a render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [syncKey, rowHeight]);

  const pad = (rowHeight * (visibleRows - 1)) / 2;
  return (
    <div
      ref={ref}
      className={`app-wheel ${className ?? ''}`}
      data-testid={testId}
      data-selected-index={empty ? -1 : selectedIndex}
      role="listbox"
      style={{ height: rowHeight * visibleRows, ...style }}
      onScroll={(event) => {
        const { onSelectedItemChanged: report, count, rowHeight: h } = latest.current;
        const index = tracker.current.onScroll(event.currentTarget.scrollTop, h, count);
        if (index !== null) report(index);
      }}
    >
      <div style={{ height: pad }} aria-hidden="true" />
      {rows.map((label, index) => {
        const selected = !empty && index === selectedIndex;
        return (
          <div
            key={`${index}:${label}`}
            className={`app-wheel__row${selected ? ' app-wheel__row--selected' : ''}`}
            role="option"
            aria-selected={selected}
            data-testid={empty ? undefined : rowTestId?.(label, index)}
            style={{ height: rowHeight }}
            onClick={() => {
              if (!empty) ref.current?.scrollTo({ top: index * rowHeight, behavior: 'smooth' });
            }}
          >
            {renderRow ? (
              renderRow(label, index, selected)
            ) : (
              <span className="app-wheel__label">{label}</span>
            )}
          </div>
        );
      })}
      <div style={{ height: pad }} aria-hidden="true" />
    </div>
  );
}
