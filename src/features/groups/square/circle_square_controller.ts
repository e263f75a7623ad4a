import { Notifier } from '../../../core/utils/notifier';
import type { GroupFilterInput } from '../../../data/groups/group_repository';
import type { GroupCategory, GroupPageResult } from '../../../data/groups/group_models';
import type { FindFriendsLocationSelection } from '../../../data/regions/find_friends_region_picker_sheet';
import { GroupPager, type GroupPageState } from './group_pager';
import { stripCitySuffix } from '../circle_tags_fit';

const PAGE_SIZE = 15;
export const MAX_SQUARE_TAGS = 8;

/** The feed tabs of the square and the category each asks for. */
export const SQUARE_FEED_TABS: readonly { label: string; category: GroupCategory | null }[] = [
  { label: '全部', category: null },
  { label: '推荐', category: 'recommend' },
  { label: '热聊', category: 'hot' },
];

export interface CircleSquareRepository {
  fetchCirclePage(
    category: GroupCategory | null,
    pageNum: number,
    pageSize: number,
  ): Promise<GroupPageResult>;
  fetchCircleFilterPage(input: GroupFilterInput): Promise<GroupPageResult>;
  fetchDiscoverTags(): Promise<string[]>;
  ensureMyCirclesLoaded(): Promise<void>;
}

export interface CircleSquareDeps {
  readonly repository: CircleSquareRepository;
  /** The city of the member's cached location, "" when none. */
  readonly cachedCity: () => string;
  /** The region sheet; null when dismissed. */
  readonly pickRegion: () => Promise<FindFriendsLocationSelection | null>;
}

export interface CircleSquareState extends GroupPageState {
  readonly feedTab: number;
  readonly regionId: number | null;
  readonly regionName: string | null;
  readonly cityName: string | null;
  readonly tag: string | null;
  /** 1 男生多, 2 女生多. */
  readonly genderRatio: number | null;
  readonly tags: readonly string[];
  /** Moves when the member's own circles are known, so cards decide chat or profile right. */
  readonly ownGroupsRevision: number;
}

type FilterChange = Partial<Pick<CircleSquareState, 'regionId' | 'regionName' | 'tag' | 'genderRatio'>>;

/**
 * The circle square: feed, region, tag and ratio filters over a grid paged by 15. The newest
 * first-page load or refresh wins, so a quick series of filter taps shows only the last answer
 * and a next page of an old filter is never appended.
 */
export class CircleSquareController extends Notifier<CircleSquareState> {
  private readonly pager = new GroupPager(
    this,
    (patch) => this.setState(patch),
    (pageNum) => this.requestPage(pageNum),
  );

  constructor(private readonly deps: CircleSquareDeps) {
    super({
      feedTab: 0,
      regionId: null,
      regionName: null,
      cityName: null,
      tag: null,
      genderRatio: null,
      tags: [],
      items: [],
      loading: true,
      loadingMore: false,
      hasMore: false,
      page: 1,
      error: null,
      ownGroupsRevision: 0,
    });
  }

  start(): void {
    this.loadCityName();
    void this.loadFirstPage();
    void this.loadTags();
    void this.deps.repository.ensureMyCirclesLoaded().then(
      () => {
        if (!this.disposed) this.setState({ ownGroupsRevision: this.state.ownGroupsRevision + 1 });
      },
      () => undefined,
    );
  }

  get hasExtraFilter(): boolean {
    const s = this.state;
    return s.regionId !== null || (s.tag ?? '') !== '' || s.genderRatio !== null;
  }

  /** The 类型 row: at most 8 tags, in the backend's order. */
  get shownTags(): readonly string[] {
    return this.state.tags.slice(0, MAX_SQUARE_TAGS);
  }

  get locationChip(): string {
    return this.state.cityName ? `当前定位-${this.state.cityName}` : '当前定位';
  }

  loadCityName(): void {
    const city = this.deps.cachedCity().trim();
    if (city) this.setState({ cityName: stripCitySuffix(city) });
  }

  private async loadTags(): Promise<void> {
    try {
      const tags = await this.deps.repository.fetchDiscoverTags();
      if (!this.disposed) this.setState({ tags });
    } catch {
      // The 类型 row stays out.
    }
  }

  private requestPage(pageNum: number): Promise<GroupPageResult> {
    const s = this.state;
    const category = SQUARE_FEED_TABS[s.feedTab]?.category ?? null;
    if (category && !this.hasExtraFilter) {
      return this.deps.repository.fetchCirclePage(category, pageNum, PAGE_SIZE);
    }
    return this.deps.repository.fetchCircleFilterPage({
      category,
      pageNum,
      region: s.regionId,
      tag: s.tag,
      genderRatio: s.genderRatio,
    });
  }

  loadFirstPage(silent = false): Promise<void> {
    return this.pager.loadFirstPage(silent ? this.state.items.length === 0 : true);
  }

  refresh(): Promise<void> {
    return this.pager.refresh({ supersedes: true });
  }

  loadMore(): Promise<void> {
    return this.pager.loadMore();
  }

  selectFeedTab(index: number): void {
    if (index === this.state.feedTab || index < 0 || index >= SQUARE_FEED_TABS.length) return;
    this.setState({ feedTab: index });
    void this.loadFirstPage();
  }

  private changeFilter(change: FilterChange): void {
    this.setState(change);
    void this.loadFirstPage(true);
  }

  /** A tag tap: it becomes the chosen tag, or, chosen already, is cleared. */
  toggleTag(tag: string): void {
    this.changeFilter({ tag: this.state.tag === tag ? null : tag });
  }

  /** "男生多" (1) or "女生多" (2): set, or cleared when it was the chosen one. */
  toggleRatio(ratio: 1 | 2): void {
    this.changeFilter({ genderRatio: this.state.genderRatio === ratio ? null : ratio });
  }

  /** The location chip (or an empty pick): clears a chosen region; without one nothing happens. */
  clearRegion(force = false): void {
    if (force || this.state.regionId !== null || this.state.regionName !== null) {
      this.changeFilter({ regionId: null, regionName: null });
    }
  }

  async pickRegion(): Promise<void> {
    const picked = await this.deps.pickRegion();
    if (!picked || this.disposed) return;
    const id = picked.districtId ?? picked.cityId ?? picked.provinceId ?? null;
    const name = (picked.districtName ?? picked.cityName ?? picked.provinceName ?? '').trim();
    if (id === null || id < 1) {
      this.loadCityName();
      this.clearRegion(true);
      return;
    }
    if (name) this.changeFilter({ regionId: id, regionName: name });
  }
}
