import { BEIJING_OFFSET_MS } from './server_time';

/** A moment given on the Beijing clock, month counted from 0 as `new Date(...)` counts it. */
export function beijing(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0): Date {
  return new Date(Date.UTC(year, month, day, hour, minute, second) - BEIJING_OFFSET_MS);
}
