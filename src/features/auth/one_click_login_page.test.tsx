// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const started: string[] = [];

// The page's controller as far as the page's first frame asks: its state and its start.
vi.mock('./one_click_login_controller', async () => {
  const { Notifier } = await import('../../core/utils/notifier');
  class OneClickLoginController extends Notifier<Record<string, unknown>> {
    constructor() {
      // The null `maskedNumber` makes the page fall back to '本机号码', the text the first test looks
      // for.
      super({
        agreed: false,
        signingIn: false,
        maskedNumber: null,
        operatorName: '',
        preVerifyFailed: false,
        preVerifyFailureText: null,
        versionName: '',
        versionCode: 0,
      });
    }
    start() {
      started.push('start');
    }
    prepareSignIn() {}
  }
  return { OneClickLoginController };
});

vi.mock('../../core/auth/auth_repository', () => ({
  AuthRepository: { instance: {}, prepareSessionChanges: () => undefined },
}));
vi.mock('../../data/members/own_member', () => ({ ownMember: () => ({}) }));

const { OneClickLoginPage } = await import('./one_click_login_page');

describe('OneClickLoginPage', () => {
  /** The frame callbacks waiting, by id; a test draws a frame by running them. */
  let frames: Map<number, FrameRequestCallback>;
  // The waiting callbacks are copied and the map is emptied before any of them runs, so a callback
  // that asks for another frame waits for the next `drawFrame` instead of running in this one.
  const drawFrame = () => {
    const waiting = [...frames.values()];
    frames.clear();
    for (const callback of waiting) callback(0);
  };
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the mocked controller pushes to this same array.
    started.length = 0;
    frames = new Map();
    let next = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(++next, callback);
      return next;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  // The unmount comes first, while the stubbed frame functions and fake timers are still there, so
  // whatever the page cancels on leaving is cancelled against the fakes that hold it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('starts once its first frame has been drawn, not inside the commit that builds it', async () => {
    const view = render(<OneClickLoginPage />);
    expect(view.getByTestId('one_click_login_number').textContent).toBe('本机号码');
    // Moving the clock by zero runs the zero-delay timers already due, so a start that was merely
    // put off by such a timer would show up here.
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([]);
    // The frame that shows the page is painted; the start runs in the task after it.
    drawFrame();
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual(['start']);
  });

  it('does not start when it leaves before its first frame', async () => {
    const view = render(<OneClickLoginPage />);
    view.unmount();
    // Drawing after the unmount, then letting 10 ms pass, catches both a frame callback left
    // behind and a task set by it.
    drawFrame();
    await vi.advanceTimersByTimeAsync(10);
    expect(started).toEqual([]);
  });
});
