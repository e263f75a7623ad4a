/*
 * Checks with plain pixel numbers how many tag pills a line holds and when "…" follows them, and
 * which endings a city name loses.
 */
import { describe, expect, it } from 'vitest';
import { fitTags, stripCitySuffix } from './circle_tags_fit';

describe('fitTags', () => {
  it.each<[string, number[], number, { count: number; ellipsis: boolean }]>([
    ['all fit', [40, 40, 40], 200, { count: 3, ellipsis: false }],
    ['an infinite width', [400, 400], Infinity, { count: 2, ellipsis: false }],
    ['a width of 0', [40], 0, { count: 1, ellipsis: false }],
    // 40 + 12 + 40 = 92 > 89: the second does not fit; 40 + 12 + 10 = 62 fits with "…".
    ['the second of three not fitting', [40, 40, 40], 90, { count: 1, ellipsis: true }],
    // The first fits alone (50 ≤ 59) but not with the gap and "…" (72 > 59): "…" alone.
    ['no room for the ellipsis', [50, 40], 60, { count: 0, ellipsis: true }],
    ['exactly one pixel of slack', [40, 40], 93, { count: 2, ellipsis: false }],
  ])('%s', (_name, widths, width, expected) => {
    // The second argument is the width of "…" and the fourth the gap. In the last row 40 + 12 + 40
    // = 92 just meets the limit of 93 − 1.
    expect(fitTags(widths, 10, width, 12)).toEqual(expected);
  });
});

describe('stripCitySuffix', () => {
  // The bare 市 row guards the length check, without which the name would come back empty.
  it.each([
    ['恩施土家族苗族自治州', '恩施土家族苗族'],
    ['兴安盟', '兴安'],
    ['北京市', '北京'],
    ['阿里地区', '阿里'],
    ['市', '市'],
    ['杭州', '杭州'],
  ])('%s → %s', (name, expected) => {
    expect(stripCitySuffix(name)).toBe(expected);
  });
});
