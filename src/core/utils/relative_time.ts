/**
 * "2025-03-01 12:30:00" (or with a T, with or without seconds and a zone) as a moment; none for
 * any other text. A time without a zone is local time.
 */
export function parseLocalDateTime(text: string): Date | null {
  const trimmed = text.trim();
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      trimmed,
    );
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m;
  if (zone) {
    const iso = `${y}-${mo}-${d}T${h.padStart(2, '0')}:${mi}:${s.padStart(2, '0')}${zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone}`;
    const date = new Date(iso);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s);
  // 2025-02-30 rolls over into March: not a date the backend meant.
  if (date.getMonth() !== +mo - 1 || date.getDate() !== +d) return null;
  return date;
}

/**
 * A visit or like time as the member lists show it: 刚刚 (under a minute, or in the future),
 * and the rest as `elapsedTimeText`. An empty text is 刚刚; a text that is no date-time ("昨天") is shown as it is.
 */
export function relativeTimeText(text: string | null | undefined, now: number = Date.now()): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '刚刚';
  const moment = parseLocalDateTime(trimmed);
  if (!moment) return trimmed;
  return elapsedTimeText(now - moment.getTime());
}

/**
 * How long ago, from the milliseconds since: 刚刚 (under a minute, or in the future), n分钟前,
 * n小时前, n天前 (under 30 days), n个月前 (days ÷ 30, under 12; "7月前" reads as "before July"),
 * n年前 (days ÷ 365, at least 1). Every "… ago" text of the lists goes through here.
 */
export function elapsedTimeText(elapsed: number): string {
  const minutes = Math.floor(elapsed / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}天前`;
  const months = Math.floor(days / 30);
  if (months < 12) return `${Math.max(1, months)}个月前`;
  return `${Math.max(1, Math.floor(days / 365))}年前`;
}
