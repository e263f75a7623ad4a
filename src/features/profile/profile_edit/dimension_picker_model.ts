/** One body measure the picker offers: its range, unit, title and the presets by gender. */
export interface DimensionSpec {
  readonly min: number;
  readonly max: number;
  readonly unit: string;
  readonly title: string;
  readonly femalePreset: number;
  readonly otherPreset: number;
}

export const HEIGHT_SPEC: DimensionSpec = {
  min: 140,
  max: 220,
  unit: 'cm',
  title: '选择身高',
  femalePreset: 165,
  otherPreset: 180,
};

export const WEIGHT_SPEC: DimensionSpec = {
  min: 30,
  max: 200,
  unit: 'kg',
  title: '选择体重',
  femalePreset: 50,
  otherPreset: 70,
};

export const UNDISCLOSED_TEXT = '暂不透露';

export function dimensionPreset(spec: DimensionSpec, female: boolean): number {
  return female ? spec.femalePreset : spec.otherPreset;
}

/** The number in a current value text such as "172cm": the unit removed, the rest trimmed. */
export function parseDimensionValue(text: string, unit: string): number | null {
  const rest = (unit === '' ? text : text.split(unit).join('')).trim();
  if (rest === '') return null;
  const n = Number(rest);
  return Number.isFinite(n) ? n : null;
}

/** The wheel's rows: "暂不透露" (no number) first, then min … max in whole steps. */
export function dimensionRows(min: number, max: number): ReadonlyArray<number | null> {
  const rows: Array<number | null> = [null];
  for (let v = min; v <= max; v++) rows.push(v);
  return rows;
}

export function formatDimension(value: number | null, unit: string): string {
  return value === null ? UNDISCLOSED_TEXT : `${Math.trunc(value)}${unit}`;
}

/** The row the wheel opens on: the parsed value or the preset, exactly; else "暂不透露". */
export function initialDimensionIndex(
  rows: ReadonlyArray<number | null>,
  current: string,
  unit: string,
  preset: number,
): number {
  const target = parseDimensionValue(current, unit) ?? preset;
  const index = rows.findIndex((row) => row !== null && row === target);
  return index < 0 ? 0 : index;
}

/** What confirming a row answers: its number, or NaN for "暂不透露". */
export function dimensionAnswer(rows: ReadonlyArray<number | null>, index: number): number {
  const row = rows[index];
  return row === null || row === undefined ? Number.NaN : row;
}
