/*
 * Checks the text of the unread badge and which launcher calls a count leads to on different
 * phones. The sync cases run against a fake launcher that logs its calls in one list, so their
 * order and any unwanted call are checked together.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatUnreadBadge, syncAppBadge, type LauncherBadgeDeps } from './home_unread_badge';

// 99 is the last count shown as it is; from 100 on the text stays "99+", and zero or less gives no
// badge at all.
describe('formatUnreadBadge', () => {
  it.each([
    [0, null],
    [-3, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [1200, '99+'],
  ])('%i → %s', (count, text) => {
    expect(formatUnreadBadge(count)).toBe(text);
  });
});

/**
 * Passing an `Error` as `info` makes the device lookup reject.
 */
function launcher(info: { brand?: string; manufacturer?: string } | Error, foreground: boolean) {
  const calls: string[] = [];
  const deps: LauncherBadgeDeps = {
    isForeground: () => foreground,
    deviceInfo: async () => {
      if (info instanceof Error) throw info;
      return info;
    },
    cancelBadgeNotification: async () => {
      calls.push('cancel');
    },
    showBadgeSummaryNotification: async (n) => {
      calls.push(`summary ${n}`);
    },
    badgeSupported: async () => true,
    setBadge: async (n) => {
      calls.push(`badge ${n}`);
    },
    log: vi.fn(),
  };
  return { deps, calls };
}

describe('syncAppBadge', () => {
  // The columns after the name are device info, foreground, count and expected calls. For 1200 the
  // summary keeps the full count and only the launcher number is cut to 999.
  it.each<[string, { brand?: string; manufacturer?: string } | Error, boolean, number, string[]]>([
    [
      'other phone in the background clamps to 999',
      { brand: 'HUAWEI', manufacturer: 'HUAWEI' },
      false,
      1200,
      ['summary 1200', 'badge 999'],
    ],
    ['other phone in the foreground sets no number', { brand: 'OPPO' }, true, 4, ['summary 4']],
    [
      'Redmi in the foreground clears',
      { brand: 'Redmi', manufacturer: 'Xiaomi' },
      true,
      4,
      ['cancel', 'badge 0'],
    ],
    ['POCO in the background does nothing', { brand: 'POCO' }, false, 4, []],
    [
      'unreadable device info counts as another phone',
      new Error('no info'),
      false,
      2,
      ['summary 2', 'badge 2'],
    ],
  ])('%s', async (_name, info, foreground, count, expected) => {
    const { deps, calls } = launcher(info, foreground);
    await syncAppBadge(count, deps);
    expect(calls).toEqual(expected);
  });

  it('never throws; a Xiaomi failure is logged', async () => {
    const { deps } = launcher({ manufacturer: 'Xiaomi' }, true);
    deps.cancelBadgeNotification = () => Promise.reject(new Error('boom'));
    await expect(syncAppBadge(1, deps)).resolves.toBeUndefined();
    expect(deps.log).toHaveBeenCalledWith('[home_unread_badge] 忽略异常: Error: boom');
    // A phone of the other kind fails at its summary step instead; here only the absence of a
    // rejection is checked.
    const other = launcher({ brand: 'vivo' }, false);
    other.deps.showBadgeSummaryNotification = () => Promise.reject(new Error('x'));
    await expect(syncAppBadge(1, other.deps)).resolves.toBeUndefined();
  });
});
