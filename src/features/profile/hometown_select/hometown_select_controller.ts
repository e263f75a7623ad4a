/*
 * Runs the three hometown wheels: load() obtains a region tree, apply() finds the stored hometown
 * in it, and submit() saves the chosen region. The state holds the provinces and three indexes;
 * the getters derive lists and selected nodes from them, so there is no second copy to keep in
 * step. A fresh cache is shown at once and refreshed in the background, while otherwise the tree
 * request is awaited first. Moving a wheel resets the wheels below it and sets userTouched, which
 * stops a later refresh from moving them.
 */
import type { CurrentUserProfile } from '../../../core/account/current_user_profile';
import { textOf } from '../../../core/utils/json_fields';
import type {
  RegionTreeCacheSnapshot,
  RegionTreeData,
  SysRegionNode,
} from '../../../data/regions/region_tree_records';
import { profileIntOf } from '../profile_setup_flow';
import {
  profileData,
  ProfileStepController,
  ProfileStepFailure,
  STEP_INIT_FAILURE_TEXT,
  type ProfileStepAuth,
  type ProfileStepDeps,
  type ProfileStepState,
} from '../profile_step_controller';

/** What the page needs of `RegionTreeRepository`. */
export interface HometownRegionSource {
  restoreCachedSnapshot(): Promise<RegionTreeCacheSnapshot>;
  fetchRegionTree(
    useCachedOnFailure: boolean,
    options?: { cachedData?: RegionTreeData | null },
  ): Promise<RegionTreeData>;
  /**
   * A null result means there is no tree to put in place of the current one; the controller then
   * keeps the cached tree.
   */
  refreshRegionTreeCache(current: RegionTreeData): Promise<RegionTreeData | null>;
}

/**
 * The indexes are nested: cityIndex is a row among the children of the chosen province, and
 * districtIndex one among those of the chosen city. Whoever changes an upper index must reset the
 * lower ones in the same update.
 */
export interface HometownState extends ProfileStepState {
  readonly provinces: readonly SysRegionNode[];
  readonly provinceIndex: number;
  readonly cityIndex: number;
  readonly districtIndex: number;
  /** Set for good once the member moves a wheel: the background refresh then leaves the wheels alone. */
  readonly userTouched: boolean;
  /** Bumped when the page itself moves a wheel. */
  readonly provinceSync: number;
  readonly citySync: number;
  readonly districtSync: number;
}

/**
 * Keeps an index inside the list and gives 0 for an empty one: clamp(5, 3) is 2, clamp(-1, 3) is
 * 0, clamp(4, 0) is 0.
 */
const clamp = (index: number, length: number) => Math.min(Math.max(index, 0), Math.max(length - 1, 0));
/**
 * Null comes back just for an empty list; an index out of range yields the nearest row.
 */
const at = <T>(list: readonly T[], index: number): T | null =>
  list.length === 0 ? null : list[clamp(index, list.length)];

/** Drops blanks, separators and the administrative suffixes, so "广东省 深圳市 南山区" reads 广东深圳南山. */
export function normalizeHometownText(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  let t = text.replace(/[\s,，/]+/g, '');
  t = t.replaceAll('省', '');
  // The order matters: 自治区 and 特别行政区 must go before the bare 区. With 区 first, 内蒙古自治区 would end as
  // 内蒙古自治 instead of 内蒙古.
  for (const suffix of ['市', '自治区', '特别行政区', '区', '县']) t = t.replaceAll(suffix, '');
  return t.trim();
}

export interface RegionSelection {
  readonly provinceIndex: number;
  readonly cityIndex: number;
  readonly districtIndex: number;
}

/**
 * The stored hometown on the wheels: by id first (any level), else by text, where a city with
 * districts is found only through one of its districts; else the first row of every wheel.
 */
