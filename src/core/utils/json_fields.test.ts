import { describe, expect, it } from 'vitest';
import { decodeJsonMap, intOf, textOf, wholeIntOf } from './json_fields';

describe('json_fields', () => {
  it.each<[unknown, number | null, number | null]>([
    // value, intOf (lenient), wholeIntOf (strict)
    [12, 12, 12],
    [-3, -3, -3],
    [1.9, 1, null],
    [-1.9, -1, null],
    [Number.NaN, null, null],
    ['12', 12, 12],
    ['+7', 7, 7],
    [' 12 ', 12, null],
    ['1.0', null, null],
    ['12a', null, null],
    ['', null, null],
    ['9007199254740993', null, null],
    [true, null, null],
    [null, null, null],
    [undefined, null, null],
    [{ id: 1 }, null, null],
  ])('%j reads %s leniently and %s strictly', (value, lenient, strict) => {
    expect(intOf(value)).toBe(lenient);
    expect(wholeIntOf(value)).toBe(strict);
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['a b', 'a b'],
    [5, '5'],
    [false, 'false'],
    [{ a: [1] }, '{"a":[1]}'],
  ])('textOf(%j) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('decodes only JSON objects', () => {
    expect(decodeJsonMap('{"a":1}')).toEqual({ a: 1 });
    expect(decodeJsonMap('[1]')).toBeNull();
    expect(decodeJsonMap('nope')).toBeNull();
    expect(decodeJsonMap(null)).toBeNull();
  });
});
