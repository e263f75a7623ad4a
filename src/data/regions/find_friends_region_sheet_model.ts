/*
 * Keeps the state behind a province, city and district picker and finds a stored choice again in
 * whichever region tree is at hand. Loading reduces a tree to its province list, and applying that
 * list resolves the choice by code or name, since a new tree brings new node objects. Taps write
 * the chosen nodes and mark the state as touched; a later list is then matched against the chosen
 * province, if there is one, instead of the initial selection. Loading checks for disposal after
 * its awaits, so a closed sheet is not updated.
 */
import { AppNetworkException } from '../../core/network/app_network_exception';
import { Notifier } from '../../core/utils/notifier';
import type { FindFriendsLocationSelection } from './find_friends_region_picker_sheet';

/** What the region sheets read of a node of the region tree; the region records fit it. */
export interface RegionNode {
  readonly id: number;
  readonly type: number;
  readonly name: string;
  readonly children: readonly RegionNode[];
}

/** What the region sheets read of a loaded region tree. */
export interface RegionTree {
  readonly tree: readonly RegionNode[];
  readonly isEmpty: boolean;
}

/** What the sheet needs of the region tree repository. */
export interface RegionSheetSource {
  restoreCachedTree(): Promise<RegionTree | null>;
  loadLocalRegionTree(): Promise<RegionTree>;
  fetchRegionTree(
    useCachedOnFailure: boolean,
    options?: { cachedData?: RegionTree | null },
  ): Promise<RegionTree>;
}

export interface RegionSheetState {
  readonly provinces: readonly RegionNode[];
  /**
   * Index into provinces of the one whose cities are listed. It can stand without a choice: an
   * unmatched selection gives 0 here and null as province.
   */
  readonly browsedIndex: number;
  readonly province: RegionNode | null;
  readonly city: RegionNode | null;
  readonly district: RegionNode | null;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly error: string | null;
  /**
   * Set by the tap methods and not cleared by a later load, so a reload keeps the member's choice
   * too.
   */
  readonly touched: boolean;
}

export interface ResolvedRegionSelection {
  readonly index: number;
  readonly province: RegionNode | null;
  readonly city: RegionNode | null;
  readonly district: RegionNode | null;
}

const UNMATCHED: ResolvedRegionSelection = { index: 0, province: null, city: null, district: null };
const COUNTRY_NAMES = new Set(['中国', '全国', '中华人民共和国']);
const squeeze = (text: string | null | undefined) => (text ?? '').trim().replace(/\s+/g, '');
const named = (nodes: readonly RegionNode[]) => nodes.filter((n) => n.name.trim() !== '');

/** The province list of a tree: a country root (or a lone wrapper) gives way to its children. */
export function extractProvinceNodes(tree: readonly RegionNode[]): RegionNode[] {
  let nodes = named(tree);
  // Takes off at most three lone layers: 中国 over 浙江省 and 江苏省 becomes those two, and the loop ends
  // because two nodes remain.
  for (let i = 0; i < 3 && nodes.length === 1; i++) {
    const only = nodes[0]!;
    const children = named(only.children);
    // A lone 杭州市 of type 1 stays as it is. Records read from JSON without a type have 0, so such a
    // lone node gives way as well.
    if (!COUNTRY_NAMES.has(only.name.trim()) && only.type !== 0) break;
    if (children.length === 0) break;
    nodes = children;
  }
  return nodes;
}

/**
 * A province with id 5 and 11 children adds "5:11;", so ids, their order and the direct child
 * counts decide whether two lists are equal.
 */
export function signatureOf(provinces: readonly RegionNode[]): string {
  return provinces.map((p) => `${p.id}:${p.children.length};`).join('');
}

function nameMatches(node: RegionNode, name: string | null | undefined): boolean {
  const wanted = squeeze(name);
  // A blank wanted name is refused first; otherwise it would equal a node whose own name is blank.
  return wanted !== '' && squeeze(node.name) === wanted;
}

function codeMatches(node: RegionNode, code: string | null | undefined): boolean {
  // Compares with the id as text, the same form selectionOf writes as the code, so a selection
  // made here is found again.
  return code != null && code !== '' && String(node.id) === code;
}

function matchDistrict(city: RegionNode, s: FindFriendsLocationSelection): RegionNode | null {
  return city.children.find((d) => codeMatches(d, s.districtCode) || nameMatches(d, s.districtName)) ?? null;
}

function resolveInProvince(
  index: number,
  province: RegionNode,
  s: FindFriendsLocationSelection,
): ResolvedRegionSelection {
  const whole = { index, province, city: null, district: null };
  if (!s.cityCode && !squeeze(s.cityName) && !s.districtCode && !squeeze(s.districtName)) return whole;
  let byDistrict: ResolvedRegionSelection | null = null;
  for (const city of province.children) {
    if (codeMatches(city, s.cityCode) || nameMatches(city, s.cityName))
      return { index, province, city, district: matchDistrict(city, s) };
    // A district hit is kept aside, not returned, because a later city may match directly and
    // takes precedence.
    if (!byDistrict) {
      const district = matchDistrict(city, s);
      if (district) byDistrict = { index, province, city, district };
    }
  }
  return byDistrict ?? whole;
}

/** Finds a selection in a province list by code (the id as text) and name; ids are not used. */
export function resolveSelection(
  provinces: readonly RegionNode[],
  s: FindFriendsLocationSelection,
): ResolvedRegionSelection {
  const index = provinces.findIndex((p) => codeMatches(p, s.provinceCode) || nameMatches(p, s.provinceName));
  if (index >= 0) return resolveInProvince(index, provinces[index]!, s);
  for (const [i, province] of provinces.entries()) {
    for (const city of province.children) {
      const district = matchDistrict(city, s);
      if (codeMatches(city, s.cityCode) || nameMatches(city, s.cityName) || district)
        return { index: i, province, city, district };
    }
  }
  return UNMATCHED;
}

