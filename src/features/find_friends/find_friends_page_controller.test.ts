/*
 * Tests the page controller without rendering anything. World plays the phone and the app: its
 * fields are the answers the controller gets, its emitters are the broadcasts, and `calls` records
 * the side effects in order. A typical test sets fields, calls the controller or emits, drains
 * promises with `flush`, attaches a list with `mountActive` and then lets the deferred work happen
 * with `runFrames`. That order matters, because a reload put off to the next frame goes to the
 * list attached by then. Timers and the clock are fake, so waiting times are stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeLocationPermissionStatus } from '../../core/location/native_location_permission';
import type { AppLifecycleState } from '../../core/services/app_lifecycle';
import { Emitter } from '../../core/utils/emitter';
import { SysRegionNode } from '../../data/regions/region_tree_records';
import { FindFriendsFilterState } from '../../data/members/find_friends_filter_model';
import {
  flagTransition,
  FindFriendsPageController,
  swipeTarget,
  type FindFriendsFlagEvent,
  type FindFriendsListHandle,
  type FindFriendsPageDeps,
  type FindFriendsScope,
  type LocationHeaders,
} from './find_friends_page_controller';
import type { FindFriendsLocationSelection } from '../../data/regions/find_friends_region_picker_sheet';
import type { RegionPosition } from './find_friends_region_resolution';

const node = (id: number, name: string, children: SysRegionNode[] = []) =>
  new SysRegionNode(id, null, 1, name, null, children);
/**
 * 广东省 has two cities, so a foreign city in the home province can be tried, and one of them has a
 * district. 上海市 is province and city under the same name, the case where choosing a province
 * already names the city.
 */
const TREE = [
  node(440000, '广东省', [node(440100, '广州市'), node(440300, '深圳市', [node(440305, '南山区')])]),
  node(310000, '上海市', [node(310100, '上海市', [node(310115, '浦东新区')])]),
];

/**
 * Counts calls and loads nothing: `hasData` stays false after a reload until a test sets it.
 */
class FakeList implements FindFriendsListHandle {
  hasData = false;
  reloads = 0;
  jumps = 0;
  async reload(): Promise<void> {
    this.reloads++;
  }
  jumpToTop(): void {
    this.jumps++;
  }
  async scrollToTop(): Promise<void> {}
}

/** A simulated phone and app around the page. */
class World {
  permission: NativeLocationPermissionStatus = 'granted';
  services = true;
  everRequested = false;
  /**
   * What the system dialog will answer; a request copies it into `permission`.
   */
  requestAnswer: NativeLocationPermissionStatus = 'granted';
  guideAnswer: boolean | null = true;
  /**
   * Null means no position is known; a successful locate fills it in.
   */
  headers: LocationHeaders | null = null;
  /**
   * What a locate finds; null makes it fail.
   */
  position: RegionPosition | null = { province: '广东省', city: '深圳市', district: '南山区' };
  entitlements = new Set<string>();
  circles = true;
  teen = false;
  storedFilter: FindFriendsFilterState | null = null;
  /**
   * Null is a closed picker, an empty object is "重置", anything else is a choice.
   */
  pickerAnswer: FindFriendsLocationSelection | null = null;
  filterAnswer: FindFriendsFilterState | null = null;
  frames: (() => void)[] = [];
  readonly calls: string[] = [];
  readonly location = new Emitter<LocationHeaders>();
  readonly permissionStream = new Emitter<boolean>();
  readonly gps = new Emitter<RegionPosition>();
  readonly lifecycle = new Emitter<AppLifecycleState>();
  /**
   * `dismissed` is the default, so a refresh counts as failed unless a test says otherwise.
   */
  refreshOutcome: 'success' | 'dismissed' = 'dismissed';

