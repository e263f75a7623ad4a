import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';

export { DiscoverExposureFeedSelectorPageArgs } from '../../data/routes/route_args';

/** A creation time ("2025-05-03 10:00:00" or ISO 8601) as a local date; none when unreadable. */
export function parsePostTime(value: string | null | undefined): Date | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  const date = new Date(/^\d{4}-\d{2}-\d{2} /.test(text) ? text.replace(' ', 'T') : text);
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad = (n: number) => String(n).padStart(2, '0');

function monthKey(post: DiscoverFeedPost): string {
  const date = parsePostTime(post.createTime);
  return date ? `${date.getFullYear()}-${pad(date.getMonth() + 1)}` : '';
}

/** Consecutive posts of one month form a section; a month that comes back opens a new one. */
export function groupByMonth(posts: readonly DiscoverFeedPost[]): DiscoverFeedPost[][] {
  const sections: DiscoverFeedPost[][] = [];
  let key: string | null = null;
  for (const post of posts) {
    const k = monthKey(post);
    if (key === null || k !== key) sections.push([]);
    key = k;
    sections[sections.length - 1].push(post);
  }
  return sections;
}

/** "刚刚", minutes, hours, days (under 30) ago, else the date as yyyy-MM-dd. */
export function formatRelativeDate(value: string | null | undefined, now: number = Date.now()): string {
  const date = parsePostTime(value);
  if (!date) return '';
  const seconds = Math.floor((now - date.getTime()) / 1000);
  if (seconds < 60) return '刚刚';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}分钟前`;
  if (seconds < 86_400) return `${Math.floor(seconds / 3600)}小时前`;
  if (seconds < 30 * 86_400) return `${Math.floor(seconds / 86_400)}天前`;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Below 10000 as it is; else in 万 ("w"), one decimal below 10w (99999 → 10.0w). */
export function formatPostCount(count: number): string {
  if (count < 10_000) return String(count);
  const w = count / 10_000;
  return `${w < 10 ? w.toFixed(1) : w.toFixed(0)}w`;
}

/** The card's date line: the day, a space, the month and 月 (3 May → "3 5月"); none when unreadable. */
export function dayMonthLine(value: string | null | undefined): string | null {
  const date = parsePostTime(value);
  return date ? `${date.getDate()} ${date.getMonth() + 1}月` : null;
}