export function resolveRegionSelection(
  provinces: readonly SysRegionNode[],
  storedId: number | null,
  storedText: string | null,
): RegionSelection {
  const none = { provinceIndex: 0, cityIndex: 0, districtIndex: 0 };
  if (provinces.length === 0) return none;
  // Null, zero and negative ids count as not stored, and an id the tree does not contain also
  // falls through to the text.
  if (storedId !== null && storedId > 0) {
    for (let p = 0; p < provinces.length; p++) {
      // A match on an upper level leaves the levels below on their first row, so the id of 广东省
      // selects 广州市 and 天河区 too.
      if (provinces[p].id === storedId) return { provinceIndex: p, cityIndex: 0, districtIndex: 0 };
      const cities = provinces[p].children;
      for (let c = 0; c < cities.length; c++) {
        if (cities[c].id === storedId) return { provinceIndex: p, cityIndex: c, districtIndex: 0 };
        const d = cities[c].children.findIndex((n) => n.id === storedId);
        if (d >= 0) return { provinceIndex: p, cityIndex: c, districtIndex: d };
      }
    }
  }
  const text = normalizeHometownText(storedText);
  if (text === '') return none;
  for (let p = 0; p < provinces.length; p++) {
    const province = normalizeHometownText(provinces[p].name);
    const cities = provinces[p].children;
    for (let c = 0; c < cities.length; c++) {
      const city = normalizeHometownText(cities[c].name);
      const districts = cities[c].children;
      if (districts.length > 0) {
        for (let d = 0; d < districts.length; d++) {
          const district = normalizeHometownText(districts[d].name);
          // City and district must both occur in the text, while the province may be absent: 深圳南山
          // matches 南山区. The first match in tree order wins.
          if (text.includes(province + city + district) || (text.includes(city) && text.includes(district)))
            return { provinceIndex: p, cityIndex: c, districtIndex: d };
        }
      } else if (text.includes(province + city) || text.includes(city)) {
        // With no district to look for, the city's own name is enough: 海南儋州 contains 儋州.
        return { provinceIndex: p, cityIndex: c, districtIndex: 0 };
      }
    }
  }
  return none;
}

/** The names of the chosen regions, trimmed, without blanks or repeats, joined by single spaces. */
export function buildHometownText(names: readonly (string | null | undefined)[]): string {
  // The first occurrence keeps its place: 北京市, 北京市, 东城区 gives "北京市 东城区", and a missing district
  // adds nothing.
  const taken: string[] = [];
  for (const name of names) {
    const t = (name ?? '').trim();
    if (t !== '' && !taken.includes(t)) taken.push(t);
  }
  return taken.join(' ');
}

/** 家乡: province, city and district on three linked wheels over the region tree. */
export class HometownSelectController extends ProfileStepController<HometownState> {
  constructor(
    isInitialSetup: boolean,
    deps: ProfileStepDeps,
    private readonly regions: HometownRegionSource | null,
  ) {
    // Loading starts as true with no provinces, so canSubmit stays false until apply() has filled
    // the wheels.
    super(
      { route: '/hometown_select', fileStem: 'hometown_select_page', editorTitle: '个人资料' },
      isInitialSetup,
      deps,
      {
        loading: true,
        submitting: false,
        errorText: null,
        provinces: [],
        provinceIndex: 0,
        cityIndex: 0,
        districtIndex: 0,
        userTouched: false,
        provinceSync: 0,
        citySync: 0,
        districtSync: 0,
      },
    );
  }

  get currentCities(): readonly SysRegionNode[] {
    return at(this.state.provinces, this.state.provinceIndex)?.children ?? [];
  }

  get currentDistricts(): readonly SysRegionNode[] {
    return at(this.currentCities, this.state.cityIndex)?.children ?? [];
  }

  get selectedProvince(): SysRegionNode | null {
    return at(this.state.provinces, this.state.provinceIndex);
  }

  get selectedCity(): SysRegionNode | null {
    return at(this.currentCities, this.state.cityIndex);
  }

  /**
   * Null is a valid result here: some cities have no districts, and submit() then uses the city.
   */
  get selectedDistrict(): SysRegionNode | null {
    return at(this.currentDistricts, this.state.districtIndex);
  }

  /**
   * A district is not required, since a city without districts would otherwise block saving.
   */
  get canSubmit(): boolean {
    const s = this.state;
    return !s.loading && !s.submitting && this.selectedProvince !== null && this.selectedCity !== null;
  }

