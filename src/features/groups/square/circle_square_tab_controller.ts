import { Notifier } from '../../../core/utils/notifier';
import {
  GROUP_CATEGORIES,
  type GroupCategory,
  type GroupPageResult,
  type GroupSummary,
} from '../../../data/groups/group_models';
import { GroupPager, type GroupPageState } from './group_pager';

const PAGE_SIZE = 5;

export interface CircleSquareTabRepository {
  fetchRecommendCircles(): Promise<GroupSummary[]>;
  fetchMyCircles(): Promise<GroupSummary[]>;
  fetchCirclePage(
    category: GroupCategory | null,
    pageNum: number,
    pageSize: number,
  ): Promise<GroupPageResult>;
}

export interface CircleSquareTabState extends GroupPageState {
  /** An index into `GROUP_CATEGORIES`; 同城 at first. */
  readonly selectedTab: number;
  readonly recommended: readonly GroupSummary[];
  readonly myCircles: readonly GroupSummary[];
  readonly myCirclesLoaded: boolean;
}

/** What the header block shows: the own circles, the recommendations (only for none), or nothing. */
export function circleSquareHeader(state: CircleSquareTabState): 'mine' | 'recommend' | 'none' {
  if (state.myCircles.length > 0) return 'mine';
  if (state.myCirclesLoaded && state.recommended.length > 0) return 'recommend';
  return 'none';
}

/**
 * The 圈子 scope of Find friends: own circles or recommendations, four category tabs and the
 * paged circles of the chosen one. The newest first-page load wins: answers of a load, refresh
 * or next page that started before it are dropped.
 */
export class CircleSquareTabController extends Notifier<CircleSquareTabState> {
  private readonly pager = new GroupPager(
    this,
    (patch) => this.setState(patch),
    (pageNum) => this.repository.fetchCirclePage(this.category, pageNum, PAGE_SIZE),
  );

  constructor(private readonly repository: CircleSquareTabRepository) {
    super({
      selectedTab: 1,
      recommended: [],
      myCircles: [],
      myCirclesLoaded: false,
      items: [],
      loading: true,
      loadingMore: false,
      hasMore: false,
      page: 1,
      error: null,
    });
  }

  private get category(): GroupCategory {
    return GROUP_CATEGORIES[this.state.selectedTab] ?? 'sameCity';
  }

  start(): void {
    void this.loadRecommend();
    void this.loadMyCircles();
    void this.loadFirstPage();
  }

  /** A join, an application or a leave somewhere: everything again. */
  onJoinChanged(): void {
    if (this.disposed) return;
    void this.loadMyCircles();
    void this.loadRecommend();
    void this.loadFirstPage();
  }

  async loadRecommend(): Promise<void> {
    let recommended: GroupSummary[];
    try {
      recommended = await this.repository.fetchRecommendCircles();
    } catch {
      recommended = [];
    }
    if (!this.disposed) this.setState({ recommended });
  }

  async loadMyCircles(): Promise<void> {
    try {
      const myCircles = await this.repository.fetchMyCircles();
      if (!this.disposed) this.setState({ myCircles, myCirclesLoaded: true });
    } catch {
      // What was shown stays.
    }
  }

  loadFirstPage(): Promise<void> {
    return this.pager.loadFirstPage(true);
  }

  /** Pull to refresh: the rows stay in place; the spinner never shows. */
  refresh(): Promise<void> {
    void this.loadMyCircles();
    void this.loadRecommend();
    return this.pager.refresh({ supersedes: false });
  }

  /** The next page, asked 200 px before the end; a failure is silent and asks again next time. */
  loadMore(): Promise<void> {
    return this.pager.loadMore();
  }

  selectTab(index: number): void {
    if (index === this.state.selectedTab || index < 0 || index >= GROUP_CATEGORIES.length) return;
    this.setState({ selectedTab: index, items: [], hasMore: false, page: 1 });
    void this.loadFirstPage();
  }
}
