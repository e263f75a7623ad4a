// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppShimmer,
  AppShimmerBox,
  AppShimmerCircle,
  AppShimmerDirection,
  shimmerBandGradient,
  shimmerBeatDelayMs,
} from './app_shimmer';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the sheen', () => {
  it.each([
    [AppShimmerDirection.ltr, 'to right'],
    [AppShimmerDirection.rtl, 'to left'],
    [AppShimmerDirection.ttb, 'to bottom'],
    [AppShimmerDirection.btt, 'to top'],
  ])('%s runs its band along %s, base – highlight – base', (direction, axis) => {
    expect(shimmerBandGradient(direction, 0xfff2f3f6, 0x80f2f3f6)).toBe(
      `linear-gradient(${axis}, #f2f3f6 0%, rgba(242, 243, 246, 0.502) 50%, #f2f3f6 100%)`,
    );
  });

  it.each([
    [0, 1500, 0],
    [3000, 1500, 0],
    [3100, 1500, -100],
    [1499, 1500, -1499],
    [250, 900, -250],
    [100, 0, 0],
  ])('a sheen starting at %i ms with a %i ms period is put %i ms into its loop', (now, period, delay) => {
    expect(shimmerBeatDelayMs(now, period)).toBe(delay);
  });

  it.each([
    [undefined, '1500ms'],
    [900, '900ms'],
    [0, '1500ms'],
  ])('with a period of %s the band crosses once every %s, by CSS alone', (periodMs, duration) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
    const { getByTestId, unmount } = render(
      <AppShimmer baseColor={0xfff2f3f6} highlightColor={0x80f2f3f6} periodMs={periodMs}>
        <div style={{ width: 100, height: 20 }} />
      </AppShimmer>,
    );
    const sheen = getByTestId('app-shimmer').querySelector<HTMLElement>('.vexa-shimmer__sheen')!;
    const band = sheen.querySelector<HTMLElement>('.vexa-shimmer__band')!;
    expect(band.style.animationDuration).toBe(duration);
    expect(band.style.animationDelay).toMatch(/^-?\d+(\.\d+)?ms$/);
    expect(sheen.style.backgroundColor).toBe('#f2f3f6');
    // No frame callback drives it: a screen of placeholders runs no script while it moves.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(750));
    expect(band.style.transform).toBe('');
    unmount();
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
    expect([frame.style.width, frame.style.height]).toEqual([width, height]);
    const sheen = frame.querySelector<HTMLElement>('.vexa-shimmer__sheen')!;
    expect(sheen.parentElement).toBe(frame);
  });
});
