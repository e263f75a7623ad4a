import { beijingDateTimeText, beijingWallClock, serverInstantOf } from '../../../core/utils/server_time';

/** The end text of a mute that does not end: any year after 2098 reads as permanent. */
export const PERMANENT_MUTE_END = '2099-12-31';

/** "yyyy-MM-dd HH:mm:ss" in Beijing time, as the service writes it: the end of a timed mute (circle or member). */
export function muteEndText(at: number): string {
  return beijingDateTimeText(at);
}

/** The year of an end text, or null when it is no date. */
export function muteEndYear(text: string | null | undefined): number | null {
  const at = serverInstantOf((text ?? '').trim());
  return at === null ? null : beijingWallClock(at).year;
}

export function isPermanentMuteEnd(text: string | null | undefined): boolean {
  const year = muteEndYear(text);
  return year !== null && year > 2098;
}

/** "永久", "今天到期", "还剩 3 天" (whole days, truncated), or empty for a text that is no date. */
export function muteRemainText(text: string | null | undefined, now: number): string {
  const at = serverInstantOf((text ?? '').trim());
  if (at === null) return '';
  if (beijingWallClock(at).year > 2098) return '永久';
  const days = Math.trunc((at - now) / 86_400_000);
  return days < 1 ? '今天到期' : `还剩 ${days} 天`;
}
