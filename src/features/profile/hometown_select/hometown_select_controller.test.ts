/*
 * Runs HometownSelectController against a small region tree held in memory and a fake region
 * source. Most tests call open(), which builds the step fixture, starts the controller and waits
 * for pending work, and then compare region names, state, the sent body or navigation. The fake's
 * fields choose the cache, the answer or failure, and how long a refresh hangs, so they must be
 * set before the controller starts; its counters show which loading path ran.
 */
import { describe, expect, it } from 'vitest';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { profileOf, settled, stepFixture } from '../profile_step.test_fixture';
import {
  RegionTreeData,
  SysRegionNode,
  type RegionTreeCacheSnapshot,
} from '../../../data/regions/region_tree_records';
import {
  HometownSelectController,
  normalizeHometownText,
  resolveRegionSelection,
  type HometownRegionSource,
} from './hometown_select_controller';

/**
 * Takes the three values the tests vary; the remaining constructor arguments are the same for
 * every node.
 */
const node = (id: number, name: string, children: SysRegionNode[] = []) =>
  new SysRegionNode(id, null, 0, name, null, children);
/**
 * Each entry serves a case: 北京市 repeats its name as a city, 广东省 has two cities, 儋州市 has no
 * districts, and the blank name has to be filtered out, which leaves three provinces.
 */
const PROVINCES = [
  node(110000, '北京市', [node(110100, '北京市', [node(110101, '东城区'), node(110102, '西城区')])]),
  node(440000, '广东省', [
    node(440100, '广州市', [node(440106, '天河区')]),
    node(440300, '深圳市', [node(440304, '福田区'), node(440305, '南山区')]),
  ]),
  node(460000, '海南省', [node(460400, '儋州市')]),
  node(0, '  '),
];
const TREE = new RegionTreeData('mark-1', PROVINCES);

class FakeRegions implements HometownRegionSource {
  /**
   * By default there is no cache, so a test that changes nothing goes through the tree request.
   */
  snapshot: RegionTreeCacheSnapshot = { data: null, cachedAt: null, isFresh: false };
  /** What the tree request gives: a tree, or a failure. */
  answer: RegionTreeData | Error = TREE;
  /**
   * With null the controller applies the cached tree again.
   */
  refreshAnswer: RegionTreeData | null = null;
  /**
   * A pending promise here keeps the refresh open, so a test can move a wheel before it ends.
   */
  holdRefresh: Promise<void> | null = null;
  treeRequests = 0;
  refreshes = 0;
  async restoreCachedSnapshot() {
    return this.snapshot;
  }
  async fetchRegionTree(useCached: boolean, { cachedData }: { cachedData?: RegionTreeData | null } = {}) {
    this.treeRequests++;
    if (this.answer instanceof Error) {
      // A failure is covered by the cache just when the caller allows it and hands over a tree
      // that is not empty; otherwise the error is thrown.
      if (useCached && cachedData && !cachedData.isEmpty) return cachedData;
      throw this.answer;
    }
    return this.answer;
  }
  async refreshRegionTreeCache() {
    this.refreshes++;
    if (this.holdRefresh) await this.holdRefresh;
    return this.refreshAnswer;
  }
}

/**
 * The default source is created anew for each call, so counters and answers do not leak between
 * tests. bootstrap() is not awaited; settled() gives its asynchronous work time to finish.
 */
async function open(
  data: Record<string, unknown> | null,
  regions = new FakeRegions(),
  isInitialSetup = true,
) {
  const f = stepFixture(data);
  const c = new HometownSelectController(isInitialSetup, f.deps, regions);
  c.bootstrap();
  await settled();
  return { ...f, c, regions };
}

/**
 * A level without a selection reads as undefined, which is what the 儋州市 row expects for its
 * district.
 */
const names = (c: HometownSelectController) => [
  c.selectedProvince?.name,
  c.selectedCity?.name,
  c.selectedDistrict?.name,
];

describe('matching the stored hometown', () => {
  // "北京市 西城区" normalises to 北京西城, which holds both the city 北京 and the district 西城, so it matches.
  // "广东 深圳" names no district, and 深圳市 has some, so the city alone does not count and the wheels
  // stay on their first rows.
  it.each([
    ['a district id', { hometown: 440305 }, ['广东省', '深圳市', '南山区']],
    ['hometownId as text', { hometownId: '440305' }, ['广东省', '深圳市', '南山区']],
    [
      'an unknown id falls to the text',
      { hometown: 999, hometownText: '北京市 西城区' },
      ['北京市', '北京市', '西城区'],
    ],
    ['"广东省 深圳市 南山区"', { hometownText: '广东省 深圳市 南山区' }, ['广东省', '深圳市', '南山区']],
    ['"深圳 南山"', { hometownText: '深圳 南山' }, ['广东省', '深圳市', '南山区']],
    [
      '"广东 深圳": a city with districts only through a district',
      { hometownText: '广东 深圳' },
      ['北京市', '北京市', '东城区'],
    ],
    ['a city without districts by its name', { location: '海南 儋州' }, ['海南省', '儋州市', undefined]],
    ['nothing stored', {}, ['北京市', '北京市', '东城区']],
  ])('%s', async (_name, data, expected) => {
    const { c } = await open(data);
    expect(names(c)).toEqual(expected);
  });

  it('normalises blanks, separators and suffixes', () => {
    expect(normalizeHometownText('广东省 深圳市 南山区')).toBe('广东深圳南山');
    expect(normalizeHometownText('广东深圳南山')).toBe('广东深圳南山');
    // An empty tree gives zeros even though an id and a text are present.
    expect(resolveRegionSelection([], 1, 'x')).toEqual({ provinceIndex: 0, cityIndex: 0, districtIndex: 0 });
  });
});

