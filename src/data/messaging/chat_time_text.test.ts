/*
 * Checks the chat dividers against a fixed `NOW`, handed in so that the results do not depend on
 * the day of the run. The table rows pair a time with its exact text and sit mostly on the edges
 * where the part of the day, the day or the year changes. The day comparison is checked apart, as
 * it takes two times and no `NOW`.
 */
import { describe, expect, it } from 'vitest';
import { ChatTimeText } from './chat_time_text';

// All times are built in local time so the cases hold in any time zone the tests run in.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
/**
 * `local` counts months from 1, so this is 20 March 2025, 15:00.
 */
const NOW = local(2025, 3, 20, 15, 0);

describe('ChatTimeText.divider', () => {
  // Hours 0 and 12 both read 12 and differ only by 凌晨 and 中午; from 13 on, 12 is taken off, so
  // 18:00 reads 晚上 6:00. Tomorrow gives a day difference of -1, which is neither 0 nor 1 and so
  // falls to the date form.
  it.each([
    [local(2025, 3, 20, 0, 30), '凌晨 12:30'],
    [local(2025, 3, 20, 0, 5), '凌晨 12:05'],
    [local(2025, 3, 20, 5, 30), '凌晨 5:30'],
    [local(2025, 3, 20, 6, 0), '上午 6:00'],
    [local(2025, 3, 20, 11, 59), '上午 11:59'],
    [local(2025, 3, 20, 12, 0), '中午 12:00'],
    [local(2025, 3, 20, 12, 59), '中午 12:59'],
    [local(2025, 3, 20, 13, 5), '下午 1:05'],
    [local(2025, 3, 20, 18, 0), '晚上 6:00'],
    // later today than now: still the clock part alone
    [local(2025, 3, 20, 23, 59), '晚上 11:59'],
    [local(2025, 3, 19, 23, 50), '昨天 晚上 11:50'],
    [local(2025, 3, 19, 0, 0), '昨天 凌晨 12:00'],
    [local(2025, 3, 18, 14, 7), '3月18日 下午 2:07'],
    [local(2025, 3, 8, 14, 7), '3月8日 下午 2:07'],
    // tomorrow: month and day form
    [local(2025, 3, 21, 9, 5), '3月21日 上午 9:05'],
    [local(2024, 12, 31, 21, 40), '2024年12月31日 晚上 9:40'],
  ])('%s → %s', (time, text) => {
    expect(ChatTimeText.divider(time, NOW)).toBe(text);
  });

  // NaN is caught because `!(time > 0)` is true for it; `time <= 0` would let it through.
  it.each([0, -1, Number.NaN])('gives the empty text for %s', (time) => {
    expect(ChatTimeText.divider(time, NOW)).toBe('');
    expect(ChatTimeText.divider24h(time, NOW)).toBe('');
  });

  it('shows 31 December of last year with the year when seen on 2 January', () => {
    // Two days back, so the date form applies, and 2024 differs from the year of now, so the year
    // is written.
    expect(ChatTimeText.divider(local(2024, 12, 31, 8, 3), local(2025, 1, 2, 10, 0))).toBe(
      '2024年12月31日 上午 8:03',
    );
    // one day back across the year boundary is still "yesterday"
    expect(ChatTimeText.divider(local(2024, 12, 31, 8, 3), local(2025, 1, 1, 0, 1))).toBe('昨天 上午 8:03');
  });

  it('treats the last second before midnight as yesterday once the day has turned', () => {
    // One second apart, yet a day difference of 1: calendar dates are compared, not elapsed time.
    expect(ChatTimeText.divider(local(2025, 3, 19, 23, 59, 59), local(2025, 3, 20, 0, 0, 0))).toBe(
      '昨天 晚上 11:59',
    );
    expect(ChatTimeText.divider(local(2025, 3, 20, 0, 0, 0), local(2025, 3, 20, 0, 0, 0))).toBe('凌晨 12:00');
  });
});

describe('ChatTimeText.divider24h', () => {
  // The day prefixes are those of the 12-hour form; only the clock differs, with hour and minute
  // padded to two digits.
  it.each([
    [local(2025, 3, 20, 9, 5), '09:05'],
    [local(2025, 3, 20, 21, 40), '21:40'],
    [local(2025, 3, 20, 0, 0), '00:00'],
    [local(2025, 3, 19, 23, 50), '昨天 23:50'],
    [local(2025, 3, 2, 7, 1), '3月2日 07:01'],
    [local(2023, 6, 1, 12, 0), '2023年6月1日 12:00'],
  ])('%s → %s', (time, text) => {
    expect(ChatTimeText.divider24h(time, NOW)).toBe(text);
  });
});

describe('ChatTimeText.isDifferentDay', () => {
  // The third and fourth rows share the day of the month, so comparing that alone would miss the
  // change of year or month. An unset time on either side answers false.
  it.each([
    [local(2025, 3, 19, 23, 59, 59), local(2025, 3, 20, 0, 0, 0), true],
    [local(2025, 3, 20, 0, 0, 0), local(2025, 3, 20, 23, 59, 59), false],
    [local(2024, 3, 20, 10), local(2025, 3, 20, 10), true],
    [local(2025, 2, 20, 10), local(2025, 3, 20, 10), true],
    [local(2025, 3, 20, 10), 0, false],
    [0, 0, false],
    [-5, local(2025, 3, 20, 10), false],
  ])('%s vs %s → %s', (a, b, expected) => {
    expect(ChatTimeText.isDifferentDay(a, b)).toBe(expected);
  });
});
