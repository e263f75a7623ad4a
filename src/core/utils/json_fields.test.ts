/*
 * Pins the readers that take single values, keys and objects out of decoded JSON. One table runs
 * the same input through the lenient and the strict integer reader, so a row shows where they
 * part; the other cases cover text, key lookup, decoding and copying.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeJsonMap,
  firstNonEmptyText,
  firstPresent,
  intOf,
  mapOrNull,
  nonEmptyTextOf,
  textOf,
  wholeIntOf,
} from './json_fields';

describe('json_fields', () => {
  // The readers differ on 1.9, -1.9 and ' 12 '. The text 9007199254740993 is 2^53 + 1, which a
  // double cannot hold exactly, so both answer null instead of a neighbouring integer.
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

  it('takes the first key present and not null; an empty text counts as present', () => {
    expect(firstPresent({ a: null, b: '', c: 'x' }, ['a', 'b', 'c'])).toBe('');
    // Undefined is passed over like null, b is absent, and 0 is returned although falsy, so a
    // truthiness test in the lookup would fail here.
    expect(firstPresent({ a: undefined, c: 0 }, ['a', 'b', 'c'])).toBe(0);
    expect(firstPresent({ a: null }, ['a', 'b'])).toBeUndefined();
  });

  it('decodes only JSON objects', () => {
    expect(decodeJsonMap('{"a":1}')).toEqual({ a: 1 });
    expect(decodeJsonMap('[1]')).toBeNull();
    expect(decodeJsonMap('nope')).toBeNull();
    expect(decodeJsonMap(null)).toBeNull();
  });
});

describe('text and object readers', () => {
  it.each([
    [' 苏晚晴 ', '苏晚晴'],
    ['   ', null],
    [null, null],
    [12, '12'],
  ])('nonEmptyTextOf(%j) is %j', (value, text) => {
    expect(nonEmptyTextOf(value)).toBe(text);
  });

  it('firstNonEmptyText skips blanks and none; mapOrNull copies objects only', () => {
    expect(firstNonEmptyText([undefined, ' ', ' a ', 'b'])).toBe('a');
    expect(firstNonEmptyText([null, ''])).toBeNull();
    const source = { a: 1 };
    const copy = mapOrNull(source);
    expect(copy).toEqual({ a: 1 });
    // toEqual would also pass if the source itself came back; this line demands a new object.
    expect(copy).not.toBe(source);
    expect([mapOrNull([1]), mapOrNull('x'), mapOrNull(null)]).toEqual([null, null, null]);
  });
});
