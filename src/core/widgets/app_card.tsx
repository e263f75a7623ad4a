/*
 * Draws a rounded, full-width box around its content, multiplying radius and shadow lengths by
 * `scale`. Colours come in as 0xAARRGGBB numbers, and the shadow list becomes one comma-joined
 * box-shadow.
 */
import type { ReactNode } from 'react';
import { cssColor } from './app_color';

export interface AppCardShadow {
  color: number;
  offsetX?: number;
  offsetY: number;
  blur: number;
}

export interface AppCardProps {
  child?: ReactNode;
  /**
   * Wins over `child` when both are given, and lays the card out as a flex column, even when the
   * array is empty.
   */
  children?: ReactNode[];
  scale: number;
  /** Design units. */
  radius?: number;
  color?: number;
  shadows?: AppCardShadow[];
  testId?: string;
}

/**
 * At scale 0.5 this draws as 0px 5px 9px rgba(20, 19, 19, 0.051).
 */
const DEFAULT_SHADOWS: AppCardShadow[] = [{ color: 0x0d141313, offsetY: 10, blur: 18 }];

/** The white card of the settings pages: full width, no spacing of its own; shadows scale too. */
export function AppCard({
  child,
  children,
  scale,
  radius = 30,
  color = 0xffffffff,
  shadows = DEFAULT_SHADOWS,
  testId,
}: AppCardProps) {
  return (
    <div
      data-testid={testId}
      style={{
        width: '100%',
        background: cssColor(color),
        borderRadius: radius * scale,
        boxShadow: shadows
          .map(
            (sh) =>
              `${(sh.offsetX ?? 0) * scale}px ${sh.offsetY * scale}px ${sh.blur * scale}px ${cssColor(sh.color)}`,
          )
          .join(', '),
        display: children ? 'flex' : undefined,
        flexDirection: children ? 'column' : undefined,
      }}
    >
      {children ?? child}
    </div>
  );
}
