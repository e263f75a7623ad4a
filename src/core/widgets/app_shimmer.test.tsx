// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppShimmer,
  AppShimmerBox,
  AppShimmerCircle,
  AppShimmerDirection,
  shimmerBandGradient,
} from './app_shimmer';
import { holdEndlessAnimationsWithin } from '../utils/endless_animation';

/** The bands' Web Animations, recorded (the test DOM has none). */
function recordAnimations(): {
  target: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  startTime: number | null;
}[] {
  const made: ReturnType<typeof recordAnimations> = [];
  const proto = HTMLElement.prototype as unknown as { animate?: unknown };
  // Kept so that restoreAnimate can put back exactly what was there. With no own property on the
  // prototype, it deletes the stub instead of leaving an undefined animate behind.
  const before = Object.getOwnPropertyDescriptor(proto, 'animate');
  Object.defineProperty(proto, 'animate', {
    configurable: true,
    value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const record = { target: this, keyframes, options, startTime: null as number | null };
      made.push(record);
      return {
        // The accessors write through to the record, so a start time the component sets after
        // animate() has returned is still visible to the test.
        set startTime(t: number | null) {
          record.startTime = t;
        },
        get startTime() {
          return record.startTime;
        },
        pause() {},
        cancel() {},
      };
    },
  });
  restoreAnimate = () => {
    if (before) Object.defineProperty(proto, 'animate', before);
    else delete proto.animate;
  };
  return made;
}
/**
 * Does nothing until recordAnimations replaces it, so afterEach can call it after tests that never
 * recorded.
 */
let restoreAnimate = () => {};

afterEach(() => {
  // Unmounting comes first, while the stubbed animate and the fake timers are still in place for
  // whatever the components do on teardown.
  cleanup();
  restoreAnimate();
  vi.useRealTimers();
});

describe('the sheen', () => {
  it.each([
    [AppShimmerDirection.ltr, 'to right'],
    [AppShimmerDirection.rtl, 'to left'],
    [AppShimmerDirection.ttb, 'to bottom'],
    [AppShimmerDirection.btt, 'to top'],
  ])('%s runs its band along %s, base – highlight – base', (direction, axis) => {
    // Colours are alpha first: 0x80 is 128, and 128 / 255 rounds to 0.502. The opaque base comes
    // out as plain hex.
    expect(shimmerBandGradient(direction, 0xfff2f3f6, 0x80f2f3f6)).toBe(
      `linear-gradient(${axis}, #f2f3f6 0%, rgba(242, 243, 246, 0.502) 50%, #f2f3f6 100%)`,
    );
  });

  // A missing period takes the default of 1500; 0 is passed on but is not above zero, so the
  // component falls back to 1500 too.
  it.each([
    [undefined, 1500],
    [900, 900],
    [0, 1500],
  ])(
    'with a period of %s the band crosses once every %i ms, on the common beat, with no script per frame',
    (periodMs, duration) => {
      const made = recordAnimations();
      // Only these functions are faked, so the timer count below covers just the frame callbacks
      // and timeouts requested from here on.
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
      const { getByTestId, unmount } = render(
        <AppShimmer baseColor={0xfff2f3f6} highlightColor={0x80f2f3f6} periodMs={periodMs}>
          <div style={{ width: 100, height: 20 }} />
        </AppShimmer>,
      );
      const sheen = getByTestId('app-shimmer').querySelector<HTMLElement>('.vexa-shimmer__sheen')!;
      const band = sheen.querySelector<HTMLElement>('.vexa-shimmer__band')!;
      expect(made).toHaveLength(1);
      expect(made[0].target).toBe(band);
      expect(made[0].options).toMatchObject({ duration, iterations: Infinity, easing: 'linear' });
      // The percentages are of the band's own length, 0.6 of the frame. At -50% its middle lies at
      // 0; at 116.667% it has moved 0.7 of the frame, and 0.7 + 0.3 puts the middle at 1, the
      // trailing edge.
      expect(made[0].keyframes).toEqual([
        { transform: 'translateX(-50%)' },
        { transform: 'translateX(116.667%)' },
      ]);
      // Compared with === because toBe uses Object.is, which would tell -0 from 0.
      expect(made[0].startTime === 0).toBe(true);
      expect(sheen.style.backgroundColor).toBe('#f2f3f6');
      // No frame callback drives it: a screen of placeholders runs no script while it moves.
      expect(vi.getTimerCount()).toBe(0);
      unmount();
    },
  );

  it.each([
    ['in a row a fling brings in', 'scrolling'],
    ['in a tab not shown', 'hidden'],
  ] as const)('holds still %s, and moves once the hold lifts', (_, reason) => {
    const made = recordAnimations();
    const list = document.createElement('div');
    document.body.append(list);
    // The hold is set before the shimmer mounts, so no animation may be made at all; lifting it
    // must then create exactly one, without a new render.
    holdEndlessAnimationsWithin(list, true, reason);
    render(
      <AppShimmer baseColor={0xfff2f3f6} highlightColor={0x80f2f3f6}>
        <div style={{ width: 100, height: 20 }} />
      </AppShimmer>,
      { container: list },
    );
    expect(made).toHaveLength(0);
    holdEndlessAnimationsWithin(list, false, reason);
    expect(made).toHaveLength(1);
    list.remove();
  });
});

describe('the shimmer shapes', () => {
  // The sheen layer fills the shimmer's own frame, so that frame must be the box: a frame as wide
  // as the parent would paint the sheen across the parent's whole width.
  it.each([
    ['a 160 px box', <AppShimmerBox key="box" width={160} height={14} radius={7} />, '160px', '14px'],
    ['the circle', <AppShimmerCircle key="circle" />, '36px', '36px'],
    ['a box of infinite width', <AppShimmerBox key="fill" width={Infinity} height={14} />, '100%', '14px'],
  ])('%s: the sheen frame is the box itself', (_name, view, width, height) => {
    const { getByTestId } = render(view);
    const frame = getByTestId('app-shimmer');
    // React writes numeric sizes as px, and the circle's 36 is its default diameter. An infinite
    // width cannot be written in px, so the box passes 100% instead.
    expect([frame.style.width, frame.style.height]).toEqual([width, height]);
    const sheen = frame.querySelector<HTMLElement>('.vexa-shimmer__sheen')!;
    expect(sheen.parentElement).toBe(frame);
  });
});
