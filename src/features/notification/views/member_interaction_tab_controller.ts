import type { RoutePush } from '../../../core/navigation/app_navigator';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { withoutListed } from '../../../core/utils/listed_rows';
import { Notifier } from '../../../core/utils/notifier';
import type { NotificationReadCache } from '../../../data/notices/notification_read_cache';
import { isNoticeId } from '../../../data/notices/device_system_notice_repository';
import { NotificationKind, type MemberInteractionItem } from '../../../data/notices/member_interaction_item';
import type { MemberInteractionPageResult } from '../../../data/notices/member_interaction_item';

const SYSTEM_TYPE = NotificationKind.system.code;
const POST_GONE = '动态不存在或已删除';

export interface MemberInteractionTabState {
  /** Every loaded notice of every type, in page order. */
  readonly records: readonly MemberInteractionItem[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly currentPage: number;
  readonly total: number;
  readonly errorMessage: string | null;
}

export interface MemberInteractionTabDeps {
  readonly repository: {
    fetchPage(pageNum: number): Promise<MemberInteractionPageResult>;
    markAsRead(id: number): Promise<boolean>;
    markAllAsRead(): Promise<boolean>;
  };
  readonly readCache: NotificationReadCache;
  readonly unread: { decrement(): void; decrementBy(n: number): void };
  readonly toast: (text: string) => void;
  /** Pushes a named route and resolves when it has closed. */
  readonly push: RoutePush;
  /** Loads the post behind a progress dialog and opens it full screen; resolves when it closes. */
  readonly openFeedDetail: (feedId: number) => Promise<void>;
  /** Loads the post behind a progress dialog and opens its comments at the target comment. */
  readonly openReplyCommentSheet: (feedId: number, targetCommentId: number | null) => Promise<void>;
}

const READ_FNS = {
  idOf: (n: MemberInteractionItem) => n.id,
  isReadOf: (n: MemberInteractionItem) => n.isRead,
  withRead: (n: MemberInteractionItem, isRead: boolean) => n.copyWith({ isRead }),
};

/** A post id usable in a path or a route: a positive integer, else none. */
function postIdOf(item: MemberInteractionItem): number | null {
  return item.feedId !== null && isNoticeId(item.feedId) ? item.feedId : null;
}

/**
 * The "互动通知" tab: pages of 20, type 7 loaded but hidden (the system tab shows it), reads kept
 * locally, in the process-wide read marks and on the server, and the notice's target opened.
 */
export class MemberInteractionTabController extends Notifier<MemberInteractionTabState> {
  /** Notices whose read call threw; sent again after the next successful first page. */
  private readonly pendingReadIds = new Set<number>();

  constructor(private readonly deps: MemberInteractionTabDeps) {
    super({
      records: [],
      isLoading: true,
      isLoadingMore: false,
      currentPage: 1,
      total: 0,
      errorMessage: null,
    });
  }

  get displayRecords(): MemberInteractionItem[] {
    return this.state.records.filter((r) => r.type !== SYSTEM_TYPE);
  }

  get hasMore(): boolean {
    return this.state.records.length < this.state.total;
  }

  /** The server's total without the system rows loaded so far. */
  get interactionTotal(): number {
    const system = this.state.records.filter((r) => r.type === SYSTEM_TYPE).length;
    return Math.max(0, this.state.total - system);
  }

  get pendingReads(): ReadonlySet<number> {
    return this.pendingReadIds;
  }

  start(): void {
    void this.loadInitialPage();
  }

  /** Pull to refresh, the tab selected again, the return from a notice's target. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    await this.loadInitialPage({ silent: true });
  }

  async loadInitialPage({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.setState({ isLoading: true, errorMessage: null, currentPage: 1 });
    try {
      const page = await this.deps.repository.fetchPage(1);
      if (this.disposed) return;
      this.setState({
        records: this.merge(page.rows),
        total: page.total,
        isLoading: false,
        errorMessage: null,
        currentPage: 1,
      });
      void this.retryPendingReads();
    } catch (error) {
      if (this.disposed) return;
      this.setState((s) => ({
        isLoading: false,
        errorMessage: s.records.length === 0 ? failureText(error) : s.errorMessage,
      }));
    }
  }

  /** The list scrolled: within 200 px of its end the next page loads. */
  scrolled(offset: number, maxOffset: number): void {
    if (offset >= maxOffset - 200) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoading || s.isLoadingMore || !this.hasMore) return;
    this.setState({ isLoadingMore: true });
    const pageNum = s.currentPage + 1;
    try {
      const page = await this.deps.repository.fetchPage(pageNum);
      if (this.disposed) return;
      const rows = this.merge(page.rows);
      this.setState((now) => {
        const fresh = withoutListed(now.records, rows, (r) => r.id);
        return {
          records: [...now.records, ...fresh],
          currentPage: pageNum,
          total: page.total,
          isLoadingMore: false,
        };
      });
    } catch {
      if (this.disposed) return;
      this.setState({ isLoadingMore: false });
    }
  }

