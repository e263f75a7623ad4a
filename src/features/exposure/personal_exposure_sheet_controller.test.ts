/*
 * Drives the sheet controller and the fallback description through fake dependencies, with no
 * screen or network. The helper builds the dependencies, starts a controller and writes side
 * effects as short strings into one shared list, so a test can check both what happened and in
 * which order. Starting launches the plan load and the locating without waiting for them, so most
 * tests advance the fake clock by 0 ms before they tap or read state. A confirm before the plans
 * arrive would find no current plan and return at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { SysRegionNode } from '../../data/regions/region_tree_records';
import { PersonalExposurePlan } from './exposure_repositories';
import {
  PersonalExposureSheetController,
  planFallbackDescription,
  type PersonalExposureSheetDeps,
} from './personal_exposure_sheet_controller';

/**
 * The code is the id as text, so both identify the same region: 330100 gets the code '330100'.
 */
const node = (
  id: number,
  parentId: number | null,
  type: number,
  name: string,
  children: SysRegionNode[] = [],
) => new SysRegionNode(id, parentId, type, name, String(id), children);
const TREE = [
  node(330000, 0, 1, '浙江省', [node(330100, 330000, 2, '杭州市'), node(330200, 330000, 2, '宁波市')]),
];
/**
 * Carries no description, so the fallback text applies to it. Its purchase sends null as the
 * region.
 */
const HOUR = PersonalExposurePlan.fromJson({
  id: 41,
  type: 1,
  duration: 2,
  durationUnit: '小时',
  price: 19.9,
});
/**
 * A location card: it cannot be bought until a city is known, and its regionCount of 3 becomes the
 * city page's maxCount.
 */
const CITY = PersonalExposurePlan.fromJson({
  id: 42,
  type: 2,
  duration: 24,
  durationUnit: '小时',
  price: 49,
  regionCount: 3,
});

/**
 * Overrides are spread last and replace the defaults one by one. The returned buy is the default
 * spy, so it records calls only while the repository keeps its default buyPlan. Each call makes a
 * fresh list, spy and controller, so cases share no state.
 */
function sheet(plans: PersonalExposurePlan[], overrides: Partial<PersonalExposureSheetDeps> = {}) {
  const events: string[] = [];
  // The unused parameters give the spy its argument types. The controller ignores the resolved
  // number, since a purchase counts as done when the promise resolves.
  const buy = vi.fn(async (_id: number, _region?: string | null) => 1);
  const deps: PersonalExposureSheetDeps = {
    repository: { fetchPlans: async () => plans, buyPlan: buy },
    // Both names exist in TREE with their suffixes, so by default a city is adopted and CITY can
    // be bought without opening the city page.
    locate: async () => ({ province: '浙江省', city: '杭州市' }),
    loadTree: async () => TREE,
    openCityPage: vi.fn(async () => null),
    askAgreement: vi.fn(async () => true),
    showRechargeGuide: async (m) => void events.push(`guide ${m}`),
    // Decides which failures lead to the recharge guide: an AppNetworkException whose message
    // contains 余额不足, as '红豆余额不足' does.
    isInsufficientBalance: (e) => e instanceof AppNetworkException && e.msg.includes('余额不足'),
    onSpent: (p) => void events.push(`spent ${p}`),
    refreshBalance: async () => void events.push('refresh'),
    toast: (t) => void events.push(`toast ${t}`),
    toastAfterClose: (t) => void events.push(`app toast ${t}`),
    close: (b) => void events.push(`close ${b}`),
    ...overrides,
  };
  const c = new PersonalExposureSheetController(deps);
  c.start();
  return { c, deps, buy, events };
}

