import { useRef, type CSSProperties } from 'react';
import { cssColor, withOpacity } from './app_color';
import { useEndlessAnimation } from '../utils/endless_animation';
import { useInFlungList } from '../utils/fast_scroll_gate';
import './small_controls.css';

const RING_PERIOD_MS = 1800;
const RING_KEYFRAMES: Keyframe[] = [
  { transform: 'translate(-50%, -50%) scale(0.55)', opacity: 0.5 },
  { transform: 'translate(-50%, -50%) scale(1.7)', opacity: 0 },
];
const EARLY_RING = { periodMs: RING_PERIOD_MS };
const LATE_RING = { periodMs: RING_PERIOD_MS, phaseMs: RING_PERIOD_MS / 2 };

/**
 * The round greeting button with two expanding rings (1800 ms period, half a period apart). The
 * rings animate on the compositor, so the button itself is never redrawn for them. A button that
 * comes in with a flung list has no rings until the list slows down: held still they would sit
 * under the button, unseen, and a fling builds and drops a card every few frames.
 */
export function RippleHiButton({ onTap, scale: s }: { onTap?: () => void; scale: number }) {
  const frame = useRef<HTMLDivElement>(null);
  const flung = useInFlungList(frame);
  const ring = {
    width: 72 * s,
    height: 72 * s,
    border: `${2.5 * s}px solid ${cssColor(withOpacity(0xff22c55e, 0.6))}`,
  };
  return (
    <div
      ref={frame}
      // Positioned only while its rings are there to place: a button a fling brings in paints
      // with its card.
      className={flung ? 'vexa-ripple-hi' : 'vexa-ripple-hi vexa-ripple-hi--rings'}
      style={{ width: 80 * s, height: 80 * s }}
      data-testid="ripple-hi-button"
    >
      {!flung && <Rings style={ring} />}
      <button
        type="button"
        className="vexa-ripple-hi__button ion-activatable"
        aria-label="打招呼"
        onClick={onTap}
        disabled={!onTap}
        style={{ padding: 4 * s }}
      >
        <img className="vexa-ripple-hi__picture" src="assets/app_icon/ripple_hi_btn.png" alt="" />
      </button>
    </div>
  );
}

function Rings({ style }: { style: CSSProperties }) {
  const early = useRef<HTMLSpanElement>(null);
  const late = useRef<HTMLSpanElement>(null);
  useEndlessAnimation(early, RING_KEYFRAMES, EARLY_RING);
  useEndlessAnimation(late, RING_KEYFRAMES, LATE_RING);
  return (
    <>
      <span ref={early} className="vexa-ripple-hi__ring" style={style} />
      <span ref={late} className="vexa-ripple-hi__ring" style={style} />
    </>
  );
}
