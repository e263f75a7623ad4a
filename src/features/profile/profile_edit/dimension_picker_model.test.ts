/*
 * Checks the rows of the measure picker, the row it opens on and the number it answers, all
 * through the model functions without drawing the sheet.
 */
import { describe, expect, it } from 'vitest';
import {
  dimensionAnswer,
  dimensionPreset,
  dimensionRows,
  formatDimension,
  HEIGHT_SPEC,
  initialDimensionIndex,
  parseDimensionValue,
  WEIGHT_SPEC,
} from './dimension_picker_model';

const heightRows = dimensionRows(HEIGHT_SPEC.min, HEIGHT_SPEC.max);

/** What confirming at once answers for a current text, as the sheet does. */
function confirmAtOnce(current: string, preset = 180): number {
  // The opening row is answered as it is, as if the wheel never moved.
  return dimensionAnswer(heightRows, initialDimensionIndex(heightRows, current, 'cm', preset));
}

describe('dimension picker', () => {
  it('has a "暂不透露" row and then every whole number of the range', () => {
    // 140 to 220 inclusive is 81 numbers, and the row without a number makes 82; for the weight,
    // 30 to 200 gives 171 + 1 = 172.
    expect(heightRows).toHaveLength(82);
    expect(dimensionRows(WEIGHT_SPEC.min, WEIGHT_SPEC.max)).toHaveLength(172);
    expect(heightRows[0]).toBeNull();
    expect(heightRows[1]).toBe(140);
    expect(formatDimension(null, 'cm')).toBe('暂不透露');
    expect(formatDimension(172, 'cm')).toBe('172cm');
    expect(formatDimension(55, 'kg')).toBe('55kg');
  });

  it.each([
    ['175cm', 180, 175],
    ['172', 180, 172],
    ['', 180, 180],
    ['', 165, 165],
    ['abc', 180, 180],
    ['暂不透露', 165, 165],
  ])('current %j with preset %d confirms %d', (current, preset, answer) => {
    expect(confirmAtOnce(current, preset)).toBe(answer);
  });

  // These texts do parse, so the preset is not used: 230 and 100 lie outside 140 to 220 and 170.5
  // falls between two rows, which leaves index 0.
  it.each(['230', '170.5', '100cm'])('current %j opens on "暂不透露" and confirms NaN', (current) => {
    expect(confirmAtOnce(current)).toBeNaN();
  });

  it('reads the presets by gender and the number out of the unit', () => {
    expect(dimensionPreset(HEIGHT_SPEC, true)).toBe(165);
    expect(dimensionPreset(HEIGHT_SPEC, false)).toBe(180);
    expect(dimensionPreset(WEIGHT_SPEC, true)).toBe(50);
    expect(dimensionPreset(WEIGHT_SPEC, false)).toBe(70);
    expect(parseDimensionValue(' 172cm ', 'cm')).toBe(172);
    expect(parseDimensionValue('abc', 'cm')).toBeNull();
    expect(dimensionAnswer(heightRows, 0)).toBeNaN();
  });
});
