/*
 * Drives the pull-to-refresh controller through whole gestures and reloads without a DOM, checking
 * its state and the caption and symbol derived from it. Two clocks are moved by hand: fake timers
 * carry the 600 ms holds and the 30 s time-out, while the manual animator carries the ease back to
 * 0 and ends only on `finish()`. A successful reload needs both in turn, first the timers and then
 * the animator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualAnimator } from '../utils/animator';
import { PullRefreshController } from './pull_refresh_controller';

let animator: ManualAnimator;

function make(onRefresh?: () => Promise<unknown>) {
  return new PullRefreshController(onRefresh, { animator });
}

/** A pull gesture from y 0 down by `distance` (10 px moves), pointer still down. */
function pull(c: PullRefreshController, distance: number): void {
  c.pointerDown(0);
  // The loop stops short of `distance` and the last move lands on it exactly: 79 gives moves to 10
  // … 70, then 79, so the pull can end 1 px below the trigger.
  for (let y = 10; y < distance; y += 10) c.pointerMove(y);
  c.pointerMove(distance);
}

const caption = (c: PullRefreshController) => c.indicator.caption;

beforeEach(() => {
  vi.useFakeTimers();
  animator = new ManualAnimator();
});

describe('PullRefreshController', () => {
  it('a pull of 79 px shows 下拉刷新, and its release eases back without a reload', () => {
    const onRefresh = vi.fn(async () => {});
    const c = make(onRefresh);
    pull(c, 79);
    expect(caption(c)).toBe('下拉刷新');
    expect(c.indicator.symbol).toBe('refresh');
    c.pointerUp();
    // The ease back takes the pull's share of 260 ms over the 140 px maximum, here about 146.7 ms.
    expect(animator.running?.durationMs).toBeCloseTo((260 * 79) / 140);
    animator.finish();
    expect(c.state.pull).toBe(0);
    expect(c.indicator.visible).toBe(false);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('at 80 px shows 释放刷新; the release reloads with 正在刷新 for at least 600 ms, then 刷新完成 for 600 ms', async () => {
    const onRefresh = vi.fn(async () => {});
    const c = make(onRefresh);
    pull(c, 80);
    expect(caption(c)).toBe('释放刷新');
    expect(c.indicator.symbol).toBe('arrow');
    c.pointerUp();
    // The callback runs inside `pointerUp` itself, since `startRefresh` reaches it before its
    // first await.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(caption(c)).toBe('正在刷新');
    await vi.advanceTimersByTimeAsync(599);
    expect(caption(c)).toBe('正在刷新');
    await vi.advanceTimersByTimeAsync(1);
    expect(caption(c)).toBe('刷新完成');
    expect(c.indicator.symbol).toBe('check');
    await vi.advanceTimersByTimeAsync(599);
    // The completed caption is held by a timer first; the ease back starts only when its 600 ms
    // are over.
    expect(animator.running).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    animator.finish();
    // `finish()` resolves a promise that `startRefresh` awaits, so the final reset needs this turn
    // of the microtask queue.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state).toEqual({ pull: 0, refreshing: false, completed: false, failed: false });
  });

  it('stops the pull at 140 px', () => {
    const c = make(async () => {});
    pull(c, 300);
    expect(c.state.pull).toBe(140);
  });

  it('does not pull while the list is scrolled down, only once it is back at the top', () => {
    const c = make(async () => {});
    c.scroll(200);
    pull(c, 60);
    expect(c.state.pull).toBe(0);
    // An offset of up to 1 px counts as the top. Moves made while scrolled down still updated the
    // last pointer position, so the move from 60 to 90 adds 30, not 90.
    c.scroll(1);
    c.pointerMove(90);
    expect(c.state.pull).toBe(30);
  });

  // A rejection is held back to the 600 ms minimum, while a callback that never settles fails at
  // the 30 s time-out with no further wait.
  it.each([
    ['never completes', () => new Promise<void>(() => {}), 30_000],
    ['throws', async () => Promise.reject(new Error('网络异常')), 600],
  ])('a callback that %s shows 刷新超时，点此重试', async (_label, callback, failAfter) => {
    const c = make(callback);
    pull(c, 100);
    c.pointerUp();
    await vi.advanceTimersByTimeAsync(failAfter - 1);
    expect(caption(c)).toBe('正在刷新');
    await vi.advanceTimersByTimeAsync(1);
    expect(caption(c)).toBe('刷新超时，点此重试');
    expect(c.indicator.tappable).toBe(true);
  });

  it('a touch hides the failure caption; a tap on the indicator reloads again', async () => {
    let calls = 0;
    const c = make(async () => {
      calls++;
      if (calls === 1) throw new Error('x');
    });
    void c.startRefresh();
    await vi.advanceTimersByTimeAsync(600);
    expect(c.state.failed).toBe(true);
    // Only a running reload blocks `startRefresh`; a failed state does not, which lets the tap
    // retry.
    void c.startRefresh();
    expect(caption(c)).toBe('正在刷新');
    await vi.advanceTimersByTimeAsync(600);
    expect(caption(c)).toBe('刷新完成');

    const d = make(async () => Promise.reject(new Error('y')));
    void d.startRefresh();
    await vi.advanceTimersByTimeAsync(600);
    d.pointerDown(5);
    expect(d.state).toMatchObject({ failed: false, pull: 0 });
    expect(d.indicator.visible).toBe(false);
  });

  it('a late result after the time-out is ignored', async () => {
    let finish!: () => void;
    const c = make(() => new Promise<void>((resolve) => (finish = resolve)));
    void c.startRefresh();
    await vi.advanceTimersByTimeAsync(30_000);
    // The time-out has already settled the awaited promise, so this resolve changes nothing.
    finish();
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.state.failed).toBe(true);
  });

  it('ignores pulls while refreshing and runs one reload at a time', async () => {
    const onRefresh = vi.fn(() => new Promise<void>(() => {}));
    const c = make(onRefresh);
    pull(c, 90);
    c.pointerUp();
    pull(c, 120);
    c.pointerUp();
    void c.startRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The second gesture leaves the pull at the 90 px of its release: moves are dropped during a
    // reload, and so is the reset to 0 on touch.
    expect(c.state.pull).toBe(90);
  });

  it('a pointer cancel in mid-pull keeps the pull until the next touch', () => {
    const c = make(async () => {});
    pull(c, 50);
    // A cancel only forgets the pointer and starts no ease back, unlike a release at 50 px.
    c.pointerCancel();
    expect(c.state.pull).toBe(50);
    expect(caption(c)).toBe('下拉刷新');
    c.pointerDown(0);
    expect(c.state.pull).toBe(0);
  });

  it('without a callback does nothing at all', () => {
    const c = make(undefined);
    pull(c, 100);
    c.pointerUp();
    expect(c.state.pull).toBe(0);
  });
});
