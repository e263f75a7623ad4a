/*
 * Exercises the column sheet's model and its helper functions without rendering. The first group
 * checks how raw nodes become a province list and how a stored selection is matched to nodes. The
 * second drives the model through loading, taps and confirming, with a fake source whose backend
 * reply each test settles by hand, so the state can be inspected while the reply is still pending.
 */
import { describe, expect, it } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { RegionTreeData, SysRegionNode } from './region_tree_records';
import {
  extractProvinceNodes,
  FindFriendsRegionSheetModel,
  resolveSelection,
  signatureOf,
  type RegionSheetSource,
} from './find_friends_region_sheet_model';

/**
 * The fifth argument, the node's code, is null here, so the code matches below must come from the
 * id as text.
 */
const node = (id: number, name: string, children: SysRegionNode[] = [], type = 1) =>
  new SysRegionNode(id, null, type, name, null, children);
const ZJ = node(330000, '浙江省', [
  node(330100, '杭州市', [node(330106, '西湖区'), node(330110, '余杭区')]),
  node(330600, '绍兴市', [node(330602, '越城区')]),
]);
/**
 * Its second district shares the name 西湖区 with one in 浙江省, which gives the duplicate-name case two
 * candidates.
 */
const SH = node(310000, '上海市', [
  node(310100, '上海市', [node(310115, '浦东新区'), node(310101, '西湖区')]),
]);
const GD = node(440000, '广东省', [node(440300, '深圳市', [node(440305, '南山区')])]);
const PROVINCES = [SH, ZJ, GD];

describe('province list and matching', () => {
  it('a single 中国 root (or a type-0 root) gives its children; another lone node stays', () => {
    expect(extractProvinceNodes([node(1, '中国', PROVINCES)])).toEqual(PROVINCES);
    expect(extractProvinceNodes([node(1, '根', PROVINCES, 0)])).toEqual(PROVINCES);
    expect(extractProvinceNodes([ZJ])).toEqual([ZJ]);
    // The node with a blank name is dropped, and the remaining province is returned as it is.
    expect(extractProvinceNodes([node(1, ' ', []), ZJ])).toEqual([ZJ]);
  });

  it('blanks inside a city name still tick that city', () => {
    const r = resolveSelection(PROVINCES, { provinceName: '浙江省', cityName: ' 绍 兴 市 ' });
    expect([r.index, r.province?.id, r.city?.id, r.district]).toEqual([1, 330000, 330600, null]);
  });

  it('a city code alone is found in pass 2', () => {
    // No province is named, so the match must come from looking through the cities of each
    // province; the province is then filled in from the city's parent.
    const r = resolveSelection(PROVINCES, { cityCode: '440300' });
    expect([r.index, r.province?.id, r.city?.id]).toEqual([2, 440000, 440300]);
  });

  it('a district name in two cities resolves to the first in tree order', () => {
    const r = resolveSelection(PROVINCES, { districtName: '西湖区' });
    // 上海市 comes first in the list, so its 310101 wins over 330106 in 浙江省.
    expect([r.province?.id, r.city?.id, r.district?.id]).toEqual([310000, 310100, 310101]);
  });

  it('nothing matching: index 0, nothing chosen', () => {
    expect(resolveSelection(PROVINCES, { provinceName: '火星' })).toEqual({
      index: 0,
      province: null,
      city: null,
      district: null,
    });
  });
});

