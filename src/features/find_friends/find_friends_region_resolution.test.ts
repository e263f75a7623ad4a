/*
 * Builds small region trees in memory and runs the matchers over them, so expected ids and names
 * can be read off the constants here. The cases pin the lookup order: a city by name, then a city
 * through one of its districts, then the province itself. Label building and city comparison are
 * checked on plain values, without a tree.
 */
import { describe, expect, it } from 'vitest';
import { SysRegionNode } from '../../data/regions/region_tree_records';
import {
  buildLastLevelRegionLabel,
  matchLocationSelectionFromTree,
  matchRegionIdFromTree,
  normalizeRegionName,
  sameCity,
} from './find_friends_region_resolution';

/**
 * The type argument stays 1 at every depth; the matchers under test read only id, name and
 * children.
 */
const node = (id: number, name: string, children: SysRegionNode[] = [], type = 1) =>
  new SysRegionNode(id, null, type, name, null, children);

const GD = node(440000, '广东省', [
  node(440100, '广州市', [node(440106, '天河区')]),
  node(440300, '深圳市', [node(440305, '南山区')]),
]);
const BJ = node(110000, '北京市', [node(110100, '市辖区', [node(110105, '朝阳区')])]);
const SD = node(370000, '山东省', [node(370100, '济南市', [node(370103, '市中区')])]);
const ZJ = node(330000, '浙江省', [node(330100, '杭州市', [node(330106, '西湖区')])]);
const TREE = [BJ, SD, GD, ZJ];

describe('region names', () => {
  it.each([
    ['广东省', '广东'],
    ['广东', '广东'],
    ['内蒙古自治区', '内蒙古'],
    ['浦东新区', '浦东新'],
    ['市中区', '中'],
    [' 杭 州，市/', '杭州'],
    [null, ''],
  ])('%s → %s', (input, expected) => expect(normalizeRegionName(input)).toBe(expected));
});

describe('region id and selection of a position', () => {
  it('深圳 by its names: the city id and the tree names', () => {
    const position = { province: '广东省', city: '深圳市', district: '南山区' };
    expect(matchRegionIdFromTree(TREE, position)).toBe(440300);
    expect(matchLocationSelectionFromTree(TREE, position)).toEqual({
      provinceId: 440000,
      provinceName: '广东省',
      cityId: 440300,
      cityName: '深圳市',
    });
  });

  // 市辖区 reduces to 辖, which is not 北京, so the id comes through the district 朝阳. The selection
  // matcher ignores districts and therefore stops at the province.
  it('北京市/北京市/朝阳区 over 北京市 → 市辖区: the id of 市辖区, the selection the province alone', () => {
    const position = { province: '北京市', city: '北京市', district: '朝阳区' };
    expect(matchRegionIdFromTree(TREE, position)).toBe(110100);
    expect(matchLocationSelectionFromTree(TREE, position)).toEqual({
      provinceId: 110000,
      provinceName: '北京市',
    });
  });

  it('an empty province text searches every province, first match in tree order', () => {
    const twice = [node(1, '甲省', [node(11, '杭州市')]), ZJ];
    expect(matchRegionIdFromTree(twice, { province: '', city: '杭州' })).toBe(11);
    expect(matchLocationSelectionFromTree(twice, { province: '', city: '杭州' })?.provinceId).toBe(1);
  });

  // Both 市 and 区 are stripped, so 市中区 is compared as 中 on both sides; the result is the id of 济南市,
  // not the district's 370103.
  it('市中区 is found as a district under its city', () => {
    expect(matchRegionIdFromTree(TREE, { province: '', city: '某市', district: '市中区' })).toBe(370100);
  });

  // With no district given, cities of another name are skipped, and the matched province answers
  // with 440000.
  it('a province that matches by name with no matching city gives its own id', () => {
    expect(matchRegionIdFromTree(TREE, { province: '广东', city: '东莞市' })).toBe(440000);
  });

  it('nothing known gives none', () => {
    expect(matchRegionIdFromTree(TREE, { province: '', city: '', district: '' })).toBeNull();
    expect(matchLocationSelectionFromTree(TREE, {})).toBeNull();
  });
});

describe('same city and tab labels', () => {
  // Ids decide whenever both sides have one, then city names; equal provinces alone suffice only
  // for the four municipalities, hence true for 上海 and false for 广东.
  it.each([
    [{ cityId: 1 }, { cityId: 1 }, true],
    [{ cityId: 1 }, { cityId: 2, cityName: 'x' }, false],
    [{ cityName: '深圳市' }, { cityName: '深圳' }, true],
    [{ provinceName: '上海市' }, { provinceName: '上海' }, true],
    [{ provinceName: '广东省' }, { provinceName: '广东' }, false],
  ])('%j vs %j → %s', (a, b, expected) => expect(sameCity(a, b)).toBe(expected));

  it.each([
    [null, null, '广东省', '广东省'],
    ['深圳市', '  ', '广东省', '深圳市'],
    ['深圳市', '南山区', '广东省', '南山区'],
    [null, null, null, ''],
  ])('city %s district %s province %s → %s', (c, d, p, label) =>
    expect(buildLastLevelRegionLabel(c, d, p)).toBe(label),
  );
});
