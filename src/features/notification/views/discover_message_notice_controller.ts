import { DiscoverExposurePurchasePageArgs } from '../../../data/routes/route_args';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { errorText } from '../../../core/utils/error_text';
import { Notifier } from '../../../core/utils/notifier';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import type { DiscoverFeedPost } from '../../../data/posts/discover_feed_post';
import {
  EMPTY_FEED_SUMMARY,
  type DiscoverFeedSummary,
  type DiscoverFeedSummaryWeek,
} from '../../../data/posts/discover_feed_summary_repository';
import type { SystemNoticeInitialData } from '../../../data/notices/device_system_notice_repository';

/** A week-on-week change: "+12.3%", "-5.0%", or "持平" for none. */
export function formatDelta(change: number): string {
  if (change > 0) return `+${change.toFixed(1)}%`;
  if (change < 0) return `${change.toFixed(1)}%`;
  return '持平';
}

/** The change's colour: green up, red down, grey unchanged. */
export function deltaColor(change: number): string {
  if (change > 0) return '#1F8F55';
  if (change < 0) return '#D45A5A';
  return '#999999';
}

/** The insight sentence in three parts, the middle one drawn bold. */
export function insightParts(week: DiscoverFeedSummaryWeek): readonly [string, string, string] {
  if (week.exposureCount < 1 && week.likeCount < 1 && week.commentCount < 1) {
    return ['本周动态数据已更新，', '立即曝光', '提升曝光'];
  }
  const average = (week.exposureChange + week.likeChange + week.commentChange) / 3;
  const word = average >= 0 ? '提升' : '下降';
  return ['较上周', `${word}${Math.abs(average).toFixed(1)}%`, '，上推荐提升曝光'];
}

/** The tab badge's text: the count, "99+" from 100 on. */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

export type SummaryStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'ready'; readonly summary: DiscoverFeedSummary };

export interface DiscoverMessageNoticeState {
  readonly summary: SummaryStatus;
  readonly summaryExpanded: boolean;
  readonly exposureLoading: boolean;
  readonly selectedTab: number;
  /** Tabs already shown; the system list is built on its first visit. */
  readonly visitedTabs: ReadonlySet<number>;
}

export interface DiscoverMessageNoticeDeps {
  readonly fetchSummary: () => Promise<DiscoverFeedSummary | null>;
  readonly fetchMyPosts: () => Promise<readonly DiscoverFeedPost[]>;
  readonly loadSystemNotices: () => Promise<SystemNoticeInitialData>;
  readonly checkLogin: () => boolean;
  readonly toast: (text: string) => void;
  readonly openExposurePurchase: (args: DiscoverExposurePurchasePageArgs) => Promise<unknown>;
}

/**
 * The notification centre: the week's statistics of the member's posts, the exposure entry and
 * the two notice tabs, whose silent reloads it asks for when a tab is shown again.
 */
export class DiscoverMessageNoticeController extends Notifier<DiscoverMessageNoticeState> {
  /** The system tab's unread count, shown on its label and kept current by the list. */
  readonly systemUnread = new ValueNotifier(0);
  private readonly tabRefreshers = new Map<number, () => Promise<void>>();
  private summaryRun = 0;

  constructor(private readonly deps: DiscoverMessageNoticeDeps) {
    super({
      summary: { kind: 'loading' },
      summaryExpanded: true,
      exposureLoading: false,
      selectedTab: 0,
      visitedTabs: new Set([0]),
    });
  }

  start(): void {
    void this.loadSummary();
    void this.loadSystemNoticeUnread();
  }

  /** "重新加载". */
  reload(): void {
    void this.loadSummary();
  }

  private async loadSummary(): Promise<void> {
    const run = ++this.summaryRun;
    this.setState({ summary: { kind: 'loading' } });
    try {
      const summary = (await this.deps.fetchSummary()) ?? EMPTY_FEED_SUMMARY;
      if (this.disposed || run !== this.summaryRun) return;
      this.setState({ summary: { kind: 'ready', summary } });
    } catch (error) {
      if (this.disposed || run !== this.summaryRun) return;
      const message = error instanceof AppNetworkException ? error.msg : errorText(error);
      this.setState({ summary: { kind: 'error', message } });
    }
  }

  private async loadSystemNoticeUnread(): Promise<void> {
    try {
      const data = await this.deps.loadSystemNotices();
      if (this.disposed) return;
      const all = [...data.systemNotices, ...data.interactionSystemNotices];
      this.systemUnread.value = all.filter((n) => !n.isRead).length;
    } catch {
      // the badge keeps its value until the list reports
    }
  }

  toggleSummary(): void {
    this.setState((s) => ({ summaryExpanded: !s.summaryExpanded }));
  }

  /** A tab list registers its silent reload; the page calls it when the tab is shown again. */
  registerTab(index: number, refresh: () => Promise<void>): () => void {
    this.tabRefreshers.set(index, refresh);
    return () => {
      if (this.tabRefreshers.get(index) === refresh) this.tabRefreshers.delete(index);
    };
  }

  /** The selection settled on `index`. */
  selectTab(index: number): void {
    if (index === this.state.selectedTab) return;
    const firstVisit = !this.state.visitedTabs.has(index);
    this.setState((s) => ({ selectedTab: index, visitedTabs: new Set([...s.visitedTabs, index]) }));
    if (firstVisit) return;
    void this.tabRefreshers.get(index)?.();
  }

  async openExposure(): Promise<void> {
    if (this.state.exposureLoading) return;
    if (!this.deps.checkLogin()) return;
    this.setState({ exposureLoading: true });
    try {
      const posts = await this.deps.fetchMyPosts();
      if (this.disposed) return;
      if (posts.length === 0) {
        this.deps.toast('请先发布动态后再进行推广');
      } else {
        await this.deps.openExposurePurchase(
          new DiscoverExposurePurchasePageArgs(0, '', '', 0, false, posts.slice(0, 5), true),
        );
      }
    } catch (error) {
      if (this.disposed) return;
      this.deps.toast(error instanceof AppNetworkException ? error.msg : errorText(error));
    } finally {
      if (!this.disposed) this.setState({ exposureLoading: false });
    }
  }
}
