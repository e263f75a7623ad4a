/** Small readers for JSON decoded from messages; they never throw. */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Decodes a JSON object text; anything else (not JSON, an array, a number) gives none. */
export function decodeJsonMap(text: string | null | undefined): JsonMap | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  try {
    const decoded: unknown = JSON.parse(trimmed);
    return isJsonMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The text form of a value as the readers compare it: 5 → "5", none → "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * An integer kept strictly: an integer number as it is, and any other value only when its text
 * form is exactly a decimal integer ("12", "-3"; not " 12", "1.0" or 1.5).
 */
export function wholeIntOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = textOf(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** An integer from an integer, a truncated real number, or a text holding an integer. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** The trimmed text form of a value, none when that is empty: " 苏晚晴 " → "苏晚晴", "  " → none. */
export function nonEmptyTextOf(value: unknown): string | null {
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

/** The first candidate whose trimmed text form is not empty, trimmed; none when there is none. */
export function firstNonEmptyText(candidates: readonly unknown[]): string | null {
  for (const candidate of candidates) {
    const text = nonEmptyTextOf(candidate);
    if (text !== null) return text;
  }
  return null;
}

/**
 * The value of the first key that is present and not null ({ a: null, b: '' } with a, b → '':
 * an empty text stops the search); undefined when none is.
 */
export function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A JSON object copied with text keys; anything else (a list, a text, none) gives none. */
export function mapOrNull(value: unknown): JsonMap | null {
  if (!isJsonMap(value)) return null;
  const copy: JsonMap = {};
  for (const [key, v] of Object.entries(value)) copy[String(key)] = v;
  return copy;
}

/**
 * The whole-number rule of the member lists: an integer as it is; any other value by its text,
 * blanks around it allowed ("12", " 12 "); a fraction (12.5, "25.0"), a word or none is nothing.
 */
export function wholeNumberOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = textOf(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A boolean as it is; "true"/"1" and "false"/"0" in any case; anything else is nothing. */
export function flagOf(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  const text = textOf(value).trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return null;
}