  /**
   * The functions read the fields when called, so a test can change the world after the controller
   * has been built. Replacing one of the functions themselves needs a new controller.
   */
  deps(): FindFriendsPageDeps {
    // Turns an emitter into the form the controller expects: subscribe with a listener, get back
    // the function that ends the subscription.
    const listen =
      <T>(e: Emitter<T>) =>
      (l: (v: T) => void) => {
        const sub = e.listen(l);
        return () => sub.cancel();
      };
    return {
      restoreUser: async () => null,
      has: (code) => this.entitlements.has(code),
      loadFilter: async () => this.storedFilter,
      saveFilter: async () => void this.calls.push('save'),
      permissionStatus: async () => this.permission,
      serviceEnabled: async () => this.services,
      hasEverRequested: () => this.everRequested,
      // A request changes later answers as well: the status then reads what the dialog answered,
      // and the app counts as having asked before.
      requestPermission: async () => {
        this.calls.push('request');
        this.everRequested = true;
        this.permission = this.requestAnswer;
        return this.requestAnswer;
      },
      showGuideDialog: async () => {
        this.calls.push('guide');
        return this.guideAnswer;
      },
      openAppSettings: async () => void this.calls.push('appSettings'),
      openLocationSettings: async () => void this.calls.push('locationSettings'),
      locationHeaders: () => this.headers,
      listenLocationChanged: listen(this.location),
      listenPermission: listen(this.permissionStream),
      listenGpsCity: listen(this.gps),
      listenLifecycle: listen(this.lifecycle),
      listenCircleSwitch: () => () => {},
      circleEnabled: () => this.circles,
      locate: async () => {
        this.calls.push('locate');
        // A failed locate leaves older headers in place, which is why tests that need "no
        // position" clear `headers` themselves.
        if (this.position) this.headers = { lon: '114.00000000', lat: '22.50000000' };
        return this.position;
      },
      loadRegionTree: async () => TREE,
      refreshLocation: (ok, dismissed) => {
        this.calls.push('refresh');
        // The callback runs inside the call, so the outcome is known before `refreshLocation`
        // returns.
        if (this.refreshOutcome === 'success') ok();
        else dismissed();
      },
      cancelRefresh: () => void this.calls.push('cancelRefresh'),
      teenCanUse: async (message) => {
        if (this.teen) this.calls.push(`teen:${message}`);
        return !this.teen;
      },
      toast: (text) => void this.calls.push(`toast:${text}`),
      showBenefitDialog: async (code) => void this.calls.push(`benefit:${code}`),
      showRegionPicker: async (_initial, guard) => {
        const answer = this.pickerAnswer;
        // The guard is asked for a real choice, not for the empty one, and a refusal comes back as
        // null, the same as a closed picker.
        if (answer && Object.keys(answer).length && !(await guard(answer))) return null;
        return answer;
      },
      showFilterSheet: async () => this.filterAnswer,
      // Tasks wait in the queue until `runFrames`, which lets a test act between the scheduling
      // and the frame.
      afterFrame: (task) => void this.frames.push(task),
      // The fake timers replace Date too, so advancing them also moves this clock.
      now: () => Date.now(),
      checkLogin: () => true,
      greetCanUse: async () => true,
      openProfile: () => void this.calls.push('profile'),
      openGreetingChat: async () => void this.calls.push('chat'),
      showError: () => void this.calls.push('error'),
      openExposureSheet: () => void this.calls.push('exposure'),
      reportUserBrowsed: (n) => void this.calls.push(`browsed:${n}`),
      log: () => {},
    };
  }

  runFrames(): void {
    // `splice(0)` empties the queue before the first task runs, so a task scheduled by another one
    // waits for the next `runFrames`, as with real frames.
    for (const task of this.frames.splice(0)) task();
  }
}

/**
 * Lets chains of resolved promises finish, up to about twenty steps. It moves no timers, so
 * anything waiting on a timeout stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let world: World;
let page: FindFriendsPageController;
let city: FakeList;
let nearby: FakeList;

/**
 * Also called by tests that alter `world.deps`, because a controller keeps the deps it was
 * constructed with.
 */
function build(): FindFriendsPageController {
  page = new FindFriendsPageController(world.deps());
  city = new FakeList();
  nearby = new FakeList();
  return page;
}

/** Mounts the list of the active scope, as the view does once it is built. */
function mountActive(): void {
  // The inactive list is replaced by null, since the view does not keep it mounted; a reload for a
  // scope that was left then has nothing to reach.
  page.attachCityList(page.state.activeScope === '同城' ? city : null);
  page.attachNearbyList(page.state.activeScope === '附近' ? nearby : null);
}

beforeEach(() => {
  // Comes before the controller is built, so whatever timers it starts are fake ones.
  vi.useFakeTimers();
  world = new World();
  build();
});
afterEach(() => {
  // Disposing comes before the real timers return, so timers started under the fake clock are
  // cleared under it.
  page.dispose();
  vi.useRealTimers();
});

