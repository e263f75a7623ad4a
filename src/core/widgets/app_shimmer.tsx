import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { cssColor, withOpacity } from './app_color';
import './app_status_views.css';

export enum AppShimmerDirection {
  ltr = 'ltr',
  rtl = 'rtl',
  ttb = 'ttb',
  btt = 'btt',
}

/** "AppShimmerDirection.ltr" and the like. */
export function appShimmerDirectionText(direction: AppShimmerDirection): string {
  return `AppShimmerDirection.${direction}`;
}

/** The three stops of the sheen at animation value v: base – highlight – base. */
export function shimmerStops(v: number): [number, number, number] {
  return [Math.max(0, v - 0.3), v, Math.min(1, v + 0.3)];
}

const AXIS: Record<AppShimmerDirection, string> = {
  [AppShimmerDirection.ltr]: 'to right',
  [AppShimmerDirection.rtl]: 'to left',
  [AppShimmerDirection.ttb]: 'to bottom',
  [AppShimmerDirection.btt]: 'to top',
};

/** The sheen at animation value v: base – highlight – base along the direction's axis. */
export function shimmerGradient(
  v: number,
  direction: AppShimmerDirection,
  baseColor: number,
  highlightColor: number,
): string {
  const [from, mid, to] = shimmerStops(v);
  const base = cssColor(baseColor);
  const pct = (stop: number) => `${Number((stop * 100).toFixed(3))}%`;
  return `linear-gradient(${AXIS[direction]}, ${base} ${pct(from)}, ${cssColor(highlightColor)} ${pct(mid)}, ${base} ${pct(to)})`;
}

/** The animation value of a sheen `elapsedMs` after it started: 0 … 1, then again from 0. */
export function shimmerValue(elapsedMs: number, periodMs: number): number {
  if (!(periodMs > 0)) return 0;
  const t = elapsedMs % periodMs;
  return (t < 0 ? t + periodMs : t) / periodMs;
}

/**
 * One frame clock for every sheen on screen, so a list of placeholders costs one frame callback,
 * and each sheen repaints only its own layer (React does not re-render for it).
 */
const sheenTicks = new Set<(now: number) => void>();
let sheenFrame = 0;

function runSheens(now: number): void {
  for (const tick of sheenTicks) tick(now);
  sheenFrame = sheenTicks.size > 0 ? requestAnimationFrame(runSheens) : 0;
}

function listenSheenFrames(tick: (now: number) => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return () => {};
  sheenTicks.add(tick);
  if (sheenFrame === 0) sheenFrame = requestAnimationFrame(runSheens);
  return () => {
    sheenTicks.delete(tick);
    if (sheenTicks.size === 0 && sheenFrame !== 0) {
      cancelAnimationFrame(sheenFrame);
      sheenFrame = 0;
    }
  };
}

export interface AppShimmerProps {
  children: ReactNode;
  baseColor: number;
  highlightColor: number;
  periodMs?: number;
  direction?: AppShimmerDirection;
  /** The child's corner radius, so the sheen keeps to its shape. */
  radius?: number;
  /**
   * The child's size, when the child fills its frame (a percentage size): the frame takes it so
   * the sheen covers the child and no more. Without it the frame shrinks to the child.
   */
  width?: number | string;
  height?: number | string;
}

/**
 * A skeleton placeholder with a moving sheen. The sheen is painted through the child's own shape
 * (the child is the mask), so it never spills past the placeholder's corners. On every frame the
 * highlight sits at v of the way across (stops max(0, v − 0.3), v, min(1, v + 0.3)), v running
 * from 0 to 1 over the period and starting again.
 */
export function AppShimmer({
  children,
  baseColor,
  highlightColor,
  periodMs = 1500,
  direction = AppShimmerDirection.ltr,
  radius = 0,
  width,
  height,
}: AppShimmerProps) {
  const sheen = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = sheen.current;
    if (!el) return;
    let start: number | null = null;
    return listenSheenFrames((now) => {
      start ??= now;
      el.style.backgroundImage = shimmerGradient(
        shimmerValue(now - start, periodMs),
        direction,
        baseColor,
        highlightColor,
      );
    });
  }, [baseColor, highlightColor, periodMs, direction]);
  const style: CSSProperties = { borderRadius: `${radius}px`, width, height };
  return (
    <div className={`vexa-shimmer vexa-shimmer--${direction}`} style={style} data-testid="app-shimmer">
      {children}
      <div
        ref={sheen}
        className="vexa-shimmer__sheen"
        aria-hidden="true"
        style={{ backgroundImage: shimmerGradient(0, direction, baseColor, highlightColor) }}
      />
    </div>
  );
}

const SHIMMER_FILL = 0xfff2f3f6;

/** A rounded skeleton box; an infinite width fills what the parent allows. */
export function AppShimmerBox({
  width,
  height,
  radius = 0,
}: {
  width: number;
  height: number;
  radius?: number;
}) {
  // The frame carries the size (an infinite width fills the parent) and the box fills the frame.
  return (
    <AppShimmer
      baseColor={SHIMMER_FILL}
      highlightColor={withOpacity(SHIMMER_FILL, 0.5)}
      direction={AppShimmerDirection.ltr}
      radius={radius}
      width={Number.isFinite(width) ? width : '100%'}
      height={Number.isFinite(height) ? height : '100%'}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: radius,
          background: cssColor(SHIMMER_FILL),
        }}
      />
    </AppShimmer>
  );
}

export function AppShimmerCircle({ diameter = 36 }: { diameter?: number }) {
  return <AppShimmerBox width={diameter} height={diameter} radius={diameter / 2} />;
}
