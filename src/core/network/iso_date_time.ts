import { dateTimeFieldsOf, serverInstantOf } from '../utils/server_time';

/**
 * Milliseconds since the epoch of an ISO-8601 date-time the phone wrote for itself (a cache
 * entry's stamp): without a zone it is the phone's local time. Server texts are read by
 * `serverInstantOf`, on the service's Beijing clock. Null when the text is not a date-time.
 */
export function parseIsoDateTime(text: string): number | null {
  const read = dateTimeFieldsOf(text);
  if (!read) return null;
  if (read.offsetMinutes !== null) return serverInstantOf(text);
  const { year, month, day, hour, minute, second, millisecond } = read.clock;
  const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
  local.setFullYear(year);
  return Number.isNaN(local.getTime()) ? null : local.getTime();
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local date-time text with milliseconds and no zone, e.g. "2024-05-01T12:00:00.000". */
export function formatLocalIso(epochMs: number): string {
  const d = new Date(epochMs);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
