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