class Source implements RegionSheetSource {
  cached: RegionTreeData | null = null;
  local: RegionTreeData | null = null;
  release: ((tree: RegionTreeData) => void) | null = null;
  fail: ((error: unknown) => void) | null = null;
  async restoreCachedTree() {
    return this.cached;
  }
  async loadLocalRegionTree() {
    // With no local tree set this rejects, so the model has to carry on to the backend.
    if (!this.local) throw new AppNetworkException('本地行政区划数据为空');
    return this.local;
  }
  fetchRegionTree() {
    return new Promise<RegionTreeData>((resolve, reject) => {
      this.release = resolve;
      this.fail = reject;
    });
  }
}
const flush = async () => {
  // Ten microtask turns let `load` pass its awaits on stored trees and reach the pending fetch,
  // without timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('region sheet', () => {
  it('shows the cached tree at once while the backend waits; a same-signature tree changes nothing', async () => {
    const source = new Source();
    source.cached = new RegionTreeData('t', PROVINCES);
    const model = new FindFriendsRegionSheetModel(source, { provinceName: '浙江省', cityName: '杭州市' });
    const done = model.load();
    await flush();
    expect(model.state.loading).toBe(false);
    expect(model.state.city?.id).toBe(330100);
    const before = model.state;
    source.release?.(new RegionTreeData('u', [SH, ZJ, GD]));
    await done;
    // `toBe` compares identity: the reply has the same ids and child counts, so the model must not
    // even replace its state object.
    expect(model.state).toBe(before);
  });

  it("a newer tree after a tap keeps the member's choice and does not scroll", async () => {
    const source = new Source();
    source.local = new RegionTreeData(null, PROVINCES);
    const model = new FindFriendsRegionSheetModel(source, {});
    const done = model.load();
    await flush();
    // Read after the stored tree has been shown, so that list's own scroll request is already
    // counted.
    const scrolls = model.scrollRequest;
    model.tapProvince(2);
    model.tapCity(GD.children[0]!);
    // The added fourth province changes the signature, so this tree does replace the list; the
    // tapped 440300 must survive the swap.
    source.release?.(
      new RegionTreeData('u', [...PROVINCES, node(110000, '北京市', [node(110100, '市辖区')])]),
    );
    await done;
    expect(model.state.provinces).toHaveLength(4);
    expect(model.selection.cityId).toBe(440300);
    expect(model.scrollRequest).toBe(scrolls);
  });

  it('nothing stored and the backend failing: the error text and 重试', async () => {
    const source = new Source();
    const model = new FindFriendsRegionSheetModel(source, {});
    const done = model.load();
    await flush();
    source.fail?.(new Error('Exception: 网络连接失败 '));
    await done;
    // The `Exception: ` prefix and the trailing space are removed from the message before it is
    // shown.
    expect(model.state).toMatchObject({ loading: false, error: '网络连接失败' });
  });

  it('a province then 确定 gives province fields only; 全市 drops the district', async () => {
    const source = new Source();
    source.cached = new RegionTreeData('t', PROVINCES);
    const model = new FindFriendsRegionSheetModel(source, {});
    // Not awaited, because the fetch is never settled in this test; the cached tree is enough for
    // the taps.
    void model.load();
    await flush();
    model.tapProvince(1);
    await expect(model.confirm()).resolves.toEqual({
      provinceId: 330000,
      provinceName: '浙江省',
      provinceCode: '330000',
    });
    model.tapCity(ZJ.children[0]!);
    model.tapDistrict(ZJ.children[0]!.children[0]!);
    // Clears the district chosen just before while keeping its city, so the result ends at 330100.
    model.tapWholeCity();
    expect(await model.confirm()).toEqual({
      provinceId: 330000,
      provinceName: '浙江省',
      provinceCode: '330000',
      cityId: 330100,
      cityName: '杭州市',
      cityCode: '330100',
    });
  });

  it('a guard answering false keeps the sheet open with the choice; taps during the guard are ignored', async () => {
    const source = new Source();
    source.cached = new RegionTreeData('t', PROVINCES);
    let answer: (ok: boolean) => void = () => {};
    // The guard's promise hands its resolver to `answer`, which keeps the first confirm waiting
    // until the test replies.
    const model = new FindFriendsRegionSheetModel(
      source,
      {},
      () => new Promise<boolean>((r) => (answer = r)),
    );
    void model.load();
    await flush();
    model.tapProvince(2);
    const first = model.confirm();
    // While the first confirm waits for the guard, a second one resolves to null at once instead
    // of queueing.
    await expect(model.confirm()).resolves.toBeNull();
    answer(false);
    await expect(first).resolves.toBeNull();
    // A refusal must clear `busy` again, or the member could not retry with the choice that was
    // kept.
    expect(model.state.busy).toBe(false);
    expect(model.selection.provinceId).toBe(440000);
  });

  it('signature: ids and child counts in order', () => {
    // 浙江省 has two cities and 广东省 one; districts are not counted.
    expect(signatureOf([ZJ, GD])).toBe('330000:2;440000:1;');
  });
});