  private merge(rows: readonly MemberInteractionItem[]): MemberInteractionItem[] {
    return this.deps.readCache.merge('interaction', rows, READ_FNS);
  }

  private async retryPendingReads(): Promise<void> {
    for (const id of [...this.pendingReadIds]) {
      try {
        await this.deps.repository.markAsRead(id);
        this.pendingReadIds.delete(id);
      } catch {
        // stays pending for the next first page
      }
    }
  }

  /** Sends the read without waiting; a thrown call is kept for later, a refusal is not. */
  private sendRead(id: number): void {
    if (!isNoticeId(id)) return;
    this.deps.repository.markAsRead(id).then(
      () => undefined,
      () => this.pendingReadIds.add(id),
    );
  }

  /** Local part of a read: the read marks, the app's unread total and the row. */
  private markLocally(id: number): boolean {
    const index = this.state.records.findIndex((r) => r.id === id);
    if (index < 0) return false;
    this.deps.readCache.markAsRead('interaction', id);
    this.deps.unread.decrement();
    this.setState((s) => {
      const records = [...s.records];
      records[index] = records[index].copyWith({ isRead: true });
      return { records };
    });
    return true;
  }

  markItemAsRead(item: MemberInteractionItem): void {
    if (!this.markLocally(item.id)) return;
    this.sendRead(item.id);
  }

  async handleNoticeTap(item: MemberInteractionItem): Promise<void> {
    if (!item.isRead) {
      this.markLocally(item.id);
      this.sendRead(item.id);
    }
    let navigation: Promise<unknown> | null = null;
    switch (item.kind) {
      case NotificationKind.like:
        navigation = this.deps.push('/who_liked_me');
        break;
      case NotificationKind.friendApply:
        navigation = this.deps.push('/message_conversation', 2);
        break;
      case NotificationKind.comment:
      case NotificationKind.feedLike:
      case NotificationKind.mention: {
        const feedId = postIdOf(item);
        if (feedId === null) this.deps.toast(POST_GONE);
        else navigation = this.deps.openFeedDetail(feedId);
        break;
      }
      default:
        break;
    }
    if (!navigation) return;
    await navigation;
    if (!this.disposed) await this.refresh();
  }

  /** "已赞": the post the like was on. */
  async handleLikeFeed(item: MemberInteractionItem): Promise<void> {
    if (!item.isRead) this.markItemAsRead(item);
    const feedId = postIdOf(item);
    if (feedId === null) {
      this.deps.toast(POST_GONE);
      return;
    }
    await this.deps.openFeedDetail(feedId);
  }

  /** "回复评论": the post's comments, at the comment the notice is about. */
  async handleReplyComment(item: MemberInteractionItem): Promise<void> {
    if (!item.isRead) this.markItemAsRead(item);
    const feedId = postIdOf(item);
    if (feedId === null) {
      this.deps.toast(POST_GONE);
      return;
    }
    const related = item.relatedId;
    const target = related !== null && isNoticeId(related) && related !== feedId ? related : null;
    await this.deps.openReplyCommentSheet(feedId, target);
  }

  openProfile(item: MemberInteractionItem): void {
    const fromId = item.fromId;
    if (fromId === null || !isNoticeId(fromId)) return;
    void this.deps.push('/other_profile', fromId);
  }

  async markAllAsRead(): Promise<void> {
    let ok: boolean;
    try {
      ok = await this.deps.repository.markAllAsRead();
    } catch {
      if (!this.disposed) this.deps.toast('标记失败，请稍后重试');
      return;
    }
    if (this.disposed || !ok) return;
    const records = this.state.records;
    const unread = records.filter((r) => !r.isRead).length;
    this.deps.readCache.markAllAsRead(
      'interaction',
      records.map((r) => r.id),
    );
    this.deps.unread.decrementBy(unread);
    this.setState({ records: records.map((r) => (r.isRead ? r : r.copyWith({ isRead: true }))) });
    this.deps.toast('已全部标记为已读');
  }
}

/** The text a failed first page shows. */
export function failureText(error: unknown): string {
  return error instanceof AppNetworkException ? error.msg : '请稍后重试';
}
