// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { LikeAnimationOverlay, type LikeAnimationOverlayHandle } from './like_animation_overlay';
import { HEART_LIFETIME_MS, LikeHeartsController } from './like_hearts_controller';

let controllersMade = 0;
vi.mock('./like_hearts_controller', async (original) => {
  const actual = await original<typeof import('./like_hearts_controller')>();
  class Counted extends actual.LikeHeartsController {
    constructor(...args: ConstructorParameters<typeof actual.LikeHeartsController>) {
      super(...args);
      controllersMade++;
    }
  }
  return { ...actual, LikeHeartsController: Counted };
});
beforeEach(() => {
  controllersMade = 0;
});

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

describe('like hearts overlay: what a card mounts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('makes no hearts controller and starts no timer until the first tap, and still draws the heart', () => {
    const made = vi.spyOn(LikeHeartsController.prototype, 'pointerUp');
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const calls: string[] = [];
    const page = render(
      <>
        {Array.from({ length: 20 }, (_, i) => (
          <LikeAnimationOverlay key={i} testId={`overlay_${i}`} onDoubleTap={() => calls.push(`double ${i}`)}>
            <div data-testid={`picture_${i}`} />
          </LikeAnimationOverlay>
        ))}
      </>,
    );
    expect(controllersMade).toBe(0);
    expect(timers).not.toHaveBeenCalled();
    fireEvent.pointerUp(page.getByTestId('picture_7'), { clientX: 50, clientY: 50 });
    act(() => void vi.advanceTimersByTime(100));
    fireEvent.pointerUp(page.getByTestId('picture_7'), { clientX: 50, clientY: 50 });
    expect(controllersMade).toBe(1);
    expect(made).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['double 7']);
    expect(page.getByTestId('overlay_7').getAttribute('data-hearts')).toBe('1');
    act(() => void vi.advanceTimersByTime(HEART_LIFETIME_MS));
    expect(page.getByTestId('overlay_7').getAttribute('data-hearts')).toBe('0');
  });

  it('starts a heart from its handle', () => {
    const handle = createRef<LikeAnimationOverlayHandle>();
    const page = render(
      <LikeAnimationOverlay testId="overlay" handle={handle} onDoubleTap={() => undefined}>
        <div />
      </LikeAnimationOverlay>,
    );
    act(() => handle.current!.triggerHeart());
    expect(page.getByTestId('overlay').getAttribute('data-hearts')).toBe('1');
  });
});
