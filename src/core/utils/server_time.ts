/**
 * The service's clock is Beijing time (UTC+8, no daylight saving) wherever the phone is: a
 * date-time the backend writes without a zone is a Beijing wall clock, and every time the app
 * shows, groups or compares against a server rule (work hours, birthdays) is read on that clock.
 */
export const BEIJING_OFFSET_MS = 8 * 3_600_000;

/** A wall-clock reading: month 1–12, day 1–31. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/**
 * ISO-8601 date-times as the backend writes them: "2024-05-01T12:00:00", "2024-05-01 12:00:00.123",
 * a date alone, optionally with "Z" or an offset.
 */
const pattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The clock a date-time text reads and its zone's offset in minutes (null when it names none). */
export function dateTimeFieldsOf(text: string): { clock: WallClock; offsetMinutes: number | null } | null {
  const m = pattern.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs = '0', mis = '0', ss = '0', frac = '', zone] = m;
  const clock: WallClock = {
    year: Number(ys),
    month: Number(mos),
    day: Number(ds),
    hour: Number(hs),
    minute: Number(mis),
    second: Number(ss),
    millisecond: frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0,
  };
  const { month, day, hour, minute, second } = clock;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (!zone) return { clock, offsetMinutes: null };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  return { clock, offsetMinutes };
}

function utcOf(c: WallClock): number {
  const date = new Date(0);
  date.setUTCFullYear(c.year, c.month - 1, c.day);
  date.setUTCHours(c.hour, c.minute, c.second, c.millisecond);
  return date.getTime();
}

/**
 * The instant a server date-time text names: with a zone as written, without one as Beijing
 * wall-clock time; null when the text is not an ISO-8601 date-time.
 */
export function serverInstantOf(text: string): number | null {
  const read = dateTimeFieldsOf(text);
  if (!read) return null;
  const offset = read.offsetMinutes === null ? BEIJING_OFFSET_MS : read.offsetMinutes * 60_000;
  const instant = utcOf(read.clock) - offset;
  return Number.isNaN(instant) ? null : instant;
}

/** The Beijing wall clock at an instant. */
export function beijingWallClock(instant: number | Date): WallClock {
  const shifted = new Date((typeof instant === 'number' ? instant : instant.getTime()) + BEIJING_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    millisecond: shifted.getUTCMilliseconds(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" (or to the minute) of an instant on the Beijing clock, as the backend writes it. */
export function beijingDateTimeText(instant: number | Date, to: 'second' | 'minute' = 'second'): string {
  const c = beijingWallClock(instant);
  const text = `${c.year}-${two(c.month)}-${two(c.day)} ${two(c.hour)}:${two(c.minute)}`;
  return to === 'second' ? `${text}:${two(c.second)}` : text;
}

/**
 * Whole years from a "yyyy-MM-dd" birthday to the Beijing date at `now`; null for a text that is
 * no real date or a birthday still to come. A 29 February birthday counts on 1 March in other years.
 */
export function ageOnBirthday(birthday: unknown, now: number | Date): number | null {
  const m = typeof birthday === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday.trim()) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(y, mo - 1, d));
  check.setUTCFullYear(y);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  const today = beijingWallClock(now);
  let age = today.year - y;
  if (today.month < mo || (today.month === mo && today.day < d)) age -= 1;
  return age >= 0 ? age : null;
}

/** The Beijing calendar day of an instant as a running day number: two instants of one day match. */
export function beijingDayNumber(instant: number): number {
  return Math.floor((instant + BEIJING_OFFSET_MS) / 86_400_000);
}
