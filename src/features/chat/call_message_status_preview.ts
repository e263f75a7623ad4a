/*
 * Turns the raw JSON of a custom message into a short bracketed call summary for display. The
 * payload is decoded, its nested data is merged in, and the result is tested for being a call at
 * all before the medium and the outcome are read. Field names and value types vary between
 * records, so the small helpers accept several keys and both numbers and numeric strings.
 */
import type { NimMessageType } from '../../platform/messaging/messaging';
import { decodeJsonMap, isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';

/**
 * Earlier keys win; a null or blank value falls through to the next key, and no match gives an
 * empty string.
 */
function firstText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null && textOf(value).trim()) return textOf(value).trim();
  }
  return '';
}

/**
 * Zero, negatives, blanks and non-numeric text all become null, so callers need only one check for
 * "no duration".
 */
function positive(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Fractions are dropped: 185.9 becomes 185, which reads 3分5秒. Hours are not split off, so 3600
 * reads 60分0秒.
 */
function durationText(seconds: number): string {
  const whole = Math.floor(seconds);
  if (whole < 60) return `${whole}秒`;
  return `${Math.floor(whole / 60)}分${whole % 60}秒`;
}

/** The one-line preview of a call record ("[语音通话 3分5秒]"), or none for anything else. */
export function callMessageStatusPreview(
  raw: string | null | undefined,
  messageType: NimMessageType,
): string | null {
  if (messageType !== 'custom') return null;
  const top = decodeJsonMap(raw);
  if (!top) return null;
  let data: JsonMap | null = null;
  // data may be an object or a string holding JSON of its own; both end up as the same map.
  if (isJsonMap(top['data'])) data = top['data'];
  else if (typeof top['data'] === 'string') data = decodeJsonMap(top['data']);
  // Top-level fields override nested ones of the same name.
  const merged: JsonMap = { ...(data ?? {}), ...top };
  const business = textOf(merged['businessID']).trim();
  // A record without a known businessID still counts as a call if it has durations along with a
  // status or a type.
  const isCall =
    business === 'av_call' ||
    business === 'rtc_call' ||
    (merged['durations'] !== undefined && (merged['status'] !== undefined || merged['type'] !== undefined));
  if (!isCall) return null;
  const media = firstText(merged, ['callType', 'mediaType', 'type']);
  const word =
    media === 'audio' || media === '1'
      ? '语音通话'
      : media === 'video' || media === '2'
        ? '视频通话'
        : '通话';
  const status = firstText(merged, ['status', 'result']);
  let detail = '';
  if (['1', 'end', 'ended'].includes(status)) {
    let seconds: number | null = null;
    if (Array.isArray(merged['durations'])) {
      // The longest entry is taken, not the sum: durations of 65 and "185" give 185. Unusable
      // entries are skipped.
      for (const item of merged['durations']) {
        const d = isJsonMap(item) ? positive(item['duration']) : null;
        if (d !== null && (seconds === null || d > seconds)) seconds = d;
      }
    }
    // The single duration field is only a fallback for when the list gave nothing positive. A
    // length under one second shows the plain ended text instead of 0秒.
    seconds ??= positive(merged['duration']);
    detail = seconds === null || seconds < 1 ? '已结束' : durationText(seconds);
  } else if (['2', 'cancel', 'cancelled'].includes(status)) detail = '已取消';
  else if (['3', 'reject', 'rejected'].includes(status)) detail = '已拒绝';
  else if (['4', 'timeout'].includes(status)) detail = '未接听';
  else if (status === '5') detail = '对方忙线，未接通';
  // An unknown status leaves detail empty, and the preview is then just the call word in brackets.
  return `[${word}${detail ? ` ${detail}` : ''}]`;
}
