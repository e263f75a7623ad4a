/*
 * Holds the state behind a page where the member picks cities up to a fixed maximum. bootstrap
 * starts it: it may first ask for a position, then loads the region tree, hands the province nodes
 * to the search and completes the ids and codes of the cities already held. The getters work out
 * badges and the order of choices from that state on each read, comparing cities by selectionKey
 * and not by object. Position, tree, picker and toasts come in through CitySelectDeps, and code
 * that resumes after an await checks disposed before it writes state.
 */
import { AppNetworkException } from '../../core/network/app_network_exception';
import { errorText } from '../../core/utils/error_text';
import { Notifier } from '../../core/utils/notifier';
import { withTimeLimit } from '../../core/utils/time_limit';
import type { FindFriendsLocationSelection } from '../../data/regions/find_friends_region_picker_sheet';
import type { SysRegionNode } from '../../data/regions/region_tree_records';
import type { CitySearchResult, CitySearchService } from './city_search_service';
import {
  dedupeSelections,
  enrichSelectionWithCodes,
  extractProvinceNodes,
  normalizeRegionName,
  sanitizeRegionName,
  selectionKey,
} from './exposure_regions';

/** Offered when no position came: a choice, never presented as the member's own city. */
export const DEFAULT_CITY: FindFriendsLocationSelection = { provinceName: '北京市', cityName: '北京市' };
const BOOTSTRAP_LOCATE_WAIT_MS = 5000;

export interface CityChoice {
  readonly city: FindFriendsLocationSelection;
  /**
   * At most one badge: the located city shows 你的城市 even while it is selected, so ask isSelected
   * whether a city is chosen instead of reading this.
   */
  readonly badge: '你的城市' | '已选择' | null;
}

export interface CitySelectDeps {
  /** A position with its province and city names, or none (no fix, no permission). */
  readonly locate: () => Promise<{ province?: string | null; city?: string | null } | null>;
  readonly loadTree: () => Promise<readonly SysRegionNode[]>;
  readonly search: Pick<CitySearchService, 'initialize'>;
  /** The region picker of the find-friends list, starting at a city. */
  readonly pickMore: (initial: FindFriendsLocationSelection) => Promise<FindFriendsLocationSelection | null>;
  readonly toast: (text: string) => void;
}

export interface CitySelectState {
  readonly provinces: readonly SysRegionNode[];
  readonly tree: readonly SysRegionNode[];
  readonly selected: readonly FindFriendsLocationSelection[];
  readonly located: FindFriendsLocationSelection;
  /** The located city came from a position (not the default offered without one). */
  readonly locatedReal: boolean;
  readonly loading: boolean;
  readonly locating: boolean;
  readonly moreOpen: boolean;
  readonly error: string | null;
  readonly searchResults: readonly CitySearchResult[];
}

/**
 * A network exception's msg is shown as it is; for other errors a leading "Exception: " is cut, so
 * "Exception: no data" reads "no data".
 */
function formatError(error: unknown): string {
  if (error instanceof AppNetworkException) return error.msg;
  return errorText(error)
    .trim()
    .replace(/^Exception: /, '');
}

/** The exposure city page: the located city, the tree's choices, search and the more-cities picker. */
export class ExposureCitySelectController extends Notifier<CitySelectState> {
  readonly maxCount: number;

  constructor(
    private readonly deps: CitySelectDeps,
    options: {
      maxCount: number;
      selected: readonly FindFriendsLocationSelection[];
      located: FindFriendsLocationSelection;
    },
  ) {
    // A non-blank city name handed in counts as a real position and also makes bootstrap skip
    // locating.
    super({
      provinces: [],
      tree: [],
      selected: dedupeSelections(options.selected),
      located: options.located,
      locatedReal: (options.located.cityName ?? '').trim() !== '',
      loading: true,
      locating: false,
      moreOpen: false,
      error: null,
      searchResults: [],
    });
    // A maximum of 0 or below becomes 1. locate relies on this when it selects a single city
    // without checking the limit.
    this.maxCount = options.maxCount < 1 ? 1 : options.maxCount;
  }

