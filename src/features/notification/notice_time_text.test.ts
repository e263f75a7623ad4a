/*
 * Pins the notice time texts to fixed Beijing moments, with the current time passed in wherever
 * the text depends on it. Interaction times try elapsed minutes first and fall back to calendar
 * days, while system list times go by calendar day alone.
 */
import { describe, expect, it } from 'vitest';
import {
  interactionNoticeTimeText,
  systemNoticeDetailTimeText,
  systemNoticeTimeText,
} from './notice_time_text';
import { beijing } from '../../core/utils/server_time.test_fixture';

// Moments on the Beijing clock: the notices' times are the service's, whatever the phone's zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => beijing(y, mo - 1, d, h, mi);

describe('interaction notice times', () => {
  // Each row is notice time, current time, text. From 23:50 to 00:20 is 30 minutes, so minutes win
  // over "昨天"; at 01:00 it is 70 minutes and the day rule applies. A time five minutes ahead gives
  // -5, which is below 1 and reads "刚刚".
  it.each([
    [at(2026, 3, 9, 23, 50), at(2026, 3, 10, 0, 20), '30分钟前'],
    [at(2026, 3, 9, 23, 50), at(2026, 3, 10, 1, 0), '昨天'],
    [at(2026, 3, 10, 14, 1), at(2026, 3, 10, 15, 0), '59分钟前'],
    [at(2026, 3, 10, 9, 5), at(2026, 3, 10, 15, 0), '09:05'],
    [at(2026, 3, 10, 15, 5), at(2026, 3, 10, 15, 0), '刚刚'],
    [at(2026, 3, 14, 9, 0), at(2026, 3, 20, 9, 0), '周六'],
    [at(2026, 3, 7, 9, 0), at(2026, 3, 14, 9, 0), '3/7'],
    [at(2024, 3, 7, 9, 0), at(2026, 3, 14, 9, 0), '2024/3/7'],
  ])('%s seen at %s → %s', (t, n, text) => {
    expect(interactionNoticeTimeText(t, n.getTime())).toBe(text);
  });

  it('a notice without a time shows none', () => {
    expect(interactionNoticeTimeText(null)).toBe('');
  });
});

describe('system notice times', () => {
  // Today is 10 March 2026 here. 12 March lies two days ahead, so the difference is -2, still
  // under 7, and the weekday shows.
  it.each([
    [at(2026, 3, 10, 9, 5), '09:05'],
    [at(2026, 3, 9, 23, 0), '昨天'],
    [at(2026, 3, 7, 9, 0), '周六'],
    [at(2026, 3, 12, 9, 0), '周四'],
    [at(2026, 2, 28, 9, 0), '2/28'],
    [at(2025, 3, 7, 9, 0), '2025/3/7'],
  ])('%s → %s', (t, text) => {
    expect(systemNoticeTimeText(t.getTime(), at(2026, 3, 10, 12, 0).getTime())).toBe(text);
  });

  it('the detail page shows YYYY-MM-DD HH:mm', () => {
    expect(systemNoticeDetailTimeText(at(2026, 3, 7, 9, 5).getTime())).toBe('2026-03-07 09:05');
  });
});
