// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppShimmer,
  AppShimmerBox,
  AppShimmerCircle,
  AppShimmerDirection,
  shimmerGradient,
  shimmerStops,
  shimmerValue,
} from './app_shimmer';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the sheen', () => {
  it.each([
    [0, [0, 0, 0.3]],
    [0.1, [0, 0.1, 0.4]],
    [0.5, [0.2, 0.5, 0.8]],
    [0.9, [0.6, 0.9, 1]],
  ])('at v = %f has the stops %j', (v, stops) => {
    shimmerStops(v).forEach((stop, i) => expect(stop).toBeCloseTo(stops[i], 10));
  });

  it.each([
    [AppShimmerDirection.ltr, 'to right'],
    [AppShimmerDirection.rtl, 'to left'],
    [AppShimmerDirection.ttb, 'to bottom'],
    [AppShimmerDirection.btt, 'to top'],
  ])('%s runs its axis %s with base – highlight – base at the stops', (direction, axis) => {
    expect(shimmerGradient(0.1, direction, 0xfff2f3f6, 0x80f2f3f6)).toBe(
      `linear-gradient(${axis}, #f2f3f6 0%, rgba(242, 243, 246, 0.502) 10%, #f2f3f6 40%)`,
    );
  });

  it.each([
    [0, 0],
    [750, 0.5],
    [1499, 1499 / 1500],
    [1500, 0],
    [2250, 0.5],
  ])('%i ms into a 1500 ms period the value is %f', (elapsed, v) => {
    expect(shimmerValue(elapsed, 1500)).toBeCloseTo(v, 10);
  });

  it('moves the highlight across the child frame by frame and stops when removed', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { getByTestId, unmount } = render(
      <AppShimmer baseColor={0xfff2f3f6} highlightColor={0x80f2f3f6}>
        <div style={{ width: 100, height: 20 }} />
      </AppShimmer>,
    );
    const sheen = getByTestId('app-shimmer').querySelector<HTMLElement>('.vexa-shimmer__sheen')!;
    const highlightAt = () => /rgba\([^)]*\) ([\d.]+)%/.exec(sheen.style.backgroundImage)?.[1];
    expect(highlightAt()).toBe('0');
    act(() => vi.advanceTimersByTime(16));
    act(() => vi.advanceTimersByTime(750));
    // Half a period on, the highlight is about half-way across (frames come every 16 ms).
    expect(Math.abs(Number(highlightAt()) - 50)).toBeLessThan(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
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
