import { ChatTimeText } from '../../data/messaging/chat_time_text';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/** By calendar days: today "HH:mm", then "昨天", a weekday within the week, "M/D", "YYYY/M/D". */
function byDay(t: number, now: number): string {
  const d = new Date(t);
  const days = ChatTimeText.dayDiff(t, now);
  if (days === 0) return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  if (days === 1) return '昨天';
  // A date ahead of today (a skewed clock) also shows its weekday.
  if (days < 7) return WEEKDAYS[d.getDay()];
  if (d.getFullYear() === new Date(now).getFullYear()) return `${d.getMonth() + 1}/${d.getDate()}`;
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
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

/** A system notice's time on its detail page: "YYYY-MM-DD HH:mm". */
export function systemNoticeDetailTimeText(time: number): string {
  const d = new Date(time);
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  );
}