  /**
   * Worked out on each read because enrichment changes it: 浙江/杭州 has the key city:浙江/杭州 until the
   * tree supplies an id, then city: followed by that id.
   */
  private get locatedKey(): string {
    return selectionKey(this.state.located);
  }

  get recommendationText(): string {
    const name = (this.state.located.cityName ?? '').trim();
    return this.state.locatedReal && name !== ''
      ? `已根据你当前所在城市 ${name}，为你智能推荐`
      : '为你推荐以下城市';
  }

  isSelected(city: FindFriendsLocationSelection): boolean {
    const key = selectionKey(city);
    return key !== '' && this.state.selected.some((c) => selectionKey(c) === key);
  }

  private badgeOf(city: FindFriendsLocationSelection): CityChoice['badge'] {
    if (this.state.locatedReal && selectionKey(city) === this.locatedKey) return '你的城市';
    return this.isSelected(city) ? '已选择' : null;
  }

  get choices(): CityChoice[] {
    const s = this.state;
    if (s.provinces.length === 0) return [];
    const locatedNode = this.findLocatedCityNode();
    // The first of equal keys survives, so selected and located objects win over the bare nodes. A
    // province node uses its own id as cityId, which gives it the same key as an enriched city
    // matched to that node.
    const cities = dedupeSelections([
      ...s.selected,
      ...((s.located.cityName ?? '').trim() !== '' ? [s.located] : []),
      ...s.provinces.map((n) => ({
        provinceId: n.parentId ?? undefined,
        cityId: n.id,
        cityName: n.name,
        cityCode: n.code ?? undefined,
      })),
    ]);
    const locatedKey = this.locatedKey;
    const name = (c: FindFriendsLocationSelection) => c.cityName || c.provinceName || '';
    // Ranks by located city, then selected ones, then those under the located node's parent, then
    // by name in UTF-16 order. With 北京 located and 上海 selected, 北京 comes first and 上海 second,
    // whatever their names.
    cities.sort((a, b) => {
      const la = selectionKey(a) === locatedKey;
      const lb = selectionKey(b) === locatedKey;
      if (la !== lb) return la ? -1 : 1;
      const sa = this.isSelected(a);
      const sb = this.isSelected(b);
      if (sa !== sb) return sa ? -1 : 1;
      if (locatedNode) {
        const pa = a.provinceId === locatedNode.parentId;
        const pb = b.provinceId === locatedNode.parentId;
        if (pa !== pb) return pa ? -1 : 1;
      }
      return name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0;
    });
    return cities.map((city) => ({ city, badge: this.badgeOf(city) }));
  }

  get otherChoices(): CityChoice[] {
    const key = this.locatedKey;
    return this.choices.filter((c) => selectionKey(c.city) !== key);
  }

  get currentCityChoice(): CityChoice | null {
    const key = this.locatedKey;
    if (key === '') return null;
    // choices is empty until the provinces are loaded; the located city is then wrapped here so
    // that it can still be shown.
    return (
      this.choices.find((c) => selectionKey(c.city) === key) ?? {
        city: this.state.located,
        badge: this.badgeOf(this.state.located),
      }
    );
  }

  /**
   * Looks among the province nodes only, so 北京 finds 北京市. On null the sort leaves out its
   * same-parent step.
   */
  private findLocatedCityNode(): SysRegionNode | null {
    const name = normalizeRegionName(this.state.located.cityName);
    if (name === '') return null;
    return this.state.provinces.find((n) => normalizeRegionName(n.name) === name) ?? null;
  }

  toggleSelection(city: FindFriendsLocationSelection, forceAdd = false): void {
    const key = selectionKey(city);
    if (key === '') return;
    const existing = this.state.selected.find((c) => selectionKey(c) === key);
    if (existing) {
      if (!forceAdd) this.setState({ selected: this.state.selected.filter((c) => c !== existing) });
      return;
    }
    // Checked after the removal branch, so a member at the maximum can still deselect a city.
    if (this.state.selected.length >= this.maxCount) {
      this.deps.toast(`最多只能选择${this.maxCount}个城市`);
      return;
    }
    this.setState({ selected: [...this.state.selected, city] });
  }