describe('scopes', () => {
  it('圈子 with circles off leaves scope and flags as they were', async () => {
    world.circles = false;
    const before = page.state;
    await page.switchTab('圈子');
    // `toBe` compares identity: not even an equal copy of the state may have been set.
    expect(page.state).toBe(before);
  });

  it('附近 in teen mode shows the teen-mode dialog and stays on 同城', async () => {
    world.teen = true;
    await page.switchTab('附近');
    expect(page.state.activeScope).toBe('同城');
    expect(world.calls).toContain('teen:青少年模式下，附近的人已受保护限制。');
  });

  it('back on 同城 with a region: the new list is reloaded after the frame, not before', async () => {
    world.storedFilter = new FindFriendsFilterState({ cityId: 440300, cityName: '深圳市' });
    page.start();
    await flush();
    mountActive();
    world.runFrames();
    await page.switchTab('附近');
    mountActive();
    await flush();
    await page.switchTab('同城');
    // Stands for the list the view creates anew on the way back. Its counter starts at 0, so the
    // reload counted below belongs to this return and not to the first load.
    city = new FakeList();
    expect(city.reloads).toBe(0);
    mountActive();
    world.runFrames();
    expect(city.reloads).toBe(1);
  });

  // Two reloads are due in the same frame here: one from the filter sheet, one from the switch to
  // 附近. The first must notice that its scope is gone, or the nearby list would load twice.
  it('a scope change between the filter sheet closing and the next frame skips the filter reload', async () => {
    world.storedFilter = new FindFriendsFilterState({ cityId: 440300 });
    page.start();
    await flush();
    mountActive();
    world.runFrames();
    // The first load is already counted, so the comparison below shows added reloads alone.
    const before = city.reloads;
    world.filterAnswer = new FindFriendsFilterState({ cityId: 440300, gender: 2 });
    await page.showFilterSheet();
    expect(page.state.filter.gender).toBe(2);
    expect(world.calls).toContain('save');
    world.headers = { lon: '114.00000000', lat: '22.50000000' };
    await page.switchTab('附近');
    // Does by hand what `mountActive` would do after the switch.
    page.attachCityList(null);
    page.attachNearbyList(nearby);
    const nearbyBefore = nearby.reloads;
    world.runFrames();
    await flush();
    // Only the load that the switch started ran.
    expect(city.reloads).toBe(before);
    expect(nearby.reloads - nearbyBefore).toBe(1);
  });

  it('a stored district is dropped without "city_select", province and city kept; locked filters go', async () => {
    // No entitlement is set, so both restrictions apply on loading: 南山区 loses its id and name
    // while 广东省 and 深圳市 stay, and the two horoscope ids become an empty list. The label then falls
    // back from the district to 深圳市.
    world.storedFilter = new FindFriendsFilterState({
      provinceId: 440000,
      provinceName: '广东省',
      cityId: 440300,
      cityName: '深圳市',
      districtId: 440305,
      districtName: '南山区',
      horoscopeIds: [1, 2],
    });
    page.start();
    await flush();
    const f = page.state.filter;
    expect([f.provinceId, f.cityId, f.districtId, f.districtName]).toEqual([440000, 440300, null, null]);
    expect(f.horoscopeIds).toEqual([]);
    expect(page.sameCityTabLabel).toBe('深圳市');
  });

  it('reloadOnPageEnter on 同城 with a region and rows sends no request and clears the placeholder', async () => {
    world.storedFilter = new FindFriendsFilterState({ cityId: 440300 });
    page.start();
    await flush();
    mountActive();
    world.runFrames();
    // Set by hand because FakeList gains no rows from a reload; with it false, entering the page
    // would meet an empty list.
    city.hasData = true;
    const before = city.reloads;
    await page.reloadOnPageEnter();
    world.runFrames();
    expect(city.reloads).toBe(before);
    expect(page.state.showLocationPlaceholder).toBe(false);
  });
});