  /**
   * The controller can be disposed during any of the awaits, so each one is followed by a check
   * before the work goes on.
   */
  protected async load(): Promise<void> {
    const auth = this.requireAuth();
    if (!this.regions) throw new ProfileStepFailure(STEP_INIT_FAILURE_TEXT);
    await this.ensureSession(auth);
    if (this.disposed) return;
    const stored = auth.currentUser;
    const snapshot = await this.regions.restoreCachedSnapshot();
    if (this.disposed) return;
    if (snapshot.isFresh && snapshot.data) {
      this.apply(stored, snapshot.data);
      // Not awaited, so load() ends with the cached tree on the wheels. If no profile was stored,
      // they stand on their first rows until the refresh brings the member info.
      void this.refreshInBackground(auth, snapshot.data);
      return;
    }
    const fetched = await this.fetchMemberInfoQuietly();
    if (this.disposed) return;
    const cached = snapshot.data;
    // Falling back on the cache is allowed just when it holds a tree that is not empty; otherwise
    // a failed request has to surface as an error.
    const tree = await this.regions.fetchRegionTree(cached !== null && !cached.isEmpty, {
      cachedData: cached,
    });
    if (this.disposed) return;
    // The stored profile has priority; the fetched one counts just when none was stored.
    this.apply(stored ?? fetched, tree);
  }

  private async refreshInBackground(auth: ProfileStepAuth, cached: RegionTreeData): Promise<void> {
    try {
      const fetched = await this.fetchMemberInfoQuietly();
      const fresh = await this.regions!.refreshRegionTreeCache(cached);
      // Checked after both requests, because the member may have moved a wheel while they ran;
      // that choice must not be overwritten.
      if (this.disposed || this.state.userTouched) return;
      // The profile is read again here instead of reusing the one from load(). apply() runs even
      // without a new tree, since the member info may have brought a hometown to show.
      this.apply(auth.currentUser ?? fetched, fresh ?? cached);
    } catch {
      // A refresh that fails leaves the cached tree on the wheels.
    }
  }

  private apply(profile: CurrentUserProfile | null, tree: RegionTreeData): void {
    // Filtering comes before matching because the indexes refer to the list kept in the state;
    // rows found in the unfiltered tree could point to a different province.
    const provinces = tree.tree.filter((n) => n.name.trim() !== '');
    if (provinces.length === 0) throw new ProfileStepFailure('暂无可用行政区划数据');
    const data = profileData(profile);
    // hometownId is read just when hometown is null or undefined.
    const storedId = profileIntOf(data['hometown'] ?? data['hometownId']);
    const hometownName = data['hometownName'];
    const storedText =
      profile?.hometownText ??
      profile?.location ??
      (hometownName === undefined || hometownName === null ? null : textOf(hometownName));
    const selection = resolveRegionSelection(provinces, storedId, storedText);
    if (this.disposed) return;
    // The three counters rise even if the indexes come out the same, so the page can tell that the
    // wheels were set from here.
    this.setState((s) => ({
      provinces,
      ...selection,
      loading: false,
      errorText: null,
      provinceSync: s.provinceSync + 1,
      citySync: s.citySync + 1,
      districtSync: s.districtSync + 1,
    }));
  }

  onProvinceChanged(index: number): void {
    // A row outside the list is ignored and does not count as a touch, so a background refresh may
    // still apply.
    if (index < 0 || index >= this.state.provinces.length) return;
    // The counters of the two lower wheels rise because they are put back on row 0; provinceSync
    // stays, as the province wheel is already where the member left it.
    this.setState((s) => ({
      provinceIndex: index,
      cityIndex: 0,
      districtIndex: 0,
      userTouched: true,
      citySync: s.citySync + 1,
      districtSync: s.districtSync + 1,
    }));
  }

  onCityChanged(index: number): void {
    // The range is that of the chosen province's cities, so it changes with the province.
    if (index < 0 || index >= this.currentCities.length) return;
    this.setState((s) => ({
      cityIndex: index,
      districtIndex: 0,
      userTouched: true,
      districtSync: s.districtSync + 1,
    }));
  }

  onDistrictChanged(index: number): void {
    if (index < 0 || index >= this.currentDistricts.length) return;
    // Nothing lies below the district, so there is no wheel to reset and no counter to raise.
    this.setState({ districtIndex: index, userTouched: true });
  }

  async submit(): Promise<void> {
    // canSubmit also guarantees a selected city, which is what makes the non-null assertion below
    // hold, and it turns a second call away while submitting is set.
    if (!this.canSubmit || !this.deps.auth) return;
    const province = this.selectedProvince;
    const city = this.selectedCity!;
    const district = this.selectedDistrict;
    // The deepest chosen level supplies the id: 东城区 sends 110101, while 儋州市, having no districts,
    // sends its own 460400.
    const region = district ?? city;
    const text = buildHometownText([province?.name, city.name, district?.name]);
    await this.save({ hometown: region.id, hometownText: text });
  }
}
