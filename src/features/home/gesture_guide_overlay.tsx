/*
 * Draws one step of the newbie guide over the whole screen and registers that layer with the guide
 * controller when the module loads. Every position derives from the target's rectangle at render
 * time: the tap area is the rectangle grown, while ring, hand and bubble are placed from its
 * centre. The layer's own state is just whether the skip question is open; moving on or ending the
 * guide is left to the onNext and onSkip callbacks.
 */
import { useState } from 'react';
import type { GuideRect } from '../../data/guide/guide_anchors';
import { installGuideLayer, type GuideLayerProps } from './newbie_guide_controller';
import './gesture_guide_overlay.css';

const RING_IMAGE = 'assets/onboarding/guide/ring_outer.png';
const HAND_IMAGE = 'assets/onboarding/guide/gesture_hand.png';
/**
 * The 120 in bubblePosition is half of this width; change both together or the bubble is no longer
 * centred on its target.
 */
const BUBBLE_WIDTH = 240;

/** The tap area: the target grown so that its shorter side is at least 56. */
export function tapArea(rect: GuideRect): GuideRect {
  // Applied to all four sides, which keeps the centre where it was. The floor of 8 wins once the
  // shorter side passes 40: a 48 by 48 icon would need 4, gets 8 and becomes 64 by 64.
  const grow = Math.max(8, (56 - Math.min(rect.width, rect.height)) / 2);
  return {
    left: rect.left - grow,
    top: rect.top - grow,
    width: rect.width + 2 * grow,
    height: rect.height + 2 * grow,
  };
}

/** Where the bubble goes: above the target when it fits, else below, never under the bottom limit. */
export function bubblePosition(
  center: { x: number; y: number },
  screen: { width: number; height: number; safeTop: number; safeBottom: number },
): { left: number; top: number } {
  // Centres the bubble, then keeps 16 free at both edges. The right edge is applied last, so on a
  // screen narrower than 272 the left margin shrinks: at width 260, left is 4.
  const left = Math.min(Math.max(center.x - 120, 16), screen.width - BUBBLE_WIDTH - 16);
  const lowest = screen.safeTop + 16;
  let top = center.y - 56 - 90 - 12;
  // The place above needs the centre at least 158 below the lowest allowed top. With safeTop 24
  // that top is 40, so a centre at y 198 still gets the bubble above, and one at 197 gets it
  // below, at 254.6.
  if (top < lowest) top = center.y + 33.6 + 24;
  const limit = screen.height - screen.safeBottom - 90 - 16;
  // On a screen so short that limit lies above lowest, the top inset wins: with height 120 and no
  // insets, limit is 14, lowest is 16 and the bubble stays at 16.
  if (top > limit) top = Math.max(limit, lowest);
  return { left, top };
}

function safeInset(name: 'top' | 'bottom'): number {
  if (typeof document === 'undefined') return 0;
  // A variable that is not set reads as an empty text, which parses to NaN and ends as 0; a value
  // such as "24px" gives 24.
  const value = getComputedStyle(document.documentElement).getPropertyValue(`--ion-safe-area-${name}`);
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** One step's full-screen layer: veil, tap area, pulsing ring, tapping hand, bubble and "跳过". */
export function GestureGuideOverlay({ targetRect, text, buttonText, onNext, onSkip }: GuideLayerProps) {
  // "跳过" just opens the question. onSkip runs from "确定" alone, and "取消" returns to the same step.
  const [confirmingSkip, setConfirmingSkip] = useState(false);
  const center = { x: targetRect.left + targetRect.width / 2, y: targetRect.top + targetRect.height / 2 };
  const area = tapArea(targetRect);
  // The fallback sizes and the zero insets let the component render where there is no window or
  // document.
  const screen = {
    width: typeof window === 'undefined' ? 360 : window.innerWidth,
    height: typeof window === 'undefined' ? 640 : window.innerHeight,
    safeTop: safeInset('top'),
    safeBottom: safeInset('bottom'),
  };
  const bubble = bubblePosition(center, screen);
  return (
    <div className="vexa-guide" data-testid="newbie-guide" data-guide-text={text}>
      <div className="vexa-guide__veil" onClick={(e) => e.stopPropagation()} />
      <button
        type="button"
        className="vexa-guide__target"
        aria-label={text}
        data-testid="newbie-guide-target"
        style={{ left: area.left, top: area.top, width: area.width, height: area.height }}
        onClick={onNext}
      />
      <img
        className="vexa-guide__ring"
        src={RING_IMAGE}
        alt=""
        style={{ left: center.x - 17, top: center.y - 17 }}
      />
      <img
        className="vexa-guide__hand"
        src={HAND_IMAGE}
        alt=""
        style={{ left: center.x - 10.08, top: center.y - 12.32 }}
      />
      {/* "跳过" rides with the step's own button: in a screen corner it would lie on a header
          control (搜索, 筛选) of the page below. */}
      <div className="vexa-guide__bubble" style={{ left: bubble.left, top: bubble.top }}>
        <div className="vexa-guide__tip">{text}</div>
        <div className="vexa-guide__actions">
          <button
            type="button"
            className="vexa-guide__skip"
            data-testid="newbie-guide-skip"
            onClick={() => setConfirmingSkip(true)}
          >
            跳过
          </button>
          <button type="button" className="vexa-guide__next" data-testid="newbie-guide-next" onClick={onNext}>
            {buttonText}
          </button>
        </div>
      </div>
      {confirmingSkip ? (
        <div className="vexa-guide__confirm-veil" data-testid="newbie-guide-skip-confirm">
          <div className="vexa-guide__confirm">
            <div className="vexa-guide__confirm-title">是否跳过新手教程</div>
            <div className="vexa-guide__confirm-text">点击跳过后将结束所有新手教程，开始正式使用！</div>
            <div className="vexa-guide__confirm-actions">
              <button
                type="button"
                className="vexa-guide__confirm-cancel"
                onClick={() => setConfirmingSkip(false)}
              >
                取消
              </button>
              <button type="button" className="vexa-guide__confirm-ok" onClick={onSkip}>
                确定
              </button>
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}

// Runs when the module is first loaded, so importing it is enough to give the controller its
// layer.
installGuideLayer((props) => <GestureGuideOverlay {...props} />);
