import { textOf } from '../../core/utils/json_fields';
import type { AttributeOption } from './attribute_option_records';
import { profileIntOf } from './profile_setup_flow';

/** The separators of stored choice texts: "、", ",", "，" and "/". */
const SEPARATORS = /[、,，/]/;

function positiveInt(value: unknown): number | null {
  const n = profileIntOf(value);
  return n !== null && n > 0 ? n : null;
}

/**
 * The ids held by the values of `keys`, all of them together. A list gives its elements that read
 * as integers above 0; any other value is split at the separators and gives its ids only when
 * every piece is such an integer ("3,5" → 3, 5; "3,A", "3,,5" and "A" → nothing).
 */
export function storedIdsOf(data: Readonly<Record<string, unknown>>, keys: readonly string[]): Set<number> {
  const ids = new Set<number>();
  for (const key of keys) {
    const value = data[key];
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const element of value) {
        const n = positiveInt(element);
        if (n !== null) ids.add(n);
      }
      continue;
    }
    const text = textOf(value).trim();
    if (text === '') continue;
    const pieces = text.split(SEPARATORS).map((p) => positiveInt(p.trim()));
    if (pieces.every((n) => n !== null)) for (const n of pieces) ids.add(n!);
  }
  return ids;
}

/** Like `storedIdsOf`, but a value that is not a list must read as one integer as a whole ("3,5" → none). */
export function storedWholeIdsOf(
  data: Readonly<Record<string, unknown>>,
  keys: readonly string[],
): Set<number> {
  const ids = new Set<number>();
  for (const key of keys) {
    const value = data[key];
    if (value === undefined || value === null) continue;
    for (const element of Array.isArray(value) ? value : [value]) {
      const n = positiveInt(element);
      if (n !== null) ids.add(n);
    }
  }
  return ids;
}

/**
 * The first non-empty text among `keys`: a list gives its trimmed non-empty elements joined with
 * "、" (an empty one counts as no value), anything else its trimmed text.
 */
export function storedTextOf(
  data: Readonly<Record<string, unknown>>,
  keys: readonly string[],
): string | null {
  for (const key of keys) {
    const value = data[key];
    if (value === undefined || value === null) continue;
    const text = Array.isArray(value)
      ? value
          .map((v) => textOf(v).trim())
          .filter((t) => t !== '')
          .join('、')
      : textOf(value).trim();
    if (text !== '') return text;
  }
  return null;
}

/** The non-empty pieces of a choice text. */
export function splitSelections(text: string | null | undefined): Set<string> {
  return new Set(
    (text ?? '')
      .split(SEPARATORS)
      .map((p) => p.trim())
      .filter((p) => p !== ''),
  );
}

/** The chosen options in list order: their ids joined with ",", their names with "、". */
export function selectionTexts(
  options: readonly AttributeOption[],
  selected: ReadonlySet<number> | readonly number[],
): { ids: string; names: string } {
  const chosen = new Set(selected);
  const picked = options.filter((o) => chosen.has(o.id));
  return { ids: picked.map((o) => String(o.id)).join(','), names: picked.map((o) => o.name).join('、') };
}
