import { intOf, isJsonMap, textOf, type JsonMap } from './json_fields';

/**
 * The loose coercions of the circle endpoints, whose rows carry numbers as texts, booleans as
 * "yes" or 1, and lists or maps where a scalar was expected. Each reads one value (an absent key
 * is undefined) and never throws.
 */

/** Text form: none → "", true → "true", 12 → "12", a text as it is, an object as JSON. */
export function coerceText(value: unknown): string {
  return textOf(value);
}

/**
 * An integer: an integer number as it is, a real one truncated toward zero, a text only when it
 * is a decimal integer ("12" → 12; "12.0", "1.5" and "" → none); booleans and objects → none.
 */
export function coerceInt(value: unknown): number | null {
  return intOf(value);
}

/** A flag: none → false, a number → not 0, a text → "1", "true" or "yes" (trimmed, any case). */
export function coerceBool(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = textOf(value).trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}

/** A real number: a number as it is, a text that is one ("0.35"); anything else → none. */
export function coerceDouble(value: unknown): number | null {
  if (value === undefined || value === null || typeof value === 'boolean') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textOf(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A JSON object with text keys; anything else is an empty map. */
export function coerceMap(value: unknown): JsonMap {
  if (!isJsonMap(value)) return {};
  const copy: JsonMap = {};
  for (const [key, v] of Object.entries(value)) copy[String(key)] = v;
  return copy;
}

/** A list's trimmed, non-empty text elements in order; anything but a list is empty. */
export function coerceUrlList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((e) => textOf(e).trim()).filter((e) => e !== '');
}

/** A list's elements whose text form is a decimal integer; anything but a list is empty. */
export function coerceIntList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const element of value) {
    if (typeof element !== 'number' && typeof element !== 'string') continue;
    const n = intOf(typeof element === 'number' ? String(element) : element);
    if (n !== null) out.push(n);
  }
  return out;
}