  toggleMore(): void {
    this.setState({ moreOpen: !this.state.moreOpen });
  }

  showSearchResults(results: readonly CitySearchResult[]): void {
    // Empty results leave moreOpen as it was, so clearing a search does not fold the list.
    this.setState(
      results.length > 0 ? { searchResults: results, moreOpen: true } : { searchResults: results },
    );
  }

  async openMoreCities(): Promise<void> {
    const s = this.state;
    const initial =
      s.selected[s.selected.length - 1] ?? ((s.located.cityName ?? '').trim() !== '' ? s.located : {});
    const picked = await this.deps.pickMore(initial);
    // forceAdd keeps a city that was already selected; a plain toggle would remove it when picked
    // again.
    if (picked && !this.disposed) this.toggleSelection(picked, true);
  }

  private enrichAll(tree: readonly SysRegionNode[]): void {
    this.setState({
      located: enrichSelectionWithCodes(tree, this.state.located),
      selected: this.state.selected.map((c) => enrichSelectionWithCodes(tree, c)),
    });
  }

  async bootstrap(): Promise<void> {
    this.setState({ loading: true, error: null });
    try {
      if ((this.state.located.cityName ?? '').trim() === '') {
        // The limit ends only the waiting: locate itself runs on and may still set the city later.
        // A rejection is swallowed so that the tree loads anyway.
        await withTimeLimit(this.locate(true), BOOTSTRAP_LOCATE_WAIT_MS).catch(() => undefined);
      }
      const tree = await this.deps.loadTree();
      if (this.disposed) return;
      const provinces = extractProvinceNodes(tree, false);
      await this.deps.search.initialize(provinces);
      if (this.disposed) return;
      // Runs before provinces is set, so the held cities have their ids by the time choices
      // compares them with the nodes.
      this.enrichAll(tree);
      this.setState({ provinces, tree, loading: false });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ error: formatError(error), loading: false });
    }
  }

  /** Locates the member; `silent` while the page opens, with messages when the member asks. */
  async locate(silent = false): Promise<void> {
    // The flag is set before the first await, so a second call made meanwhile returns at once.
    if (this.state.locating) return;
    this.setState({ locating: true });
    const applyDefaultCity = () => {
      // A city already known is kept; the default fills only a blank.
      if ((this.state.located.cityName ?? '').trim() !== '') return;
      const tree = this.state.tree;
      this.setState({
        located: tree.length > 0 ? enrichSelectionWithCodes(tree, DEFAULT_CITY) : DEFAULT_CITY,
        locatedReal: false,
      });
    };
    try {
      const position = await this.deps.locate();
      if (this.disposed) return;
      if (!position) {
        applyDefaultCity();
        if (!silent) this.deps.toast('定位失败，已使用默认城市');
        return;
      }
      const provinceName = sanitizeRegionName(position.province) ?? undefined;
      const cityName = sanitizeRegionName(position.city) ?? undefined;
      const located: FindFriendsLocationSelection = { provinceName, cityName };
      // A silent run keeps earlier choices and adds the located city only if there are none; a run
      // the member asked for starts the selection afresh from the new city.
      let selected = silent ? this.state.selected : [];
      if (selected.length === 0 && (cityName ?? '') !== '') selected = [located];
      this.setState({ located, locatedReal: (cityName ?? '') !== '', selected });
      // Without a tree this is left to bootstrap, which enriches once the tree has arrived.
      if (this.state.tree.length > 0) this.enrichAll(this.state.tree);
      if (!silent) this.deps.toast('定位成功');
    } catch {
      if (this.disposed) return;
      applyDefaultCity();
      if (!silent) this.deps.toast('定位失败，请检查权限设置');
    } finally {
      if (!this.disposed) this.setState({ locating: false });
    }
  }
}
