import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useEndlessAnimation } from '../utils/endless_animation';
import { cssColor, withOpacity } from './app_color';
import './app_status_views.css';

export enum AppShimmerDirection {
  ltr = 'ltr',
  rtl = 'rtl',
  ttb = 'ttb',
  btt = 'btt',
}

const AXIS: Record<AppShimmerDirection, string> = {
  [AppShimmerDirection.ltr]: 'to right',
  [AppShimmerDirection.rtl]: 'to left',
  [AppShimmerDirection.ttb]: 'to bottom',
  [AppShimmerDirection.btt]: 'to top',
};

/**
 * The moving highlight: base – highlight – base across a band 0.6 of the frame long, its middle
 * at the highlight. The band travels along the direction's axis from half off the leading edge
 * to half off the trailing one, so the highlight runs from 0 to 1 of the way across.
 */
export function shimmerBandGradient(
  direction: AppShimmerDirection,
  baseColor: number,
  highlightColor: number,
): string {
  const base = cssColor(baseColor);
  return `linear-gradient(${AXIS[direction]}, ${base} 0%, ${cssColor(highlightColor)} 50%, ${base} 100%)`;
}

/**
 * The band's travel along the direction's axis, moved by its own length: -50% puts its middle
 * (the highlight) on the leading edge and 116.667% on the trailing one. Only the transform moves.
 */
const BAND_TRAVEL: Record<AppShimmerDirection, Keyframe[]> = {
  [AppShimmerDirection.ltr]: [{ transform: 'translateX(-50%)' }, { transform: 'translateX(116.667%)' }],
  [AppShimmerDirection.rtl]: [{ transform: 'translateX(50%)' }, { transform: 'translateX(-116.667%)' }],
  [AppShimmerDirection.ttb]: [{ transform: 'translateY(-50%)' }, { transform: 'translateY(116.667%)' }],
  [AppShimmerDirection.btt]: [{ transform: 'translateY(50%)' }, { transform: 'translateY(-116.667%)' }],
};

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
 * (the frame clips it to the child's corners), so it never spills past the placeholder. The
 * highlight crosses the frame once per period and starts again. It is an endless animation of a
 * transform (see `startEndlessAnimation`): the compositor moves it, every sheen turns over on the
 * page's common beat without waking the page, and it holds still where nobody sees it (a picture
 * loading in a row below the screen, in a list being flung, in a tab not shown). As a CSS
 * animation it ran there too, and the page restyled it in every frame it drew.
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
  const style: CSSProperties = { borderRadius: `${radius}px`, width, height };
  const period = periodMs > 0 ? periodMs : 1500;
  const band = useRef<HTMLDivElement>(null);
  useEndlessAnimation(band, BAND_TRAVEL[direction], { periodMs: period });
  return (
    <div className={`vexa-shimmer vexa-shimmer--${direction}`} style={style} data-testid="app-shimmer">
      {children}
      <div
        className="vexa-shimmer__sheen"
        aria-hidden="true"
        style={{ backgroundColor: cssColor(baseColor) }}
      >
        <div
          ref={band}
          className="vexa-shimmer__band"
          style={{ backgroundImage: shimmerBandGradient(direction, baseColor, highlightColor) }}
        />
      </div>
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
