import { Notifier } from '../../core/utils/notifier';

/**
 * The birthday bounds of the profile pages: the earliest birthday is 1900-01-01, the latest is
 * today with the year lowered by 18 (a 29 February that year lacks becomes 1 March), and a page
 * without a readable birthday starts at 2000-02-14. All dates are local midnights.
 */
export const BirthdayBounds = {
  minBirthday(): Date {
    return new Date(1900, 0, 1);
  },

  /** Computed at each use, from the given or the current clock. */
  maxBirthday(now: Date = new Date()): Date {
    return new Date(now.getFullYear() - 18, now.getMonth(), now.getDate());
  },

  defaultBirthday(): Date {
    return new Date(2000, 1, 14);
  },

  /** A date after the latest becomes the latest; then one before the earliest becomes the earliest. */
  clamp(date: Date, now: Date = new Date()): Date {
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    const max = BirthdayBounds.maxBirthday(now);
    if (day.getTime() > max.getTime()) return max;
    const min = BirthdayBounds.minBirthday();
    if (day.getTime() < min.getTime()) return min;
    return day;
  },

  /**
   * An ISO 8601 date or date-time as its calendar date, or none for absent, blank or unreadable
   * text ("1995-02-30" does not exist and is unreadable).
   */
  tryParse(value: unknown): Date | null {
    if (typeof value !== 'string') return null;
    const text = value.trim();
    const match =
      /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$)/.exec(text);
    if (!match) return null;
    const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(y, m - 1, d);
    if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
    return date;
  },

  /** Year, month and day joined by "-", the year in four digits, month and day in two. */
  format(date: Date): string {
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  },
};

/** Days of a month by the Gregorian calendar (month 1–12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export interface BirthdayWheelState {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
  readonly day: number;
}

/**
 * The three wheels of the birthday sheet. In the latest year the month wheel ends at the latest
 * month and, in that month, the day wheel at the latest day, so the sheet never returns a
 * birthday of a member under 18.
 */
export class BirthdayWheelModel extends Notifier<BirthdayWheelState> {
  readonly minYear = 1900;
  readonly max: Date;

  constructor(initial: Date | null, now: Date = new Date()) {
    const start = BirthdayBounds.clamp(initial ?? BirthdayBounds.defaultBirthday(), now);
    super({ year: start.getFullYear(), month: start.getMonth() + 1, day: start.getDate() });
    this.max = BirthdayBounds.maxBirthday(now);
  }

  get maxYear(): number {
    return this.max.getFullYear();
  }

  get yearCount(): number {
    return this.maxYear - this.minYear + 1;
  }

  /** 12, or up to the latest month in the latest year. */
  get monthCount(): number {
    return this.state.year === this.maxYear ? this.max.getMonth() + 1 : 12;
  }

  /** The days of the chosen month, or up to the latest day in the latest month. */
  get dayCount(): number {
    const { year, month } = this.state;
    const days = daysInMonth(year, month);
    if (year === this.maxYear && month === this.max.getMonth() + 1) return Math.min(days, this.max.getDate());
    return days;
  }

  get yearLabels(): string[] {
    return Array.from({ length: this.yearCount }, (_, i) => `${this.minYear + i}年`);
  }

  get monthLabels(): string[] {
    return Array.from({ length: this.monthCount }, (_, i) => `${String(i + 1).padStart(2, '0')}月`);
  }

  get dayLabels(): string[] {
    return Array.from({ length: this.dayCount }, (_, i) => `${String(i + 1).padStart(2, '0')}日`);
  }

  handleYear(index: number): void {
    const year = Math.min(Math.max(this.minYear + index, this.minYear), this.maxYear);
    this.setState({ year });
    this.clampParts();
  }

  handleMonth(index: number): void {
    this.setState({ month: Math.min(Math.max(index + 1, 1), 12) });
    this.clampParts();
  }

  handleDay(index: number): void {
    this.setState({ day: Math.min(Math.max(index + 1, 1), this.dayCount) });
  }

  /** The chosen date at local midnight. */
  get result(): Date {
    const { year, month, day } = this.state;
    return new Date(year, month - 1, day);
  }

  private clampParts(): void {
    const month = Math.min(this.state.month, this.monthCount);
    if (month !== this.state.month) this.setState({ month });
    const day = Math.min(this.state.day, this.dayCount);
    if (day !== this.state.day) this.setState({ day });
  }
}