// The async advance calls also let pending promises run, which is why advancing by 0 ms is enough
// to settle the fakes that resolve at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a plan without a description of its own', () => {
  // The plan shows the member to the other sex: a woman is not promised that 她们 will write.
  it.each([
    [1, '将你推荐给附近的异性 2小时，让她们主动撩你'],
    [2, '将你推荐给附近的异性 2小时，让他们主动撩你'],
    [null, '将你推荐给附近的异性 2小时，让TA们主动撩你'],
  ])('reads for a member of gender %s: %s', (gender, text) => {
    expect(planFallbackDescription(HOUR, gender)).toBe(text);
  });
});

describe('PersonalExposureSheetController', () => {
  it('a position 浙江省/杭州市 becomes the city with the tree’s ids', async () => {
    const { c } = sheet([CITY]);
    await vi.advanceTimersByTimeAsync(0);
    // The name loses its suffix while the ids come from the tree: both sides are compared in
    // normalized form, so 杭州 still finds node 330100. With no earlier selection, the located city
    // becomes the selected one.
    expect(c.state.selectedRegions).toEqual([
      expect.objectContaining({ provinceId: 330000, cityId: 330100, cityName: '杭州' }),
    ]);
    expect(c.regionRequest).toBe('330100');
  });

  it('an hour card buys without a region', async () => {
    const { c, buy, events } = sheet([HOUR]);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.buyLabel).toBe('立即曝光（19.9红豆）');
    // The member has not agreed yet, so this first goes through askAgreement, which answers true
    // by default, and then buys.
    await c.confirm();
    expect(buy).toHaveBeenCalledWith(41, null);
    // The sheet's own toasts go with it: the success shows in the app's.
    expect(events).toEqual(['spent 19.9', 'refresh', 'app toast 购买成功', 'close true']);
  });

  it('a location card without a city asks consent, opens the city page, and stops when left', async () => {
    // Without a position, located stays empty and nothing is selected, so the region request is
    // empty and confirm has to open the city page.
    const { c, deps, buy, events } = sheet([CITY], { locate: async () => null });
    await vi.advanceTimersByTimeAsync(0);
    await c.confirm();
    expect(deps.askAgreement).toHaveBeenCalled();
    expect(deps.openCityPage).toHaveBeenCalledWith({ selected: [], located: {}, maxCount: 3 });
    // The page answered null, which leaves the selection as it was. The request is still empty, so
    // the attempt ends with this toast before buyPlan is reached.
    expect(events).toEqual(['toast 请选择曝光城市']);
    expect(buy).not.toHaveBeenCalled();
  });

  it('three cities read 3城 and go as their ids joined by ","', async () => {
    const three = [
      { cityId: 330100, cityName: '杭州市' },
      { cityId: 330200, cityName: '宁波市' },
      { cityId: 330300, cityName: '温州市' },
    ];
    const { c, buy } = sheet([CITY], { locate: async () => null, openCityPage: async () => three });
    await vi.advanceTimersByTimeAsync(0);
    // Selecting a location card opens the city page without returning its promise, so the next
    // line has to let the answer arrive before the texts are read.
    c.selectPlan(0);
    await vi.advanceTimersByTimeAsync(0);
    // The chip shows a count as soon as there is more than one name, while the full text lists
    // them all.
    expect([c.regionChipText, c.regionText]).toEqual(['3城', '杭州市、宁波市、温州市']);
    await c.confirm();
    expect(buy).toHaveBeenCalledWith(42, '330100,330200,330300');
  });

  it('a short balance opens the recharge guide; a second tap while buying does nothing', async () => {
    // Assigned inside the promise executor, so it exists only once buyPlan has been called. The
    // flush after the first confirm carries that attempt past the consent step to this point.
    let fail!: () => void;
    const buy = vi.fn(
      () =>
        new Promise<number>((_r, reject) => (fail = () => reject(new AppNetworkException('红豆余额不足')))),
    );
    const { c, events } = sheet([HOUR], {});
    // The controller holds the same repository object, so replacing the method after construction
    // still takes effect. The cast is needed because deps is private.
    (c as unknown as { deps: PersonalExposureSheetDeps }).deps.repository.buyPlan = buy;
    await vi.advanceTimersByTimeAsync(0);
    const first = c.confirm();
    await vi.advanceTimersByTimeAsync(0);
    // Awaited while the first purchase is still pending: it must return without joining that
    // attempt, or the test would never reach fail().
    await c.confirm();
    fail();
    await first;
    expect(buy).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['guide 您的红豆余额不足以购买该曝光套餐，请先充值']);
    expect(c.state.submitting).toBe(false);
  });

  // Its timer starts when the returned function is called, not when the table is built, so a
  // dialog stays open for 1,000 ms of fake time from the tap.
  const later =
    <T>(value: T) =>
    () =>
      new Promise<T>((r) => setTimeout(() => r(value), 1_000));
  it.each<[string, PersonalExposurePlan, Partial<PersonalExposureSheetDeps>]>([
    ['the consent dialog', HOUR, { askAgreement: vi.fn(later(true)) }],
    [
      'the city page',
      CITY,
      { locate: async () => null, openCityPage: vi.fn(later([{ cityId: 330200, cityName: '宁波市' }])) },
    ],
  ])('a second tap 40 ms later, while %s is open, buys nothing more', async (_label, plan, slow) => {
    const { c, buy, deps } = sheet([plan], slow);
    await vi.advanceTimersByTimeAsync(0);
    const first = c.confirm();
    // Read with no await after the tap: the busy flag has to be set synchronously, or a second tap
    // could slip in before it.
    expect(c.canBuy).toBe(false);
    // The dialog still has 960 ms to run here. The later 1,000 ms brings the total to 1,040 ms,
    // enough for it to answer.
    await vi.advanceTimersByTimeAsync(40);
    const second = c.confirm();
    await vi.advanceTimersByTimeAsync(1_000);
    await Promise.all([first, second]);
    expect(buy).toHaveBeenCalledTimes(1);
    // An upper bound, because the rows differ: HOUR never opens the city page, while CITY opens it
    // once.
    expect(vi.mocked(deps.askAgreement).mock.calls.length).toBeLessThanOrEqual(1);
    expect(vi.mocked(deps.openCityPage).mock.calls.length).toBeLessThanOrEqual(1);
  });

  it.each<[string, Partial<PersonalExposureSheetDeps>]>([
    ['a refused consent', { askAgreement: async () => false }],
    ['a city page left without a city', { locate: async () => null }],
  ])('after %s the button works again', async (_label, deps) => {
    const { c, buy } = sheet([CITY], deps);
    await vi.advanceTimersByTimeAsync(0);
    await c.confirm();
    // A failed attempt must release the busy flag, or the member would have to reopen the sheet to
    // try again.
    expect([buy.mock.calls.length, c.canBuy]).toEqual([0, true]);
  });

  it('after a purchase the button stays off while the sheet closes', async () => {
    const { c, buy } = sheet([HOUR]);
    await vi.advanceTimersByTimeAsync(0);
    await c.confirm();
    // The fake close only logs, so the controller is still alive and this tap really meets the
    // busy flag that a successful purchase leaves set.
    await c.confirm();
    expect([buy.mock.calls.length, c.canBuy]).toEqual([1, false]);
  });

  it('a tree failure while locating shows the error; closing while locating says nothing', async () => {
    const { c } = sheet([CITY], {
      // The position is found but the tree is not. The message goes into state only, as start()
      // locates with toasts on error switched off.
      loadTree: async () => Promise.reject(new AppNetworkException('行政区划数据为空')),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.locateError).toBe('行政区划数据为空');
    // Set while sheet() runs, because start() calls locate synchronously. It can therefore be
    // called after dispose to deliver a late answer.
    let answer!: () => void;
    const late = sheet([CITY], { locate: () => new Promise((r) => (answer = () => r(null))) });
    late.c.dispose();
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(late.events).toEqual([]);
  });
});
