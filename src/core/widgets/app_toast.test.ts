/*
 * Drives AppToast against a fake navigator and fake timers, checking how long each message stays,
 * which one waits and which one gives way. AppToast keeps its state in static fields, so it is
 * reset around each test. Pushing and popping routes changes the origin of the next request, and
 * that origin decides between replacing a toast and queueing behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../network/app_network_exception';
import { appNavigatorKey, type AppNavigator } from '../navigation/app_navigator';
import { FakeNavigatorDriver } from '../navigation/fake_navigator_driver.test_fixture';
import { AppToast, AppToastDuration, AppToastType, toastDurationFor } from './app_toast';

let navigator: AppNavigator;

/** The message of each toast the overlay draws now, read from the entry's view. */
function onScreen(): string[] {
  // Gives one item per overlay entry, so an entry left behind after a replacement would lengthen
  // the list and fail the comparison. Bracket access reaches the private static field.
  return navigator.overlay.entries.map(() => AppToast['currentRequest']?.message ?? '');
}

beforeEach(() => {
  vi.useFakeTimers();
  AppToast.resetForTests();
  navigator = FakeNavigatorDriver.navigator().navigator;
  appNavigatorKey.attach(navigator);
});

afterEach(() => {
  AppToast.resetForTests();
  appNavigatorKey.detach(navigator);
});

describe('toastDurationFor', () => {
  // The clamp comes last. Three characters give 1180, raised to 2000; 67 give 5020, cut to 5000.
  // The ten-character error gives 1600, raised to 3000 for long, plus 600 for the error.
  it.each([
    ['已保存', AppToastType.normal, AppToastDuration.short, 2000],
    ['一'.repeat(40), AppToastType.normal, AppToastDuration.short, 3400],
    ['网络异常，请稍后重试', AppToastType.normal, AppToastDuration.short, 2000],
    ['网络异常，请稍后重试', AppToastType.error, AppToastDuration.long, 3600],
    ['a'.repeat(67), AppToastType.normal, AppToastDuration.short, 5000],
    ['x'.repeat(120), AppToastType.error, AppToastDuration.long, 5000],
    // An emoji outside the basic plane counts once: 1000 + 60 × 30 = 2800.
    ['😀'.repeat(30), AppToastType.normal, AppToastDuration.short, 2800],
  ])('%s (%s, %s) → %i ms', (message, type, duration, expected) => {
    expect(toastDurationFor(message, type, duration)).toBe(expected);
  });
});

