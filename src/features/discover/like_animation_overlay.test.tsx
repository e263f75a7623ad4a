// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LikeAnimationOverlay } from './like_animation_overlay';

function overlay() {
  const calls: string[] = [];
  const page = render(
    <LikeAnimationOverlay
      testId="overlay"
      onDoubleTap={() => calls.push('double')}
      onSingleTap={() => calls.push('single')}
    >
      <div data-testid="picture">
        <span data-testid="inside-picture" />
      </div>
      <button type="button" data-testid="button">
        <span data-testid="inside-button">⋯</span>
      </button>
      <span role="button" data-testid="role-button" />
      <a href="#x" data-testid="link">
        x
      </a>
    </LikeAnimationOverlay>,
  );
  const tap = (testId: string) => {
    fireEvent.pointerUp(page.getByTestId(testId), { clientX: 50, clientY: 50 });
  };
  return { page, calls, tap };
}

describe('like hearts overlay: taps on controls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each(['button', 'inside-button', 'role-button', 'link'])(
    'a tap on %s never reaches the picture’s tap, and two of them are no double tap',
    (testId) => {
      const { calls, tap, page } = overlay();
      tap(testId);
      act(() => void vi.advanceTimersByTime(100));
      tap(testId);
      act(() => void vi.advanceTimersByTime(400));
      expect(calls).toEqual([]);
      expect(page.getByTestId('overlay').getAttribute('data-hearts')).toBe('0');
    },
  );

  it('a tap on the picture after a control tap is the picture’s own single tap', () => {
    const { calls, tap } = overlay();
    tap('button');
    act(() => void vi.advanceTimersByTime(100));
    tap('inside-picture');
    act(() => void vi.advanceTimersByTime(400));
    expect(calls).toEqual(['single']);
  });

  it('two taps on the picture are a double tap', () => {
    const { calls, tap } = overlay();
    tap('picture');
    act(() => void vi.advanceTimersByTime(100));
    tap('picture');
    expect(calls).toEqual(['double']);
  });
});
