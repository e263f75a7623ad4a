import { beijingDateTimeText, beijingDayNumber, beijingWallClock } from '../../core/utils/server_time';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * By the service's (Beijing) calendar days, as the notices' times are written: today "HH:mm",
 * then "昨天", a weekday within the week, "M/D", "YYYY/M/D".
 */
function byDay(t: number, now: number): string {
  const d = beijingWallClock(t);
  const day = beijingDayNumber(t);
  const days = beijingDayNumber(now) - day;
  if (days === 0) return `${pad2(d.hour)}:${pad2(d.minute)}`;
  if (days === 1) return '昨天';
  // A date ahead of today (a skewed clock) also shows its weekday; day 0 (1 January 1970) was a Thursday.
  if (days < 7) return WEEKDAYS[(((day + 4) % 7) + 7) % 7];
  if (d.year === beijingWallClock(now).year) return `${d.month}/${d.day}`;
  return `${d.year}/${d.month}/${d.day}`;
}

/** An interaction notice's time: "刚刚" and minutes within the hour, then by calendar day. */
export function interactionNoticeTimeText(time: Date | null, now: number = Date.now()): string {
  if (!time) return '';
  const t = time.getTime();
  const minutes = Math.trunc((now - t) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  return byDay(t, now);
}

/** A system notice's time in the list, by calendar day only. */
export function systemNoticeTimeText(time: number, now: number = Date.now()): string {
  return byDay(time, now);
}

/** A system notice's time on its detail page: "YYYY-MM-DD HH:mm", on the Beijing clock. */
export function systemNoticeDetailTimeText(time: number): string {
  return beijingDateTimeText(time, 'minute');
}
