import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { LikeHeartsController, type RunningHeart } from './like_hearts_controller';
import './like_animation_overlay.css';

export interface LikeAnimationOverlayHandle {
  triggerHeart(): void;
}

const PALETTE = ['#ff6b8b', '#ffaacc', '#ff8e53', '#ffd700', '#ff6b8b', '#ff4d6d'];
const HEART_PATH =
  'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z';

function Heart({ rotation }: { rotation: number }) {
  return (
    <div className="vexa-like-heart" data-testid="like-heart">
      <div className="vexa-like-heart__halo" />
      <div className="vexa-like-heart__body" style={{ ['--tilt' as string]: `${rotation}rad` }}>
        <svg viewBox="0 0 24 24" width={80} height={80} aria-hidden>
          <path d={HEART_PATH} fill="#ff6b8b" />
        </svg>
      </div>
      {Array.from({ length: 16 }, (_, k) => {
        const a = (k * Math.PI) / 8;
        return (
          <span
            key={k}
            className="vexa-like-heart__dot"
            style={{
              background: PALETTE[k % 6],
              ['--dx' as string]: Math.cos(a).toFixed(3),
              ['--dy' as string]: Math.sin(a).toFixed(3),
            }}
          />
        );
      })}
    </div>
  );
}

// Controls drawn over the media (rail buttons, the top bar, a video's own buttons) take their taps
// themselves: such a tap is neither the picture's tap nor half of a double tap.
const CONTROL_SELECTOR = 'button, a[href], input, select, textarea, [role="button"]';

function startedOnControl(target: EventTarget | null, overlay: Element): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(CONTROL_SELECTOR);
  return control !== null && control !== overlay && overlay.contains(control);
}

/**
 * Wraps a post's media or page: a double tap anywhere draws a heart at the centre and tells the
 * owner, which decides whether that likes the post. `triggerHeart` starts one without a tap.
 *
 * A list mounts one per card as it moves, and most are never tapped: the hearts' controller (its
 * taps, timers and state) is made at the first tap or heart, not with the card.
 */
export function LikeAnimationOverlay(props: {
  children: ReactNode;
  onDoubleTap: () => void;
  /** A tap that turned out not to be a double tap (the page's own single tap). */
  onSingleTap?: () => void;
  handle?: Ref<LikeAnimationOverlayHandle>;
  className?: string;
  style?: React.CSSProperties;
  testId?: string;
}) {
  // The callbacks as last drawn: a tap reads them when it happens, whatever card it lands on.
  const latest = useRef(props);
  latest.current = props;
  const made = useRef<LikeHeartsController | null>(null);
  const [hearts, setHearts] = useState<readonly RunningHeart[]>(NO_HEARTS);
  const controller = (): LikeHeartsController => {
    const current = made.current;
    if (current && !current.disposed) return current;
    const created = new LikeHeartsController(() => latest.current.onDoubleTap());
    created.subscribe(() => setHearts(created.state.hearts));
    made.current = created;
    return created;
  };
  useEffect(() => () => made.current?.dispose(), []);
  useImperativeHandle(props.handle, () => ({ triggerHeart: () => controller().triggerHeart() }), []);
  return (
    <div
      className={props.className ? `vexa-like-overlay ${props.className}` : 'vexa-like-overlay'}
      style={props.style}
      data-testid={props.testId}
      data-hearts={hearts.length}
      onPointerUp={(e) => {
        if (startedOnControl(e.target, e.currentTarget)) return;
        const hearts = controller();
        // A lone tap waits out a second one only when the owner takes single taps.
        hearts.onSingleTap = latest.current.onSingleTap ? () => latest.current.onSingleTap?.() : null;
        hearts.pointerUp(e.clientX, e.clientY);
      }}
    >
      {props.children}
      {hearts.map((h) => (
        <Heart key={h.id} rotation={h.rotation} />
      ))}
    </div>
  );
}

const NO_HEARTS: readonly RunningHeart[] = [];