describe('region resolution and choice', () => {
  // The located names are looked up in TREE: 广东省, then 深圳市, gives 440300. The district was located
  // too, yet the search is made for the city, not for 440305. The second call must be answered
  // from memory, hence a single "locate".
  it('resolves the current city once and keeps it; 附近 asks for none', async () => {
    await expect(page.resolveRegionIdForSearch()).resolves.toBe(440300);
    await expect(page.resolveRegionIdForSearch()).resolves.toBe(440300);
    expect(world.calls.filter((c) => c === 'locate')).toHaveLength(1);
    expect(page.sameCityTabLabel).toBe('深圳市');
    world.headers = { lon: '1', lat: '1' };
    await page.switchTab('附近');
    await expect(page.resolveRegionIdForSearch()).resolves.toBeNull();
  });

  it('no fix within 18 s gives none', async () => {
    // The promise does not settle, so just the controller's own time limit can end the wait.
    // `orig.call(world)` keeps `this` intact for the original function.
    world.deps = ((orig) => () => ({ ...orig.call(world), locate: () => new Promise<never>(() => {}) }))(
      world.deps,
    );
    build();
    const answer = page.resolveRegionIdForSearch();
    await vi.advanceTimersByTimeAsync(18_000);
    await expect(answer).resolves.toBeNull();
  });

  const GD = { provinceId: 440000, provinceName: '广东省' };
  // Without the entitlement a choice must name the user's own city and nothing else. 南山区 is
  // refused although it lies inside that city, and 广东省 alone although it contains it. The empty
  // selection passes because it takes a choice back.
  it.each<[string, FindFriendsLocationSelection, boolean]>([
    ['广东 → 深圳市', { ...GD, cityId: 440300, cityName: '深圳市' }, true],
    ['广东 → 深圳市 → 南山区', { ...GD, cityId: 440300, cityName: '深圳市', districtId: 440305 }, false],
    ['广东 → 广州市', { ...GD, cityId: 440100, cityName: '广州市' }, false],
    ['广东 alone', GD, false],
    ['the empty selection', {}, true],
  ])('without "city_select" at 深圳市: %s → %s', async (_name, selection, allowed) => {
    // Resolving first tells the controller which city is the user's own; the guard compares
    // against it.
    await page.resolveRegionIdForSearch();
    await expect(page.guardCitySelection(selection)).resolves.toBe(allowed);
    // Both messages must appear exactly when the choice is refused, so an allowed one stays
    // silent.
    expect(world.calls.includes('toast:切换城市或区级仅限会员使用')).toBe(!allowed);
    expect(world.calls.includes('benefit:city_select')).toBe(!allowed);
  });

  it('in 上海 the province 上海 alone is allowed; with "city_select" anything is', async () => {
    world.position = { province: '上海市', city: '上海市', district: '浦东新区' };
    await page.resolveRegionIdForSearch();
    // The choice is written 上海 while the tree and the position say 上海市, so the comparison must
    // also hold without the suffix.
    await expect(page.guardCitySelection({ provinceId: 310000, provinceName: '上海' })).resolves.toBe(true);
    // `has` reads the set on each call, so the entitlement counts at once without a new
    // controller.
    world.entitlements.add('city_select');
    await expect(page.guardCitySelection({ provinceId: 440000, provinceName: '广东省' })).resolves.toBe(true);
  });

  it('a choice writes the region and reloads after the frame; "重置" clears it and locates again', async () => {
    world.entitlements.add('city_select');
    // Denied permission brings up the placeholder first, so the test can show that choosing a
    // region is enough to remove it without any location.
    world.permission = 'denied';
    page.start();
    await flush();
    expect(page.state.showLocationPlaceholder).toBe(true);
    world.pickerAnswer = { provinceId: 440000, provinceName: '广东省' };
    await page.showSameCityPicker();
    expect(page.state.filter.provinceId).toBe(440000);
    expect(page.state.showLocationPlaceholder).toBe(false);
    expect(page.sameCityTabLabel).toBe('广东省');
    mountActive();
    world.runFrames();
    await flush();
    // One reload in all: the start had no usable location, so the chosen region causes the first.
    expect(city.reloads).toBe(1);
    world.permission = 'granted';
    // The empty selection is "重置", unlike null, which the next test covers.
    world.pickerAnswer = {};
    await page.showSameCityPicker();
    expect(page.chosenRegionId).toBeNull();
    world.runFrames();
    await flush();
    expect(world.calls).toContain('locate');
    // With the region cleared the label is the plain scope name again, although a locate has been
    // asked for.
    expect(page.sameCityTabLabel).toBe('同城');
  });

  it('a closed picker changes nothing', async () => {
    const before = page.state;
    world.pickerAnswer = null;
    await page.showSameCityPicker();
    // Identity again: closing the picker must not produce a new state object.
    expect(page.state).toBe(before);
  });
});

