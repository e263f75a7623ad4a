/*
 * Checks the wheel picker's model without rendering it. Two small trees, one with two cities and
 * one whose city bears its province's name, go through preselection by code and by name, then
 * through row choices, comparing the result and the state after each step.
 */
import { describe, expect, it } from 'vitest';
import { SysRegionNode } from './region_tree_records';
import { FindFriendsRegionPickerModel } from './find_friends_region_picker_sheet';

const node = (id: number, name: string, children: SysRegionNode[] = []) =>
  new SysRegionNode(id, null, 1, name, String(id), children);

const ZJ = node(330000, '浙江省', [
  node(330100, '杭州市', [node(330102, '上城区'), node(330106, '西湖区')]),
  node(330600, '绍兴市', [node(330602, '越城区')]),
]);
const SH = node(310000, '上海市', [node(310100, '上海市', [node(310101, '黄浦区')])]);

describe('FindFriendsRegionPickerModel', () => {
  it('preselects by code, or by name without white space', () => {
    const byCode = new FindFriendsRegionPickerModel([SH, ZJ], {
      provinceCode: '330000',
      cityCode: '330100',
      districtCode: '330106',
    });
    expect(byCode.result).toMatchObject({
      provinceName: '浙江省',
      cityName: '杭州市',
      districtName: '西湖区',
    });
    // The names match after white space is removed: province index 1, city row 2. No district is
    // given, so its row stays 0 and the result ends at the city.
    const byName = new FindFriendsRegionPickerModel([SH, ZJ], {
      provinceName: ' 浙江 省',
      cityName: '绍兴市',
    });
    expect(byName.result).toEqual({
      provinceId: 330000,
      provinceName: '浙江省',
      provinceCode: '330000',
      cityId: 330600,
      cityName: '绍兴市',
      cityCode: '330600',
    });
  });

  it('the leading rows return a whole province or a whole city', () => {
    const model = new FindFriendsRegionPickerModel([SH, ZJ], null);
    expect(model.cityLabels[0]).toBe('不限');
    model.selectProvince(1);
    expect(model.result).toEqual({ provinceId: 330000, provinceName: '浙江省', provinceCode: '330000' });
    model.selectCity(1);
    expect(model.result?.cityId).toBe(330100);
    expect(model.result?.districtId).toBeUndefined();
    // Row 0 is the whole city, so row 2 is the second district, 330106.
    model.selectDistrict(2);
    expect(model.result?.districtId).toBe(330106);
    model.selectProvince(0);
    expect(model.state).toEqual({ provinceIndex: 0, cityRow: 0, districtRow: 0 });
  });
});
