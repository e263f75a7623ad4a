/*
 * Pins the conversions between server texts, instants and Beijing clock readings, then the age
 * rule built on them. Texts go in through `serverInstantOf` and come back out through
 * `beijingDateTimeText`, and one case closes the round trip. The age cases sit on either side of
 * Beijing midnight, where the day changes.
 */
import { describe, expect, it } from 'vitest';
import { ageOnBirthday, beijingDateTimeText, beijingWallClock, serverInstantOf } from './server_time';

// Every expectation is an instant or a Beijing reading, so the phone's own zone changes nothing:
// these hold the same under TZ=America/New_York, UTC or Asia/Shanghai.
describe('server times', () => {
  // The instant is the reading minus its offset: 12:00 without a zone gives 04:00 UTC, and 23:00
  // at -05:00 gives 04:00 UTC on the next day.
  it.each([
    ['2026-12-20 12:00:00', Date.UTC(2026, 11, 20, 4, 0, 0)],
    ['2026-12-20T12:00:00.250', Date.UTC(2026, 11, 20, 4, 0, 0, 250)],
    ['2026-12-20', Date.UTC(2026, 11, 19, 16, 0, 0)],
    ['2026-12-20T04:00:00Z', Date.UTC(2026, 11, 20, 4, 0, 0)],
    ['2026-12-19T23:00:00-05:00', Date.UTC(2026, 11, 20, 4, 0, 0)],
    ['2026-12-20 12:00:00+0800', Date.UTC(2026, 11, 20, 4, 0, 0)],
  ])('%s is the instant %d: without a zone it is Beijing time', (text, instant) => {
    expect(serverInstantOf(text)).toBe(instant);
  });

  // Month 13 and minute 60 fit the digit pattern and are turned down only by the range check after
  // it.
  it.each(['', '昨天', '2026/12/20 12:00:00', '2026-13-01 00:00:00', '2026-12-20 12:60:00'])(
    '%j is no server time',
    (text) => {
      expect(serverInstantOf(text)).toBeNull();
    },
  );

  // 16:35:09 UTC plus eight hours passes midnight, so day, month and year all move on.
  it('an instant reads on the Beijing clock, across the date line of UTC', () => {
    const at = Date.UTC(2026, 11, 31, 16, 35, 9);
    expect(beijingWallClock(at)).toMatchObject({
      year: 2027,
      month: 1,
      day: 1,
      hour: 0,
      minute: 35,
      second: 9,
    });
    expect(beijingDateTimeText(at)).toBe('2027-01-01 00:35:09');
    expect(beijingDateTimeText(new Date(at), 'minute')).toBe('2027-01-01 00:35');
    expect(serverInstantOf(beijingDateTimeText(at))).toBe(at);
  });
});

describe('age from a birthday', () => {
  it.each([
    ['1997-04-18', '2027-04-17T23:59:00+08:00', 29],
    // Already the 18th in Beijing, still the 17th in UTC and in New York.
    ['1997-04-18', '2027-04-18T00:30:00+08:00', 30],
    ['2000-02-29', '2027-02-28T12:00:00+08:00', 26],
    ['2000-02-29', '2027-03-01T00:00:00+08:00', 27],
    ['2000-02-29', '2028-02-29T00:00:00+08:00', 28],
  ])('born %s, at %s: %i', (birthday, now, age) => {
    expect(ageOnBirthday(birthday, new Date(now))).toBe(age);
  });

  // 1997-02-30 rolls over into March and no longer matches its own fields; 2030 would give an age
  // of -3.
  it.each([['1997-02-30'], ['1997/04/18'], [''], [null], [19970418], ['2030-01-01']])(
    '%j gives no age',
    (birthday) => {
      expect(ageOnBirthday(birthday, new Date('2027-01-02T12:00:00+08:00'))).toBeNull();
    },
  );
});