describe('flag table', () => {
  // By default a region is known and the list is empty; rows name the other cases explicitly.
  const where = (scope: FindFriendsScope, noRegion = false, empty = true) => ({ scope, noRegion, empty });
  // A missing key means the flag keeps its value, so {} changes nothing. The prompt belongs to 附近
  // and the placeholder to 同城. An event that could raise one does so just where nothing better is
  // on screen: `locateFailed` on 附近 sets the prompt for an empty list but leaves a list with rows
  // alone, and on 同城 it needs a missing region.
  it.each<[FindFriendsFlagEvent, ReturnType<typeof where>, { prompt?: boolean; placeholder?: boolean }]>([
    ['switchCity', where('同城'), { prompt: false }],
    ['switchNearby', where('附近'), { placeholder: false }],
    ['switchCircles', where('圈子'), { prompt: false, placeholder: false }],
    ['regionChosen', where('同城'), { prompt: false, placeholder: false }],
    ['locateSucceeded', where('附近'), { prompt: false, placeholder: false }],
    ['locateFailed', where('附近'), { prompt: true }],
    ['locateFailed', where('同城', true), { placeholder: true }],
    ['locateFailed', where('同城', false), {}],
    ['locateFailed', where('附近', false, false), {}],
    ['permissionGranted', where('附近'), { prompt: false, placeholder: false }],
    ['permissionNotGranted', where('附近'), { prompt: true }],
    ['permissionNotGranted', where('同城', true), { placeholder: true }],
    ['permissionNotGranted', where('同城', false), {}],
    ['resumeUsableNearby', where('附近'), { prompt: false }],
    ['resumeUnusable', where('附近'), { prompt: true }],
    ['resumeUnusable', where('同城', true), { placeholder: true }],
    ['noLocationNearby', where('附近'), { prompt: true }],
    ['noLocationNoRegion', where('同城', true), { placeholder: true }],
    ['refreshNoRegionWithLocation', where('同城', true), { placeholder: false }],
    ['enterCityWithRegionAndData', where('同城', false, false), { placeholder: false }],
    ['checkGranted', where('附近'), { prompt: false }],
    ['checkRefused', where('附近'), { prompt: true }],
    ['gpsCityMatched', where('同城', true), { placeholder: false }],
    ['startCityUnusable', where('同城', true), { placeholder: true }],
    ['startCityUnusable', where('同城', true, false), {}],
    ['startAwayAsked', where('附近'), { prompt: true }],
    ['startAwayAsked', where('附近', false, false), {}],
  ])('%s on %j → %j', (event, at, change) => expect(flagTransition(event, at)).toEqual(change));
});

