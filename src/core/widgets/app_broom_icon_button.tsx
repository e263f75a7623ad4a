/*
 * Draws a round icon button that reports a tap through `onPressed` and shows its label as a tip
 * when held. The label follows `busy` and serves as title, accessible name and tip alike. A ref
 * carries the hold timer from pointer down to pointer up.
 */
import { useRef, useState } from 'react';

export interface AppBroomIconButtonProps {
  onPressed: () => void;
  busy: boolean;
  /**
   * Pixels per design unit: at 0.5 the default icon is 24 px wide with 4 px of padding.
   */
  scale: number;
  /** Icon size in design units. */
  iconSize?: number;
  /** Spacing around the icon in design units. */
  iconPadding?: number;
}

/** The one-tap clear-all button of the message lists; disabled while its action runs. */
export function AppBroomIconButton({
  onPressed,
  busy,
  scale: s,
  iconSize = 48,
  iconPadding = 8,
}: AppBroomIconButtonProps) {
  const tooltip = busy ? '处理中' : '一键删除';
  const [tipShown, setTipShown] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  return (
    <button
      type="button"
      className="vexa-broom ion-activatable"
      title={tooltip}
      aria-label={tooltip}
      disabled={busy}
      data-testid="app-broom-button"
      onClick={() => {
        if (!busy) onPressed();
      }}
      onPointerDown={() => {
        // Letting go within 500 ms cancels this timer, so a quick tap shows no tip.
        pressTimer.current = setTimeout(() => setTipShown(true), 500);
      }}
      onPointerUp={() => {
        clearTimeout(pressTimer.current);
        setTimeout(() => setTipShown(false), 1500);
      }}
      style={{ padding: iconPadding * s, borderRadius: '50%', minWidth: 48 * s, minHeight: 48 * s }}
    >
      <img
        src="assets/figma/message_select_all_icon.png"
        alt=""
        style={{ width: iconSize * s, height: iconSize * s, objectFit: 'contain', display: 'block' }}
      />
      {tipShown && <span className="vexa-broom__tip">{tooltip}</span>}
    </button>
  );
}
