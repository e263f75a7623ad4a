/*
 * Covers city search, the debouncer, the region name helpers and the city selection controller
 * against one small region tree. The controller gets its location, tree, search and picker as
 * plain functions, so each test replaces just the one it is about. Most controller tests run
 * bootstrap first, because it fills the selection from the location, and later steps build on that
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SysRegionNode } from '../../data/regions/region_tree_records';
import { CitySearchService, Debouncer } from './city_search_service';
import { ExposureCitySelectController, type CitySelectDeps } from './exposure_city_select_controller';
import { enrichSelectionWithCodes, normalizeRegionName, regionRequestText } from './exposure_regions';

/**
 * The code is the id as text, so expectations can use either form of the same number.
 */
const node = (
  id: number,
  parentId: number | null,
  type: number,
  name: string,
  children: SysRegionNode[] = [],
) => new SysRegionNode(id, parentId, type, name, String(id), children);

/**
 * 北京市 appears twice, as a province and as its own city, so lookups by name have to tell the two
 * levels apart.
 */
const TREE = [
  node(110000, 0, 1, '北京市', [node(110100, 110000, 2, '北京市')]),
  node(330000, 0, 1, '浙江省', [
    node(330100, 330000, 2, '杭州市'),
    node(330200, 330000, 2, '宁波市'),
    node(330300, 330000, 2, '温州市'),
  ]),
  node(320000, 0, 1, '江苏省', [node(320100, 320000, 2, '南京市'), node(320500, 320000, 2, '苏州市')]),
];

describe('CitySearchService', () => {
  const service = new CitySearchService();
  beforeEach(async () => service.initialize(TREE));
  const top = (q: string) => service.search(q).map((r) => [r.city.cityName, r.score]);

  // Equal scores are expected in a fixed order, and the last query shows that spaces and capitals
  // in pinyin don't matter.
  it.each([
    ['北京', [['北京市', 100]]],
    [
      '京',
      [
        ['北京市', 99],
        ['南京市', 99],
      ],
    ],
    [' Bei Jing ', [['北京市', 73]]],
  ])('%j ranks %j', (q, expected) => expect(top(q)).toEqual(expected));

  it('initials rank prefix matches at 90 plus the letters left, ties by name', () => {
    // The initials are n, j, s; two are typed and one is left, hence 90 + 1 = 91.
    expect(top('nj')).toEqual([['南京市', 91]]);
    // No city here starts with these letters; the three results are the cities under 浙江省, all with
    // the same lower score, so only the name decides their order.
    expect(top('zj').every(([, score]) => score === 50)).toBe(true);
    expect(top('zj').map(([name]) => name)).toEqual(['宁波市', '杭州市', '温州市'].sort());
  });

  it('finds nothing before its index exists or for a blank query', () => {
    expect(new CitySearchService().search('bj')).toEqual([]);
    expect(service.search('   ')).toEqual([]);
  });
});

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  it('three letters within 300 ms run one search with the last text', () => {
    const seen: string[] = [];
    const d = new Debouncer(300);
    // The calls come at 0, 100 and 200 ms, each before the previous wait is over, so only the
    // third one runs, at 500 ms.
    for (const text of ['n', 'nb', 'nbs']) {
      d.call(() => seen.push(text));
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(300);
    expect(seen).toEqual(['nbs']);
  });
});

describe('region names', () => {
  it('compare without their suffixes and enrich from the tree', () => {
    expect(normalizeRegionName(' 杭州市 ')).toBe(normalizeRegionName('杭州'));
    // The bare name must resolve to the city node 110100, not to the province of the same name,
    // and the parent's id and code are filled in too.
    const beijing = enrichSelectionWithCodes(TREE, { cityName: '北京' });
    expect(beijing).toMatchObject({
      cityId: 110100,
      cityCode: '110100',
      provinceId: 110000,
      provinceCode: '110000',
    });
    // An entry with neither ids nor codes is left out, and one with just a province falls back to
    // the province's number.
    expect(regionRequestText([beijing, { cityName: '无名' }, { provinceId: 330000 }])).toBe('110100,330000');
  });
});

