import type { CSSProperties, ReactNode } from 'react';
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

export interface AppShimmerProps {
  children: ReactNode;
  baseColor: number;
  highlightColor: number;
  periodMs?: number;
  direction?: AppShimmerDirection;
  /** The child's corner radius, so the sheen keeps to its shape. */
  radius?: number;
}

/**
 * A skeleton placeholder with a moving sheen. The sheen is painted through the child's own shape
 * (the child is the mask), so it never spills past the placeholder's corners.
 */
export function AppShimmer({
  children,
  baseColor,
  highlightColor,
  periodMs = 1500,
  direction = AppShimmerDirection.ltr,
  radius = 0,
}: AppShimmerProps) {
  const base = cssColor(baseColor);
  const highlight = cssColor(highlightColor);
  // The gradient is three times the box, so sliding it by two boxes moves the highlight across
  // from one edge to the other, like the stops max(0, v − 0.3), v, min(1, v + 0.3) at v = 0 … 1.
  const style: CSSProperties & Record<string, string> = {
    '--vexa-shimmer-base': base,
    '--vexa-shimmer-highlight': highlight,
    '--vexa-shimmer-axis': AXIS[direction],
    '--vexa-shimmer-period': `${periodMs}ms`,
    borderRadius: `${radius}px`,
  };
  return (
    <div className={`vexa-shimmer vexa-shimmer--${direction}`} style={style} data-testid="app-shimmer">
      {children}
      <div className="vexa-shimmer__sheen" aria-hidden="true" />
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
  return (
    <AppShimmer
      baseColor={SHIMMER_FILL}
      highlightColor={withOpacity(SHIMMER_FILL, 0.5)}
      direction={AppShimmerDirection.ltr}
      radius={radius}
    >
      <div
        style={{
          width: Number.isFinite(width) ? width : '100%',
          height: Number.isFinite(height) ? height : '100%',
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
