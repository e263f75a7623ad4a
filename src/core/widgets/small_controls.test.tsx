// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBackSpec } from './app_back_spec';
import { AppBroomIconButton } from './app_broom_icon_button';
import { AppDistanceRow } from './app_distance_row';
import { designScale } from '../utils/design_units';
import { FeedLikeIcon } from '../../data/posts/feed_icons';

afterEach(() => {
  cleanup();
  // Runs after a failed test too, so fake timers can't leak into the next one.
  vi.useRealTimers();
});

describe('sizes by screen width', () => {
  // Between 750 and 1500 the arrow and the round button double, 44 to 88 and 84 to 168, while the
  // capped scale stays at 1. Below 750 all three shrink together.
  it.each([
    [375, 22, 42, 0.5],
    [750, 44, 84, 1],
    [1500, 88, 168, 1],
  ])(
    'a %i-wide screen: back arrow %i, round button %i, settings rows at scale %f',
    (w, icon, circle, tile) => {
      expect(AppBackSpec.iconSize(w)).toBe(icon);
      expect(AppBackSpec.circleDiameter(w)).toBe(circle);
      expect(designScale(w, { cap: true })).toBe(tile);
    },
  );

  it('draws a like heart of size 37 at 31.82 × 37.84', () => {
    const { getByTestId } = render(<FeedLikeIcon size={37} liked={false} color={0xff666666} />);
    const svg = getByTestId('feed-like-icon');
    // Two digits of precision accept a difference under 0.005.
    expect(Number(svg.getAttribute('height'))).toBeCloseTo(31.82, 2);
    expect(Number(svg.getAttribute('width'))).toBeCloseTo(37.84, 2);
  });
});

describe('small controls', () => {
  it('writes the distance with no space before the unit', () => {
    const { getByTestId } = render(<AppDistanceRow distanceKm={0} scale={1} />);
    expect(getByTestId('app-distance-row').textContent).toBe('离你 0km');
  });

  it.each([
    [false, '一键删除', 1],
    [true, '处理中', 0],
  ])('the broom button, busy %s, shows %s on a long press and acts %i times on a tap', (busy, tip, calls) => {
    // The fake clock has to be in place before the press, or a timer started by it would run on
    // real time.
    vi.useFakeTimers();
    const onPressed = vi.fn();
    const { getByTestId } = render(<AppBroomIconButton onPressed={onPressed} busy={busy} scale={1} />);
    const button = getByTestId('app-broom-button');
    fireEvent.pointerDown(button);
    // Wrapped in act so that the state change made by the timer is rendered before the text is
    // read.
    act(() => vi.advanceTimersByTime(500));
    expect(button.textContent).toBe(tip);
    fireEvent.pointerUp(button);
    // fireEvent sends just the event named, so the click must follow pointerUp explicitly. The
    // idle button still acts on it after the long press, once, and the busy one does not.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(calls);
  });
});
