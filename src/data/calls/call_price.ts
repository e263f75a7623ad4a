import { intOf, isJsonMap, type JsonMap } from '../../core/utils/json_fields';

/** A number, or a text that parses as one; none otherwise. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;
  if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

function firstNumber(json: JsonMap, keys: readonly string[]): number {
  for (const key of keys) {
    const value = numberOf(json[key]);
    if (value !== null) return value;
  }
  return 0;
}

/** The per-minute prices of calls in 红豆, as the backend publishes them; 0 where not given. */
export class CallPrice {
  constructor(
    readonly audioPrice: number,
    readonly videoPrice: number,
  ) {}

  priceFor(isVideo: boolean): number {
    return isVideo ? this.videoPrice : this.audioPrice;
  }

  static fromJson(json: JsonMap): CallPrice {
    return new CallPrice(
      firstNumber(json, ['audioPrice', 'audio', 'audioCost', 'voicePrice']),
      firstNumber(json, ['videoPrice', 'video', 'videoCost']),
    );
  }

  /** Entries of `callType` 1 (voice) and 2 (video); a later entry of a type replaces an earlier one. */
  static fromListJson(list: readonly unknown[]): CallPrice {
    let audio = 0;
    let video = 0;
    for (const entry of list) {
      if (!isJsonMap(entry)) continue;
      const type = intOf(entry['callType']);
      const price = numberOf(entry['price']) ?? 0;
      if (type === 1) audio = price;
      else if (type === 2) video = price;
    }
    return new CallPrice(audio, video);
  }
}

/** What a server call signal's warning says: when the backend cuts the call off. */
export interface ParsedCallWarning {
  readonly estimatedEndTime: number | null;
  readonly remainingSeconds: number;
}

export function parseCallWarning(data: JsonMap): ParsedCallWarning {
  const end = intOf(data['estimatedEndTime']);
  const remaining = intOf(data['remainingSeconds']);
  return { estimatedEndTime: end, remainingSeconds: remaining ?? 0 };
}

/**
 * The deadline of a warning on the server clock: the stated end plus a second of grace, else the
 * remaining seconds from now plus that second, else two minutes from now.
 */
export function warningDeadlineMs(warning: ParsedCallWarning, serverNow: number): number {
  if (warning.estimatedEndTime !== null) return warning.estimatedEndTime + 1000;
  if (warning.remainingSeconds > 0) return serverNow + warning.remainingSeconds * 1000 + 1000;
  return serverNow + 120_000;
}
