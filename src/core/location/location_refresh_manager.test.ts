/*
 * Drives LocationRefreshManager through its retry, sharing and cancellation rules, with fake
 * timers in place of the real 2 s wait. Each test builds a fresh manager through resetForTests, so
 * no running key carries over from the test before. Most tests locate through a stub whose answers
 * are handed out by hand, which lets them place a cancel or a second call exactly before, between
 * or after attempts. The returned promise and the two page callbacks are then checked separately,
 * because a cancelled refresh and one that gave up both yield 'cancelled' and differ only in
 * whether onDialogDismissed ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationRefreshManager } from './location_refresh_manager';
import { ResolvedLocation } from './resolved_location';

const HERE = new ResolvedLocation({
  latitude: 30.26,
  longitude: 120.13,
  bdLatitude: 30.27,
  bdLongitude: 120.14,
  city: '杭州市',
});
/**
 * maxRetries counts the attempts after the first, so 1 allows two in all: the first failure raises
 * attempts from 0 to 1, and the second finds 1 >= 1 and gives up.
 */
const RETRY_ONCE = { retryOnFailure: true, maxRetries: 1 };
const NO_RETRY = { retryOnFailure: false, maxRetries: 0 };

/**
 * Every locate call queues its own resolver and answer settles the oldest one still open, so
 * overlapping attempts are answered in the order they started. Calling answer with no attempt open
 * throws.
 */
function controllableLocate() {
  const pending: ((value: ResolvedLocation | null) => void)[] = [];
  const locate = vi.fn(() => new Promise<ResolvedLocation | null>((resolve) => pending.push(resolve)));
  return { locate, answer: (value: ResolvedLocation | null) => pending.shift()!(value) };
}

beforeEach(() => vi.useFakeTimers());

describe('LocationRefreshManager', () => {
  it('with retry off, one failed attempt calls onDialogDismissed and yields cancelled', async () => {
    const manager = LocationRefreshManager.resetForTests({ locateCurrentPosition: vi.fn(async () => null) });
    const onSuccess = vi.fn();
    const onDialogDismissed = vi.fn();
    await expect(
      manager.refreshOnPageEnter(NO_RETRY, onSuccess, 'find_friends_page', { onDialogDismissed }),
    ).resolves.toBe('cancelled');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onDialogDismissed).toHaveBeenCalledTimes(1);
  });

  it('with one retry, the second attempt starts 2 s after the first ends; two failures dismiss once', async () => {
    const { locate, answer } = controllableLocate();
    const manager = LocationRefreshManager.resetForTests({ locateCurrentPosition: locate });
    const onDialogDismissed = vi.fn();
    const result = manager.refreshOnPageEnter(RETRY_ONCE, vi.fn(), 'home_tab_shell_page', {
      onDialogDismissed,
    });
    // The first attempt is held open for 5 s to show that the wait counts from its end: answered
    // at 5 s, the second attempt is due at 7 s, not at 2 s.
    await vi.advanceTimersByTimeAsync(5_000);
    answer(null);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(locate).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(locate).toHaveBeenCalledTimes(2);
    answer(null);
    await expect(result).resolves.toBe('cancelled');
    expect(onDialogDismissed).toHaveBeenCalledTimes(1);
  });

  it('a second call with a running key shares its result and never calls its own callbacks', async () => {
    const { locate, answer } = controllableLocate();
    const manager = LocationRefreshManager.resetForTests({ locateCurrentPosition: locate });
    const first = vi.fn();
    const second = vi.fn();
    const a = manager.refreshOnPageEnter(NO_RETRY, first, 'k');
    const b = manager.refreshOnPageEnter(RETRY_ONCE, second, 'k');
    // Identity, not just an equal outcome: refreshOnPageEnter hands back the stored promise
    // itself. The RETRY_ONCE configuration of the second call is ignored along with its callback.
    expect(b).toBe(a);
    // No timer has to advance first, since execute runs synchronously up to its first locate call.
    answer(HERE);
    await expect(b).resolves.toBe('success');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(locate).toHaveBeenCalledTimes(1);
  });

  it('a refresh cancelled during the 2 s wait makes no further attempt and calls nobody back', async () => {
    const { locate, answer } = controllableLocate();
    const manager = LocationRefreshManager.resetForTests({ locateCurrentPosition: locate });
    const onSuccess = vi.fn();
    const onDialogDismissed = vi.fn();
    const result = manager.refreshOnPageEnter(RETRY_ONCE, onSuccess, 'k', { onDialogDismissed });
    await vi.advanceTimersByTimeAsync(0);
    answer(null);
    await vi.advanceTimersByTimeAsync(500);
    manager.cancelRefresh('k');
    // Cancelling only sets a flag and leaves the 2 s timer running. The task sees the flag when
    // the wait ends, so the clock must pass the remaining 1.5 s before the result settles.
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(result).resolves.toBe('cancelled');
    expect(locate).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onDialogDismissed).not.toHaveBeenCalled();
  });

  it('a position found after the refresh was cancelled is not reported to the gone page', async () => {
    const { locate, answer } = controllableLocate();
    const manager = LocationRefreshManager.resetForTests({ locateCurrentPosition: locate });
    const onSuccess = vi.fn();
    const result = manager.refreshOnPageEnter(NO_RETRY, onSuccess, 'k');
    await vi.advanceTimersByTimeAsync(0);
    manager.cancelRefresh('k');
    answer(HERE);
    await expect(result).resolves.toBe('cancelled');
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('after a cancel the same key starts afresh at once, and the old task ending does not unregister it', async () => {
    const { locate, answer } = controllableLocate();
    const manager = LocationRefreshManager.resetForTests({ locateCurrentPosition: locate });
    const old = manager.refreshOnPageEnter(NO_RETRY, vi.fn(), 'k');
    manager.cancelRefresh('k');
    const onSuccess = vi.fn();
    const fresh = manager.refreshOnPageEnter(NO_RETRY, onSuccess, 'k');
    expect(fresh).not.toBe(old);
    await vi.advanceTimersByTimeAsync(0);
    answer(null); // the old attempt ends
    await old;
    // The manager attached its own clean-up to the old promise before this test awaited it, so
    // that clean-up has already run here and left the newer entry alone.
    expect(manager.isRunning('k')).toBe(true);
    manager.cancelRefresh('k');
    answer(HERE);
    await expect(fresh).resolves.toBe('cancelled');
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // The loop compares 0 > -1 before locating and returns there, which also skips the give-up
  // callback that follows a failed last attempt.
  it('a negative maxRetries ends cancelled at once with no attempt and no callback', async () => {
    const locate = vi.fn();
    const manager = LocationRefreshManager.resetForTests({ locateCurrentPosition: locate });
    const onDialogDismissed = vi.fn();
    await expect(
      manager.refreshOnPageEnter({ retryOnFailure: true, maxRetries: -1 }, vi.fn(), 'k', {
        onDialogDismissed,
      }),
    ).resolves.toBe('cancelled');
    expect(locate).not.toHaveBeenCalled();
    expect(onDialogDismissed).not.toHaveBeenCalled();
  });
});
