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

/** A rate a call can be billed at: a number of 红豆 (or a text holding one), never below 0. */
function rateOf(value: unknown): number | null {
  const number = numberOf(value);
  return number !== null && number >= 0 ? number : null;
}

function firstRate(json: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = rateOf(json[key]);
    if (value !== null) return value;
  }
  return null;
}

/** What the member reads when the prices came back in a shape the app cannot bill by. */
export const CALL_PRICE_FORMAT_FAILURE = '返回数据格式异常';

/**
 * The per-minute prices of calls in 红豆, as the backend publishes them. A kind whose price is not
 * given (or not a usable number) has no rate: `audioPrice`/`videoPrice` read 0 for it, but a call
 * of that kind is never offered at 0, since the backend bills it at its real price.
 */
export class CallPrice {
  constructor(
    readonly audioRate: number | null,
    readonly videoRate: number | null,
  ) {}

  get audioPrice(): number {
    return this.audioRate ?? 0;
  }

  get videoPrice(): number {
    return this.videoRate ?? 0;
  }

  /** The rate a call of this kind is billed at, or none when the backend did not give one. */
  rateFor(isVideo: boolean): number | null {
    return isVideo ? this.videoRate : this.audioRate;
  }

  static fromJson(json: JsonMap): CallPrice {
    return new CallPrice(
      firstRate(json, ['audioPrice', 'audio', 'audioCost', 'voicePrice']),
      firstRate(json, ['videoPrice', 'video', 'videoCost']),
    );
  }

  /** Entries of `callType` 1 (voice) and 2 (video); a later entry of a type replaces an earlier one. */
  static fromListJson(list: readonly unknown[]): CallPrice {
    let audio: number | null = null;
    let video: number | null = null;
    for (const entry of list) {
      if (!isJsonMap(entry)) continue;
      const type = intOf(entry['callType']);
      const price = rateOf(entry['price']);
      if (type === 1) audio = price;
      else if (type === 2) video = price;
    }
    return new CallPrice(audio, video);
  }
}

/** The prices as read, or why they could not be read (in a member's words). */
export type CallPriceRead =
  { readonly ok: true; readonly price: CallPrice } | { readonly ok: false; readonly reason: string };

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
