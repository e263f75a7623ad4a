/*
 * Pins how loosely typed values become text, integers, flags, reals, maps and lists, mostly
 * through tables that feed one value per row to one coercion. Unusable input has to come back as
 * an empty value, false or null, not as a throw.
 */
import { describe, expect, it } from 'vitest';
import {
  coerceBool,
  coerceDouble,
  coerceInt,
  coerceIntList,
  coerceMap,
  coerceText,
  coerceUrlList,
} from './json_coercion';

describe('json coercions', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [12, '12'],
    [true, 'true'],
    [' a ', ' a '],
    [{ a: 1 }, '{"a":1}'],
  ])('text of %j is %j', (value, text) => expect(coerceText(value)).toBe(text));

  // The literal 12.0 is the same number as 12, so it is the text '12.0' that shows a decimal point
  // being refused.
  it.each([
    [12, 12],
    [12.0, 12],
    [-2.7, -2],
    ['12', 12],
    ['12.0', null],
    ['1.5', null],
    ['', null],
    [true, null],
    [undefined, null],
    [{}, null],
  ])('integer of %j is %j', (value, n) => expect(coerceInt(value)).toBe(n));

  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    [2, true],
    [true, true],
    [false, false],
    ['Yes ', true],
    ['TRUE', true],
    ['1', true],
    ['no', false],
    ['0', false],
    ['', false],
  ])('flag of %j is %j', (value, flag) => expect(coerceBool(value)).toBe(flag));

  it.each([
    [0.35, 0.35],
    ['0.35', 0.35],
    ['1e2', 100],
    ['abc', null],
    ['', null],
    [true, null],
    [undefined, null],
  ])('real of %j is %j', (value, n) => expect(coerceDouble(value)).toBe(n));

  it('maps keep objects and turn everything else into an empty map', () => {
    expect(coerceMap({ a: 1 })).toEqual({ a: 1 });
    expect(coerceMap([1])).toEqual({});
    expect(coerceMap('x')).toEqual({});
    expect(coerceMap(null)).toEqual({});
  });

  it('URL lists trim, drop blanks and keep order; integer lists drop what does not parse', () => {
    expect(coerceUrlList([' a.jpg ', null, '', 'b.jpg', 3])).toEqual(['a.jpg', 'b.jpg', '3']);
    expect(coerceUrlList('a.jpg')).toEqual([]);
    // 3.5 is parsed here through its text '3.5' and dropped, whereas coerceInt would truncate the
    // number to 3.
    expect(coerceIntList([1, '2', 'x', 3.5, null, '4'])).toEqual([1, 2, 4]);
    expect(coerceIntList({})).toEqual([]);
  });
});