/**
 * Builds a controller whose dependencies all succeed, with 杭州市 as the location and a limit of
 * three; toasts are collected for the assertions.
 */
function page(
  overrides: Partial<CitySelectDeps> = {},
  options: Partial<ConstructorParameters<typeof ExposureCitySelectController>[1]> = {},
) {
  const toasts: string[] = [];
  const deps: CitySelectDeps = {
    locate: async () => ({ province: '浙江省', city: '杭州市' }),
    loadTree: async () => TREE,
    search: { initialize: async () => {} },
    pickMore: async () => null,
    toast: (t) => void toasts.push(t),
    ...overrides,
  };
  const c = new ExposureCitySelectController(deps, { maxCount: 3, selected: [], located: {}, ...options });
  return { c, toasts };
}

describe('ExposureCitySelectController', () => {
  it('locates 杭州市 on opening and takes the tree’s ids', async () => {
    const { c } = page();
    await c.bootstrap();
    // The id comes from the tree, while the located name loses its suffix.
    expect(c.state.selected).toEqual([expect.objectContaining({ cityId: 330100, cityName: '杭州' })]);
    expect(c.recommendationText).toBe('已根据你当前所在城市 杭州，为你智能推荐');
    expect(c.currentCityChoice?.badge).toBe('你的城市');
  });

  it('without a position offers 北京市 as a choice, not as the member’s city', async () => {
    const { c } = page({ locate: async () => null });
    await c.bootstrap();
    expect(c.recommendationText).toBe('为你推荐以下城市');
    expect(c.currentCityChoice?.city.cityName).toBe('北京市');
    expect(c.currentCityChoice?.badge).toBeNull();
    expect(c.state.selected).toEqual([]);
  });

  it('a limit of 1 keeps the first city', async () => {
    const { c, toasts } = page({}, { maxCount: 1 });
    await c.bootstrap();
    // Bootstrap has already used the only place for the located city, so this second city is
    // refused with a toast instead of replacing it.
    c.toggleSelection({ cityId: 330200, cityName: '宁波市' });
    expect(toasts).toEqual(['最多只能选择1个城市']);
    expect(c.state.selected).toHaveLength(1);
  });

  it('a relocation with messages replaces the selection', async () => {
    // The locate stub reads this variable on each call, so changing it later moves the member.
    let city = '杭州市';
    const { c, toasts } = page({ locate: async () => ({ province: '浙江省', city }) });
    await c.bootstrap();
    c.toggleSelection({ cityId: 330200, cityName: '宁波市' });
    city = '温州市';
    await c.locate(false);
    expect(c.state.selected.map((s) => s.cityId)).toEqual([330300]);
    // Exactly one toast: the location found during bootstrap is not announced, the one asked for
    // with false is.
    expect(toasts).toEqual(['定位成功']);
  });

  it('a tree failure shows 重新加载 and the selection still returns', async () => {
    const { c } = page(
      { loadTree: async () => Promise.reject(new Error('Exception: 行政区划数据为空')) },
      {
        selected: [
          { cityId: 1, cityName: 'A' },
          { cityId: 1, cityName: 'A' },
        ],
      },
    );
    await c.bootstrap();
    // The "Exception: " prefix is cut from the message shown.
    expect(c.state.error).toBe('行政区划数据为空');
    // The two equal entries passed in are merged into one.
    expect(c.state.selected).toHaveLength(1);
  });

  it('a city picked again with 选择更多 stays chosen', async () => {
    // 杭州市 is already selected by bootstrap, so picking it again must neither remove it nor add a
    // second entry.
    const { c } = page({ pickMore: async () => ({ cityId: 330100, cityName: '杭州市' }) });
    await c.bootstrap();
    await c.openMoreCities();
    expect(c.state.selected.map((s) => s.cityId)).toEqual([330100]);
  });
});
