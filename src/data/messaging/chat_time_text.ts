/**
 * The time dividers of the chat screens, in the phone's local time zone. The one-to-one chat uses
 * the 12-hour form with Chinese parts of the day, the circle chat the 24-hour form.
 */
export class ChatTimeText {
  /** 12-hour form: "下午 2:07", "昨天 晚上 11:50", "3月8日 上午 9:05", "2023年12月31日 …". */
  static divider(time: number, now: number = Date.now()): string {
    if (!(time > 0)) return '';
    return ChatTimeText.withDay(time, now, ChatTimeText.cnHourMinute(new Date(time)));
  }

  /** 24-hour form: "09:05", "昨天 23:50", "3月8日 21:40". */
  static divider24h(time: number, now: number = Date.now()): string {
    if (!(time > 0)) return '';
    const d = new Date(time);
    const clock = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    return ChatTimeText.withDay(time, now, clock);
  }

  /** True when both times are set and fall on different local calendar days. */
  static isDifferentDay(a: number, b: number): boolean {
    if (!(a > 0) || !(b > 0)) return false;
    const x = new Date(a);
    const y = new Date(b);
    return (
      x.getFullYear() !== y.getFullYear() || x.getMonth() !== y.getMonth() || x.getDate() !== y.getDate()
    );
  }

  /**
   * Whole days from the message's local midnight to today's local midnight, truncated toward zero.
   * Calendar arithmetic rather than a division of milliseconds, so a day with a daylight-saving
   * shift (23 or 25 hours) still counts as one.
   */
  static dayDiff(time: number, now: number): number {
    const m = new Date(time);
    const t = new Date(now);
    const a = Date.UTC(m.getFullYear(), m.getMonth(), m.getDate());
    const b = Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
    return Math.trunc((b - a) / 86_400_000);
  }

  private static withDay(time: number, now: number, clock: string): string {
    const diff = ChatTimeText.dayDiff(time, now);
    if (diff === 0) return clock;
    if (diff === 1) return `昨天 ${clock}`;
    const d = new Date(time);
    const monthDay = `${d.getMonth() + 1}月${d.getDate()}日 ${clock}`;
    if (d.getFullYear() === new Date(now).getFullYear()) return monthDay;
    return `${d.getFullYear()}年${monthDay}`;
  }

  private static cnHourMinute(d: Date): string {
    const h = d.getHours();
    const mm = String(d.getMinutes()).padStart(2, '0');
    if (h < 6) return `凌晨 ${h === 0 ? 12 : h}:${mm}`;
    if (h < 12) return `上午 ${h}:${mm}`;
    if (h === 12) return `中午 12:${mm}`;
    if (h < 18) return `下午 ${h - 12}:${mm}`;
    return `晚上 ${h - 12}:${mm}`;
  }
}