export function selectionOf(
  province: RegionNode | null,
  city: RegionNode | null,
  district: RegionNode | null,
): FindFriendsLocationSelection {
  if (!province) return {};
  // For the province level, id 7 named 浙江省 gives provinceId 7, provinceName 浙江省 and provinceCode
  // '7'; a null node adds no keys.
  const level = (prefix: 'province' | 'city' | 'district', n: RegionNode | null) =>
    n ? { [`${prefix}Id`]: n.id, [`${prefix}Name`]: n.name, [`${prefix}Code`]: String(n.id) } : {};
  return { ...level('province', province), ...level('city', city), ...level('district', district) };
}

function errorText(error: unknown): string {
  if (error instanceof AppNetworkException) return error.msg.trim();
  const text = (error instanceof Error ? error.message : String(error)).trim();
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/**
 * The three-column region sheet: a stored tree (the cache, else the app's own copy) at once, then
 * the backend's, applied only when its signature differs, without moving the member's choice.
 */
export class FindFriendsRegionSheetModel extends Notifier<RegionSheetState> {
  /** Set after a province list is applied with auto-scroll; the view scrolls and clears it. */
  scrollRequest = 0;

  constructor(
    private readonly source: RegionSheetSource,
    private readonly initial: FindFriendsLocationSelection,
    private readonly guard?: (selection: FindFriendsLocationSelection) => Promise<boolean>,
  ) {
    super({
      provinces: [],
      browsedIndex: 0,
      province: null,
      city: null,
      district: null,
      loading: true,
      busy: false,
      error: null,
      touched: false,
    });
  }

  /**
   * Follows the browsed index, not the chosen province; an index outside the list gives an empty
   * array.
   */
  get browsedCities(): readonly RegionNode[] {
    return named(this.state.provinces[this.state.browsedIndex]?.children ?? []);
  }

  get districts(): readonly RegionNode[] {
    return named(this.state.city?.children ?? []);
  }

  get selection(): FindFriendsLocationSelection {
    return selectionOf(this.state.province, this.state.city, this.state.district);
  }

  async load(): Promise<void> {
    this.setState({ loading: true, error: null });
    let shown = false;
    const cached = await this.source.restoreCachedTree().catch(() => null);
    if (this.disposed) return;
    if (cached && !cached.isEmpty) {
      const list = extractProvinceNodes(cached.tree);
      if (list.length) {
        this.applyProvinces(list, true);
        shown = true;
      }
    }
    if (!shown) {
      try {
        const local = await this.source.loadLocalRegionTree();
        if (this.disposed) return;
        const list = extractProvinceNodes(local.tree);
        if (list.length) {
          this.applyProvinces(list, true);
          shown = true;
        }
      } catch {
        // The backend's tree follows.
      }
    }
    try {
      // With RegionTreeRepository as the source, passing no cached data sends no update mark, and
      // false makes a failure throw.
      const fetched = await this.source.fetchRegionTree(false);
      if (this.disposed) return;
      const list = extractProvinceNodes(fetched.tree);
      if (list.length === 0) return;
      if (this.state.provinces.length && signatureOf(list) === signatureOf(this.state.provinces)) return;
      // After a tap the list is replaced without a scroll request, so the view is not moved under
      // the member.
      this.applyProvinces(list, !this.state.touched);
    } catch (error) {
      if (this.disposed) return;
      if (!shown && this.state.provinces.length === 0)
        this.setState({ loading: false, error: errorText(error) });
    }
  }

  private applyProvinces(provinces: readonly RegionNode[], autoScroll: boolean): void {
    // Read before the state is replaced: the old nodes supply the codes and names to look for in
    // the new list.
    const target = this.state.touched && this.state.province ? this.selection : this.initial;
    const r = resolveSelection(provinces, target);
    this.setState({
      provinces,
      browsedIndex: r.index,
      province: r.province,
      city: r.city,
      district: r.district,
      loading: false,
    });
    if (autoScroll) this.scrollRequest++;
  }

  tapProvince(index: number): void {
    const province = this.state.provinces[index] ?? null;
    this.setState({ browsedIndex: index, province, city: null, district: null, touched: true });
  }

  tapWholeProvince(): void {
    const province = this.state.provinces[this.state.browsedIndex] ?? null;
    this.setState({ province, city: null, district: null, touched: true });
  }

  tapCity(city: RegionNode): void {
    // The tapped city belongs to the browsed list, so its province is taken from there; after an
    // unmatched start no province was chosen yet.
    const province = this.state.provinces[this.state.browsedIndex] ?? null;
    this.setState({ province, city, district: null, touched: true });
  }

  tapWholeCity(): void {
    this.setState({ district: null, touched: true });
  }

  tapDistrict(district: RegionNode): void {
    this.setState({ district, touched: true });
  }

  /** The selection to close with, or null to stay open (a running or refusing guard). */
  async confirm(): Promise<FindFriendsLocationSelection | null> {
    // A second call during the guard's run ends here, so two guards do not overlap.
    if (this.state.busy) return null;
    // Taken before the wait, so taps made while the guard runs do not change what is returned.
    const selection = this.selection;
    if (this.guard) {
      this.setState({ busy: true });
      let allowed: boolean;
      try {
        allowed = await this.guard(selection);
      } finally {
        // Runs also when the guard throws, which frees the sheet for another try while the error
        // goes on to the caller.
        if (!this.disposed) this.setState({ busy: false });
      }
      if (this.disposed || allowed !== true) return null;
    }
    return this.disposed ? null : selection;
  }
}