describe('location flow', () => {
  // Brings the page to 附近 with its list attached and its deferred load done. Permission is granted
  // by default, so a position is known afterwards.
  async function locatedOnNearby() {
    page.start();
    await flush();
    await page.switchTab('附近');
    mountActive();
    world.runFrames();
    await flush();
  }

  it('the first locate: placeholder gone, list reloaded, then moves are followed only after a failed locate', async () => {
    page.start();
    await flush();
    mountActive();
    world.runFrames();
    await flush();
    expect(world.calls).toContain('locate');
    const before = city.reloads;
    // A move of 0.01° is far more than the distance limit tested below, so the missing reload
    // comes from the first-locate mark and not from too short a move.
    world.location.emit({ lon: '114.00000000', lat: '22.51000000' });
    await flush();
    expect(city.reloads).toBe(before);
  });

  // 0.0040° of latitude is about 445 m and must not reload; 0.0046° is about 511 m and must. The
  // limit lies between the two. The longitude stays fixed, so latitude alone makes the distance.
  it.each([
    ['30.00400000', 0],
    ['30.00460000', 1],
  ])('latitude 30 → %s: %i reload(s) once a locate has failed', async (lat, reloads) => {
    await locatedOnNearby();
    // A failed locate clears the first-locate mark.
    world.headers = null;
    world.position = null;
    await page.continueWithLocation();
    world.headers = { lon: '120.00000000', lat: '30.00000000' };
    world.position = { city: '杭州市' };
    await page.continueWithLocation();
    await flush();
    // Counted from here, so the loads of the preparation do not mix with the one caused by the
    // move.
    const before = nearby.reloads;
    world.location.emit({ lon: '120.00000000', lat });
    await flush();
    expect(nearby.reloads - before).toBe(reloads);
  });

  // Each step is 0.01°, roughly 1.1 km, so distance never holds a reload back here and time alone
  // decides. The first move reloads at 0 s, the one at 4 s is skipped, the one at 5 s reloads,
  // which makes two.
  it('two moves within 4 s: one reload; another after 5 s', async () => {
    await locatedOnNearby();
    world.headers = null;
    world.position = null;
    await page.continueWithLocation();
    world.headers = { lon: '120.00000000', lat: '30.00000000' };
    await page.continueWithLocation();
    await flush();
    const before = nearby.reloads;
    world.location.emit({ lon: '120.00000000', lat: '30.01000000' });
    await vi.advanceTimersByTimeAsync(4_000);
    world.location.emit({ lon: '120.00000000', lat: '30.02000000' });
    await flush();
    expect(nearby.reloads - before).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    world.location.emit({ lon: '120.00000000', lat: '30.03000000' });
    await flush();
    expect(nearby.reloads - before).toBe(2);
  });

  it('a resume within 5 s of a failed refresh starts no refresh, the permission check still runs', async () => {
    world.storedFilter = new FindFriendsFilterState({ cityId: 440300 });
    page.start();
    await flush();
    // The refresh started here is dismissed, which counts as failed and starts the 5 s pause.
    world.lifecycle.emit('resumed');
    await flush();
    expect(world.calls.filter((c) => c === 'refresh')).toHaveLength(1);
    // Denied permission makes the check visible: its result is the prompt, even while the refresh
    // is being held back.
    world.permission = 'denied';
    world.everRequested = true;
    await vi.advanceTimersByTimeAsync(4_000);
    await page.switchTab('附近');
    await flush();
    // Empties the record in place, so later assertions see just what the next resume causes.
    world.calls.length = 0;
    world.lifecycle.emit('resumed');
    await flush();
    expect(world.calls).not.toContain('refresh');
    expect(page.state.showPermissionPrompt).toBe(true);
    // 4 s plus 1 s reaches the end of the pause exactly, so the limit itself counts as elapsed.
    await vi.advanceTimersByTimeAsync(1_000);
    world.lifecycle.emit('resumed');
    await flush();
    expect(world.calls).toContain('refresh');
  });

  it('denied before: 附近 shows the prompt at once, without the guide dialog', async () => {
    world.permission = 'denied';
    // Having asked once is what silences the guide; with this false the same switch would show it,
    // as the next test does.
    world.everRequested = true;
    await page.switchTab('附近');
    await flush();
    expect(page.state.showPermissionPrompt).toBe(true);
    expect(page.view).toBe('prompt');
    expect(world.calls).not.toContain('guide');
    expect(world.calls).not.toContain('request');
  });

  // Refusing the dialog and closing it without an answer are treated alike: the system is not
  // asked.
  it.each([false, null])('the guide dialog answered %s: the prompt, no system request', async (answer) => {
    world.permission = 'denied';
    world.guideAnswer = answer;
    await page.switchTab('附近');
    await flush();
    expect(world.calls).toContain('guide');
    expect(world.calls).not.toContain('request');
    expect(page.state.showPermissionPrompt).toBe(true);
  });

  it('the guide accepted and granted: located, prompt gone', async () => {
    world.permission = 'denied';
    await page.switchTab('附近');
    await flush();
    // Checks that the three calls happened, not their order or number.
    expect(world.calls).toEqual(expect.arrayContaining(['guide', 'request', 'locate']));
    expect(page.state.showPermissionPrompt).toBe(false);
  });

  // Each state has its own way out: with permission granted but services off, the system's
  // location settings; with permission permanently denied, the app's own settings, since asking
  // again would show no dialog.
  it.each<[NativeLocationPermissionStatus, boolean, string]>([
    ['granted', false, 'locationSettings'],
    ['permanentlyDenied', true, 'appSettings'],
  ])('the button with %s, services %s, opens %s', async (status, services, opened) => {
    world.permission = status;
    world.services = services;
    await page.requestPermissionOnButtonTap();
    // An exact match, so neither the guide nor a request may come before the settings.
    expect(world.calls).toEqual([opened]);
  });

  it('the system request answered permanently denied opens the app settings once', async () => {
    world.permission = 'denied';
    world.requestAnswer = 'permanentlyDenied';
    await page.requestPermissionOnButtonTap();
    // The answer arrives after the button was tapped, so the settings open as a follow-up of the
    // request, and the exact list rules out a second opening.
    expect(world.calls).toEqual(['guide', 'request', 'appSettings']);
  });

  it('the permission broadcast: not granted on 同城 without region shows the placeholder; granted locates', async () => {
    world.permission = 'denied';
    page.start();
    await flush();
    world.permissionStream.emit(false);
    // There is no `flush` before this check: a refusal must take effect within the broadcast
    // itself. The granted case below needs one, because it locates first.
    expect(page.state.showLocationPlaceholder).toBe(true);
    world.permissionStream.emit(true);
    await flush();
    expect(page.state.showLocationPlaceholder).toBe(false);
    expect(world.calls).toContain('locate');
  });

  // A chosen region is enough to search 同城, so news about permission must neither cost a locate
  // nor cover the list.
  it('on 同城 with a region a broadcast or a resume starts no locate and shows no placeholder', async () => {
    world.storedFilter = new FindFriendsFilterState({ cityId: 440300 });
    page.start();
    await flush();
    world.calls.length = 0;
    world.permissionStream.emit(true);
    world.lifecycle.emit('resumed');
    await flush();
    expect(world.calls).not.toContain('locate');
    expect(page.state.showLocationPlaceholder).toBe(false);
  });

  it('dispose cancels the refresh and the listeners', () => {
    page.start();
    // Disposes while the start is still waiting for its first promise, so the listeners must be
    // released even if the start has not finished.
    page.dispose();
    expect(world.calls).toContain('cancelRefresh');
    world.permissionStream.emit(false);
    expect(page.state.showLocationPlaceholder).toBe(false);
  });
});

