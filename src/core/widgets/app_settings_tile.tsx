/*
 * Draws one settings row: title and optional subtitle on the left, the caller's trailing node
 * beside them, and an optional 1 px divider below. Text sizes and the default side padding are
 * multiplied by a scale taken from the screen width, while height, contentPadding and
 * dividerMargin are used as given, in plain pixels. The divider sits outside the tappable row, so
 * a tap on it does not call onTap.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from './app_color';
import type { EdgeInsets } from './app_bottom_sheet_shell';
import { designScale, useScreenWidth } from '../utils/design_units';
import './small_controls.css';

export interface AppSettingsTileProps {
  title: string;
  titleStyle?: CSSProperties;
  subtitle?: string;
  trailing: ReactNode;
  onTap?: () => void;
  height?: number;
  contentPadding?: EdgeInsets;
  showDivider?: boolean;
  dividerColor?: number;
  dividerMargin?: EdgeInsets;
  designWidth?: number;
  testId?: string;
}

/**
 * Sides left out become 0, not the row's default: { left: 16 } gives "0px 0px 0px 16px". Without
 * insets the result is undefined, which lets the ?? below choose the default padding and leaves
 * the divider without a margin.
 */
const insets = (e: EdgeInsets | undefined) =>
  e ? `${e.top ?? 0}px ${e.right ?? 0}px ${e.bottom ?? 0}px ${e.left ?? 0}px` : undefined;

/** The row of the settings, privacy and about pages; it stops growing beyond a 750-wide screen. */
export function AppSettingsTile({
  title,
  titleStyle,
  subtitle,
  trailing,
  onTap,
  height,
  contentPadding,
  showDivider = false,
  dividerColor = 0xfff0f0f0,
  dividerMargin,
  designWidth = 750,
  testId,
}: AppSettingsTileProps) {
  const s = designScale(useScreenWidth(), { cap: true, designWidth });
  // Without onTap the row gets neither the button role nor the tappable classes. A given
  // titleStyle replaces the default style whole; nothing is merged.
  const row = (
    <div
      className={`vexa-settings-tile__row${onTap ? ' ion-activatable vexa-settings-tile__row--tappable' : ''}`}
      style={{ padding: insets(contentPadding) ?? `0 ${24 * s}px`, height }}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      data-testid={testId}
    >
      <div className="vexa-settings-tile__texts">
        <div style={titleStyle ?? AppSettingsTile.defaultTitleStyle(s)}>{title}</div>
        {subtitle ? (
          <div style={{ ...AppSettingsTile.defaultSubtitleStyle(s), marginTop: 8 * s }}>{subtitle}</div>
        ) : null}
      </div>
      {trailing}
    </div>
  );
  return (
    <div className="vexa-settings-tile">
      {row}
      {showDivider && (
        <div style={{ height: 1, background: cssColor(dividerColor), margin: insets(dividerMargin) }} />
      )}
    </div>
  );
}

AppSettingsTile.defaultTitleStyle = (s: number): CSSProperties => ({
  color: cssColor(0xff141313),
  fontSize: 30 * s,
  fontWeight: 600,
});
AppSettingsTile.defaultSubtitleStyle = (s: number): CSSProperties => ({
  color: cssColor(0xff9aa1ac),
  fontSize: 22 * s,
  lineHeight: 1.55,
});
