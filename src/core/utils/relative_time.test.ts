/*
 * Checks the wording of elapsed times against a fixed local noon passed in as the clock, with ages
 * chosen near the points where one unit gives way to the next.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalDateTime, relativeTimeText } from './relative_time';

const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
/**
 * The text names no zone, so it has to be written in local fields: the parser reads it back as
 * local time.
 */
const ago = (ms: number) => {
  const d = new Date(NOW - ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};
const MIN = 60_000;
const DAY = 24 * 60 * MIN;

describe('relativeTimeText', () => {
  // 359 days hold 11 whole months of 30. 360 make 12, so years take over, and 360 / 365, floored
  // to 0, is raised to 1.
  it.each([
    ['', '刚刚'],
    [ago(59_000), '刚刚'],
    [ago(-5 * MIN), '刚刚'],
    [ago(5 * MIN), '5分钟前'],
    [ago(61 * MIN), '1小时前'],
    [ago(3 * DAY), '3天前'],
    [ago(45 * DAY), '1个月前'],
    [ago(215 * DAY), '7个月前'],
    [ago(359 * DAY), '11个月前'],
    [ago(360 * DAY), '1年前'],
    [ago(400 * DAY), '1年前'],
    ['昨天', '昨天'],
  ])('%j → %s', (text, shown) => expect(relativeTimeText(text, NOW)).toBe(shown));

  it('reads a T between date and time, and rejects dates that do not exist', () => {
    expect(parseLocalDateTime('2025-03-01T12:30:00')?.getHours()).toBe(12);
    expect(parseLocalDateTime('2025-02-30 10:00:00')).toBeNull();
  });
});