describe('AppToast', () => {
  it('shows two messages of two pages one after the other, each for its own time', () => {
    AppToast.show('已保存');
    // The push gives the second message another origin; from the same page it would replace the
    // first instead of waiting.
    void navigator.pushNamed('/second');
    AppToast.show('一'.repeat(40));
    expect(onScreen()).toEqual(['已保存']);
    expect(AppToast.waiting).toEqual(['一'.repeat(40)]);
    vi.advanceTimersByTime(1999);
    expect(onScreen()).toEqual(['已保存']);
    vi.advanceTimersByTime(1);
    expect(onScreen()).toEqual(['一'.repeat(40)]);
    vi.advanceTimersByTime(3399);
    expect(AppToast.showing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(AppToast.showing).toBe(false);
    expect(navigator.overlay.entries).toHaveLength(0);
  });

  it('folds a repeated message into one toast while it is on screen or waiting, and shows it again later', () => {
    AppToast.show('修改成功');
    AppToast.show('修改成功');
    void navigator.pushNamed('/second');
    AppToast.show('第二条');
    AppToast.show('第二条');
    navigator.pop();
    AppToast.show('修改成功');
    expect(AppToast.waiting).toEqual(['第二条']);
    // One advance covers both toasts: the first ends at 2000, and its dismissal presents the
    // second, which ends at 4000. A duplicate left in the queue would still be showing here.
    vi.advanceTimersByTime(4000);
    expect(AppToast.showing).toBe(false);
    AppToast.show('修改成功');
    expect(onScreen()).toEqual(['修改成功']);
  });

  it('a repeat of the message on screen keeps it up for its full time from the repeat', () => {
    AppToast.show('充值金额需在100-10000元之间');
    // This message has 18 code points, so it lasts 2080 ms. The repeat at 1900 moves the end to
    // 3980: still up at 3900, gone at 4000.
    vi.advanceTimersByTime(1900);
    AppToast.show('充值金额需在100-10000元之间');
    vi.advanceTimersByTime(2000);
    expect(onScreen()).toEqual(['充值金额需在100-10000元之间']);
    vi.advanceTimersByTime(100);
    expect(AppToast.showing).toBe(false);
  });

  it('ignores a blank message', () => {
    AppToast.show('   ');
    AppToast.show('');
    expect(AppToast.showing).toBe(false);
    expect(navigator.overlay.entries).toHaveLength(0);
  });

  it('keeps the exact text; a message differing only in spaces is another message', () => {
    // The blank check trims, but the stored message and the comparison use the text as given.
    AppToast.show(' 已保存 ');
    void navigator.pushNamed('/second');
    AppToast.show('已保存');
    expect(AppToast.waiting).toEqual(['已保存']);
  });

  it("a page's new toast replaces its own older one at once, for the new one's full time", () => {
    void navigator.pushNamed('/real_name_verification');
    AppToast.show('请输入真实姓名');
    vi.advanceTimersByTime(500);
    AppToast.show('请输入正确的身份证号');
    expect(onScreen()).toEqual(['请输入正确的身份证号']);
    expect(AppToast.waiting).toEqual([]);
    // The replacement at 500 must cancel the old timer, or that timer would dismiss the new toast
    // at 2000 instead of 2500.
    vi.advanceTimersByTime(1999);
    expect(onScreen()).toEqual(['请输入正确的身份证号']);
    vi.advanceTimersByTime(1);
    expect(AppToast.showing).toBe(false);
    // Nothing of the corrected attempt comes back afterwards.
    vi.advanceTimersByTime(10_000);
    expect(AppToast.showing).toBe(false);
  });

  it("a page's waiting toast is replaced in its turn; the other pages' toasts keep theirs", () => {
    AppToast.show('首页的提示');
    void navigator.pushNamed('/recharge');
    AppToast.show('充值金额需在100-10000元之间');
    void navigator.pushNamed('/third');
    AppToast.show('第三页的提示');
    navigator.pop();
    // The request replaces the entry of its own page in the queue, so it stays ahead of the third
    // page's toast rather than moving to the end.
    AppToast.showError('请输入有效的充值金额');
    expect(onScreen()).toEqual(['首页的提示']);
    expect(AppToast.waiting).toEqual(['请输入有效的充值金额', '第三页的提示']);
    vi.advanceTimersByTime(2000);
    expect(onScreen()).toEqual(['请输入有效的充值金额']);
    // The same answer again from its page keeps it up and leaves the others waiting.
    AppToast.showError('请输入有效的充值金额');
    // With another toast waiting, the repeat does not restart the timer, so repeated taps cannot
    // hold up the queue.
    expect(AppToast.waiting).toEqual(['第三页的提示']);
  });

  it('a repeat from a page takes the place of its own waiting toast', () => {
    AppToast.show('请稍候');
    void navigator.pushNamed('/second');
    AppToast.show('第一次的理由');
    navigator.pop();
    // This repeat comes from the first page while the waiting toast belongs to /second. Only
    // waiting toasts of the repeating page are dropped, so that one stays.
    AppToast.show('请稍候');
    expect(onScreen()).toEqual(['请稍候']);
    expect(AppToast.waiting).toEqual(['第一次的理由']);
  });

  it('drops the request and everything waiting when there is no navigator', () => {
    AppToast.show('第一条');
    void navigator.pushNamed('/second');
    AppToast.show('第二条');
    appNavigatorKey.detach(navigator);
    // When the first toast ends, the next is taken from the queue, but present finds no overlay
    // and clears the rest. Attaching a navigator again therefore brings nothing back.
    vi.advanceTimersByTime(2000);
    expect(AppToast.showing).toBe(false);
    expect(AppToast.waiting).toEqual([]);
    appNavigatorKey.attach(navigator);
    vi.advanceTimersByTime(10000);
    expect(AppToast.showing).toBe(false);
  });

  it('shows nothing and remembers nothing before the root navigator exists', () => {
    appNavigatorKey.detach(navigator);
    AppToast.show('太早了');
    appNavigatorKey.attach(navigator);
    expect(AppToast.showing).toBe(false);
    expect(AppToast.waiting).toEqual([]);
  });
});

describe('AppToast.showError', () => {
  // The last column tells whether the error is logged: only values that are neither an
  // AppNetworkException nor a string are. An empty text gets the fallback silently. All rows last
  // 3600 ms, as their texts are short enough for the 3000 floor.
  it.each([
    [
      'an AppNetworkException',
      new AppNetworkException('  网络异常，请稍后重试 ', 500),
      '网络异常，请稍后重试',
      3600,
      false,
    ],
    ['a text', '余额不足', '余额不足', 3000 + 600, false],
    ['an empty text', '', '操作失败，请稍后重试', 3600, false],
    ['a plain object', { reason: 'x' }, '操作失败，请稍后重试', 3600, true],
    ['an Error', new Error('boom'), '操作失败，请稍后重试', 3600, true],
  ])('with %s shows %s', (_label, error, text, duration, logged) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    AppToast.showError(error);
    expect(onScreen()).toEqual([text]);
    expect(
      debug.mock.calls.some(([line]) => String(line).startsWith('[AppToast] 未预期的异常已兜底: ')),
    ).toBe(logged);
    vi.advanceTimersByTime(duration - 1);
    expect(AppToast.showing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(AppToast.showing).toBe(false);
  });

  it('shows nothing for an AppNetworkException whose message is blank, not even the fallback', () => {
    // A blank exception message returns before the fallback is used, unlike a blank string.
    AppToast.showError(new AppNetworkException('   '), { fallback: '分享失败，请稍后重试' });
    expect(AppToast.showing).toBe(false);
  });

  it("uses the caller's fallback", () => {
    AppToast.showError(null, { fallback: '上报失败，请稍后重试' });
    expect(onScreen()).toEqual(['上报失败，请稍后重试']);
  });
});