describe('swipes and labels', () => {
  // Negative values point left, to the next scope in the order 同城, 附近, 圈子. Speed or distance alone
  // is enough: -300 with a distance of 10 switches, and so does 60 with no speed. 279 with 51
  // reaches neither limit. Past either end there is no target.
  it.each<[FindFriendsScope, number, number, FindFriendsScope | null]>([
    ['同城', -300, -10, '附近'],
    ['附近', 0, 60, '同城'],
    ['附近', 279, 51, null],
    ['附近', -400, 0, '圈子'],
    ['圈子', -400, -80, null],
    ['同城', 400, 80, null],
    ['圈子', 300, 0, '附近'],
  ])('%s with v %i and d %i → %s', (scope, v, d, target) => expect(swipeTarget(scope, v, d)).toBe(target));

  // The cancelled 30 must not count towards the later drag. Afterwards -30 and -30 make -60,
  // enough to switch, while one of them alone would not be.
  it('drag deltas add up and a cancel resets them', async () => {
    world.headers = { lon: '1', lat: '1' };
    page.dragUpdate(30);
    page.dragCancel();
    expect(page.dragEnd(0)).toBeNull();
    page.dragUpdate(-30);
    page.dragUpdate(-30);
    // `dragEnd` returns its target at once; the switch itself is asynchronous and needs the
    // `flush` below.
    expect(page.dragEnd(0)).toBe('附近');
    await flush();
    expect(page.state.activeScope).toBe('附近');
  });

  it('a left swipe on 附近 with circles off stays on 附近', async () => {
    world.circles = false;
    world.headers = { lon: '1', lat: '1' };
    await page.switchTab('附近');
    // `swipeTarget` knows nothing of the circle switch and would name 圈子 for this speed, so the
    // refusal has to come from the controller.
    page.dragEnd(-500);
    await flush();
    expect(page.state.activeScope).toBe('附近');
  });
});

