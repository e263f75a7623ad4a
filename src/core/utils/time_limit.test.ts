/*
 * Drives both waiting helpers on fake timers, so limits of 150 and 3000 ms pass without real
 * waiting. A hand-settled promise stands for the work, and each test decides whether it or the
 * limit comes first. The pending timer count then shows that no timer outlives its wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settledWithin, TimeLimitExceeded, withTimeLimit } from './time_limit';

describe('time limits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; hence the `!` on the declarations.
  const deferred = () => {
    let resolve!: (value: string) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };

  /** Whether the promise has settled once the microtasks so far have run. */
  async function settledYet(promise: Promise<unknown>): Promise<boolean> {
    let settled = false;
    // Both outcomes count as settled, and the second handler keeps a rejection from being reported
    // as unhandled.
    promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Advancing by 0 ms runs pending microtasks while the clock stands still, so the probe brings
    // no limit closer.
    await vi.advanceTimersByTimeAsync(0);
    return settled;
  }

  it.each([
    ['answers', (d: ReturnType<typeof deferred>) => d.resolve('ok')],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('storage down'))],
  ])('settledWithin resolves as soon as the work %s, and leaves no timer behind', async (_what, settle) => {
    const work = deferred();
    const waited = settledWithin(work.promise, 150);
    await vi.advanceTimersByTimeAsync(40);
    expect(await settledYet(waited)).toBe(false);
    settle(work);
    expect(await settledYet(waited)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settledWithin stops waiting at the limit, with the work still going', async () => {
    const work = deferred();
    const waited = settledWithin(work.promise, 150);
    await vi.advanceTimersByTimeAsync(149);
    expect(await settledYet(waited)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settledYet(waited)).toBe(true);
    // A late failure of the work reaches no one as an unhandled rejection.
    work.reject(new Error('late'));
    await expect(work.promise).rejects.toThrow('late');
  });

  it('withTimeLimit fails with the limit once it passes, and otherwise hands the answer on', async () => {
    const slow = deferred();
    const late = withTimeLimit(slow.promise, 3000);
    // The handler is attached before the clock moves; otherwise the rejection would fire with
    // nobody listening.
    const caught = late.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await caught).toBeInstanceOf(TimeLimitExceeded);
    const quick = deferred();
    const inTime = withTimeLimit(quick.promise, 3000);
    quick.resolve('session');
    await expect(inTime).resolves.toBe('session');
    // Covers both waits: the slow one's timer has fired, and the quick one's was cleared when the
    // answer came.
    expect(vi.getTimerCount()).toBe(0);
  });
});