describe('loading the tree', () => {
  it('a fresh cache shows the stored district before any tree request; a wheel moved first keeps its rows', async () => {
    const regions = new FakeRegions();
    regions.snapshot = { data: TREE, cachedAt: new Date(), isFresh: true };
    let release!: () => void;
    regions.holdRefresh = new Promise((r) => (release = r));
    regions.refreshAnswer = TREE;
    const { c } = await open({ hometown: 440305 }, regions);
    expect(names(c)).toEqual(['广东省', '深圳市', '南山区']);
    // The wheels are filled while the refresh is still held, which shows that the cached tree
    // alone was enough.
    expect(regions.treeRequests).toBe(0);
    expect(c.state.loading).toBe(false);
    // Sets userTouched before the refresh is released. Without that check the refresh would apply
    // the stored 440305 again and pull the wheels back to 南山区.
    c.onProvinceChanged(0);
    release();
    await settled();
    expect(regions.refreshes).toBe(1);
    expect(names(c)).toEqual(['北京市', '北京市', '东城区']);
  });

  it('offline with a stale cache the stale tree shows; with none the error and retry', async () => {
    const stale = new FakeRegions();
    stale.snapshot = { data: TREE, cachedAt: null, isFresh: false };
    stale.answer = new AppNetworkException('网络连接失败');
    const shown = await open({}, stale);
    // The request fails, but the stale tree was handed along and comes back in its place; three
    // provinces remain after the blank one is dropped.
    expect([shown.c.state.errorText, shown.c.state.provinces.length]).toEqual([null, 3]);

    const none = new FakeRegions();
    none.answer = new AppNetworkException('网络连接失败');
    const failed = await open({}, none);
    expect(failed.c.state).toMatchObject({ loading: false, errorText: '网络连接失败' });
    expect(failed.c.canSubmit).toBe(false);
    // The same controller is kept and just the source's answer changes, so this tests that retry()
    // clears the error and loads again.
    none.answer = TREE;
    failed.c.retry();
    await settled();
    expect([failed.c.state.errorText, failed.c.canSubmit]).toEqual([null, true]);
  });

  it('a tree without a named province is an error of its own', async () => {
    const regions = new FakeRegions();
    // The tree is not empty, but its one province has a blank name, so filtering leaves nothing.
    regions.answer = new RegionTreeData(null, [node(1, ' ')]);
    const { c } = await open({}, regions);
    expect(c.state.errorText).toBe('暂无可用行政区划数据');
  });
});

describe('saving', () => {
  it('北京市/北京市/东城区 sends "北京市 东城区" and onboarding ends at home', async () => {
    const { c, auth, navigation } = await open({});
    expect(c.title).toBe('个人信息(1/11)');
    await c.submit();
    // The id is that of the district, the deepest level, and the repeated 北京市 appears once in the
    // text.
    expect(auth.lastBody).toEqual({ hometown: 110101, hometownText: '北京市 东城区' });
    // Saving also updates the current user in memory, with location set to the same text.
    expect(auth.currentUser?.data).toMatchObject({
      hometownText: '北京市 东城区',
      location: '北京市 东城区',
    });
    expect(navigation.opened).toEqual(['/home_tabs']);
  });

  it('a city without districts saves the city; the editor closes with true', async () => {
    const { c, auth, navigation } = await open({}, new FakeRegions(), false);
    // Row 2 is 海南省, whose single city has no districts.
    c.onProvinceChanged(2);
    expect(c.currentDistricts).toEqual([]);
    await c.submit();
    expect(auth.lastBody).toEqual({ hometown: 460400, hometownText: '海南省 儋州市' });
    expect(navigation.closed).toEqual([true]);
  });

  it('moving the province puts city and district back on their first rows', async () => {
    const { c } = await open({ hometown: 440305 });
    // The stored hometown starts on city row 1 and district row 1. Moving to 广州市 must reset the
    // district to row 0, which is 天河区.
    c.onCityChanged(0);
    expect(names(c)).toEqual(['广东省', '广州市', '天河区']);
    c.onProvinceChanged(0);
    expect([c.state.cityIndex, c.state.districtIndex, c.state.userTouched]).toEqual([0, 0, true]);
  });

  it('uses the fetched member info only when no profile is stored', async () => {
    // open() does not fit here, because auth.fetched has to be set between building the fixture
    // and bootstrap().
    const regions = new FakeRegions();
    const f = stepFixture(null);
    f.auth.fetched = profileOf({ hometownText: '深圳 福田' });
    const c = new HometownSelectController(true, f.deps, regions);
    c.bootstrap();
    await settled();
    expect(names(c)).toEqual(['广东省', '深圳市', '福田区']);
  });
});