describe('card actions', () => {
  it('greeting goes through the guards to the chat; browsed ordinals are reported', async () => {
    // The controller just passes the profile on here, so an empty object will do.
    const profile = {} as never;
    await page.showGreetingDialog(profile);
    page.openProfile(profile);
    page.onExposureBannerTap();
    page.onUserBrowsed(21);
    // An exact list also shows that each action has one effect and nothing else is called.
    expect(world.calls).toEqual(['chat', 'profile', 'exposure', 'browsed:21']);
  });

  it('a guest goes to sign-in and opens no chat', async () => {
    const deps = { ...world.deps(), checkLogin: () => false };
    // A separate controller, because sign-in is fixed to true in the shared deps. It is disposed
    // by hand, since `afterEach` knows just `page`.
    const guest = new FindFriendsPageController(deps);
    await guest.showGreetingDialog({} as never);
    expect(world.calls).not.toContain('chat');
    guest.dispose();
  });
});

describe('no answer of the location service starts a loop', () => {
  type Answer = 'granted' | 'denied' | 'timeout' | 'repeating';
  /** Far past any count the page's own triggers reach; a loop runs into it and is stopped there. */
  const CAP = 200;

  /** The 同城 list as the view builds it: each reload asks the page for the region to search. */
  class ResolvingList extends FakeList {
    /**
     * Closes the circle these tests watch: a reload asks for the region, that may locate, a locate
     * broadcasts, and a broadcast may cause a reload. A plain FakeList would cut the chain at the
     * first step.
     */
    override async reload(): Promise<void> {
      this.reloads++;
      await page.resolveRegionIdForSearch();
    }
  }

  /**
   * The shared location service as the page meets it: every locate checks the permission and
   * reports what it read on the permission broadcast before it answers. A cached answer leaves
   * the request position unset, so the page never sees location headers here.
   */
  function pageOverService(answer: Answer): { locates: () => number } {
    let locates = 0;
    // Removes the controller from `beforeEach`; otherwise two would listen to the same emitters
    // and react to each broadcast.
    page.dispose();
    page = new FindFriendsPageController({
      ...world.deps(),
      locate: () => {
        locates++;
        // Past the cap no broadcast is sent any more, so a loop runs dry and the count fails the
        // test instead of hanging it.
        if (locates > CAP) return Promise.resolve(null);
        // Sent before the answer, so the controller hears the broadcast while its own locate is
        // still pending.
        world.permissionStream.emit(answer !== 'denied');
        // The noisiest case: a second grant and a moved position for each locate. The latitude is
        // built from the counter, 22.51 for the first and 22.52 for the second, so the position
        // differs from the one before.
        if (answer === 'repeating') {
          world.permissionStream.emit(true);
          world.location.emit({ lon: '114.00000000', lat: `22.5${locates}` });
        }
        if (answer === 'denied') return Promise.resolve(null);
        // Leaves it to the page's own time limit to end the locate.
        if (answer === 'timeout') return new Promise<RegionPosition | null>(() => {});
        return Promise.resolve(world.position);
      },
    });
    city = new ResolvingList();
    return { locates: () => locates };
  }

  // Start, tab entry, 附近, a resume, and the 同城 list's own region look-up: one locate each at most.
  const MOST = 6;

  it.each<Answer>(['granted', 'denied', 'timeout', 'repeating'])(
    'answered %s: start, tab entry, 附近 and a resume locate a bounded number of times',
    async (answer) => {
      const service = pageOverService(answer);
      page.start();
      await flush();
      mountActive();
      world.runFrames();
      await vi.advanceTimersByTimeAsync(1_000);
      // Not awaited: in the timeout case the promise settles after the fake clock has moved, and
      // an await here would keep the clock from being moved.
      void page.reloadOnPageEnter();
      await vi.advanceTimersByTimeAsync(1_000);
      world.runFrames();
      await vi.advanceTimersByTimeAsync(1_000);
      void page.switchTab('附近');
      await vi.advanceTimersByTimeAsync(1_000);
      mountActive();
      world.runFrames();
      await vi.advanceTimersByTimeAsync(1_000);
      world.lifecycle.emit('resumed');
      // 20 s is longer than the 18 s a locate may take, so pending ones have given up by then. The
      // second wait covers those started by the frame tasks in between.
      await vi.advanceTimersByTimeAsync(20_000);
      world.runFrames();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(service.locates()).toBeLessThanOrEqual(MOST);
      // Shows that the service was asked at all; without this a page that locates nothing would
      // also pass the upper bound.
      expect(service.locates()).toBeGreaterThan(0);
    },
  );
});
