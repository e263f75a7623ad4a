import { cssColor, withOpacity } from './app_color';
import './small_controls.css';

/** Scale and opacity of a ring with phase φ at animation value t: grows 0.55 → 1.7, fades 0.5 → 0. */
export function rippleRing(t: number, phase: number): { scale: number; opacity: number } {
  const p = (((t + phase) % 1) + 1) % 1;
  return { scale: 0.55 + 1.15 * p, opacity: (1 - p) * 0.5 };
}

/**
 * The round greeting button with two expanding rings (1800 ms period, half a period apart). The
 * rings are a CSS animation, so the button itself is never redrawn for them.
 */
export function RippleHiButton({ onTap, scale: s }: { onTap?: () => void; scale: number }) {
  const ring = {
    width: 72 * s,
    height: 72 * s,
    border: `${2.5 * s}px solid ${cssColor(withOpacity(0xff22c55e, 0.6))}`,
  };
  return (
    <div className="vexa-ripple-hi" style={{ width: 80 * s, height: 80 * s }} data-testid="ripple-hi-button">
      <span className="vexa-ripple-hi__ring" style={ring} />
      <span className="vexa-ripple-hi__ring vexa-ripple-hi__ring--late" style={ring} />
      <button
        type="button"
        className="vexa-ripple-hi__button ion-activatable"
        aria-label="打招呼"
        onClick={onTap}
        disabled={!onTap}
        style={{ padding: 4 * s }}
      >
        <img
          src="assets/app_icon/ripple_hi_btn.png"
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      </button>
    </div>
  );
}
