/*
 * Pins the date rules behind the birthday wheels: the 18-year bound, the reading and clamping of
 * prefilled text, and the shortening of wheels after a month or year change. The clock is frozen
 * before each test, so the latest birthday is 2006-03-01 unless a test moves it. The model tests
 * turn wheels by row index and then read back the date, counts and labels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BirthdayBounds, BirthdayWheelModel } from './birthday_picker_model';

const ymd = (d: Date) => BirthdayBounds.format(d);

// 2006 has no 29 February, so the Date constructor rolls that day over to 1 March.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 1, 29, 10, 30));
});
afterEach(() => vi.useRealTimers());

describe('BirthdayBounds', () => {
  it('on 2024-02-29 the latest birthday is 2006-03-01; on other days the same day 18 years back', () => {
    expect(ymd(BirthdayBounds.maxBirthday())).toBe('2006-03-01');
    vi.setSystemTime(new Date(2025, 6, 9, 23, 59));
    expect(ymd(BirthdayBounds.maxBirthday())).toBe('2007-07-09');
  });

  it.each([
    ['1890-05-01', '1900-01-01'],
    ['2010-01-01', '2006-03-01'],
    ['1995-03-08', '1995-03-08'],
    ['1995-03-08T12:00:00Z', '1995-03-08'],
    ['not a date', '2000-02-14'],
    ['1995-02-30', '2000-02-14'],
    ['', '2000-02-14'],
  ])('a prefill of %j shows %s', (text, shown) => {
    const parsed = BirthdayBounds.tryParse(text);
    expect(ymd(BirthdayBounds.clamp(parsed ?? BirthdayBounds.defaultBirthday()))).toBe(shown);
  });
});

describe('BirthdayWheelModel', () => {
  it('starts at the default, or the clamped initial date; the year wheel runs 1900 to the latest year', () => {
    expect(ymd(new BirthdayWheelModel(null).result)).toBe('2000-02-14');
    expect(ymd(new BirthdayWheelModel(new Date(1890, 2, 1)).result)).toBe('1900-01-01');
    const late = new BirthdayWheelModel(new Date(2015, 5, 5));
    expect(ymd(late.result)).toBe('2006-03-01');
    expect(late.yearLabels[0]).toBe('1900年');
    expect(late.yearLabels.at(-1)).toBe('2006年');
  });

  it.each([
    [2000, 29],
    [2001, 28],
  ])('31 January of %i turned to February gives %i days and that day', (year, days) => {
    const model = new BirthdayWheelModel(new Date(year, 0, 31));
    model.handleMonth(1);
    expect(model.dayCount).toBe(days);
    expect(model.state.day).toBe(days);
    expect(model.dayLabels.at(-1)).toBe(`${days}日`);
  });

  it('29 February of a leap year turned to a common year moves to the 28th', () => {
    const model = new BirthdayWheelModel(new Date(2000, 1, 29));
    // Handlers take row indexes, not values: 101 is the year 2001.
    model.handleYear(2001 - 1900);
    expect(ymd(model.result)).toBe('2001-02-28');
  });

  it('the latest year offers nothing past the latest date', () => {
    // The years 1900 to 2006 make 107 rows, so index 106 is 2006; December is then cut to March,
    // and day 31 to 1.
    const model = new BirthdayWheelModel(new Date(2005, 11, 31));
    model.handleYear(model.yearCount - 1);
    expect(ymd(model.result)).toBe('2006-03-01');
    expect(model.monthLabels).toEqual(['01月', '02月', '03月']);
    expect(model.dayCount).toBe(1);
    model.handleMonth(11);
    expect(ymd(model.result)).toBe('2006-03-01');
    // February lies before the latest month, so its 28 days are open again.
    model.handleMonth(1);
    model.handleDay(27);
    expect(ymd(model.result)).toBe('2006-02-28');
  });
});
