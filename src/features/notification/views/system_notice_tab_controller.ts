/*
 * Holds the state behind the system notice tab: the platform notices, the interaction rows beside
 * them, paging, and the loading and error flags. Rows come in through loadInitialPage, which
 * replaces both lists, and loadMore, which appends platform rows only. Reading one notice or all
 * of them updates the read cache, the unread counter and the listed rows. Changes to the rows are
 * followed by syncUnread so the badge matches them. After awaited requests the code checks
 * `disposed` and leaves the state alone if the controller is finished.
 */
import { withoutListed } from '../../../core/utils/listed_rows';
import { Notifier } from '../../../core/utils/notifier';
import type { ValueNotifier } from '../../../core/utils/value_notifier';
import type { NoticeFamily, NotificationReadCache } from '../../../data/notices/notification_read_cache';
import {
  mergeNoticeReads,
  type SystemNoticeInitialData,
} from '../../../data/notices/device_system_notice_repository';
import type { SystemNoticeItem, SystemNoticePageResult } from '../../../data/notices/system_notice_item';
import { failureText } from './member_interaction_tab_controller';

export interface SystemNoticeTabState {
  /** Platform notices loaded so far, in server order. */
  readonly systemRecords: readonly SystemNoticeItem[];
  /** Kind-7 interaction rows of the first interaction page. */
  readonly interactionRecords: readonly SystemNoticeItem[];
  readonly isInitialLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly currentPage: number;
  /** The platform notices' total. */
  readonly total: number;
  readonly errorMessage: string | null;
}

interface ReadEndpoints {
  markAsRead(id: number): Promise<boolean>;
  markAllAsRead(): Promise<boolean>;
}

export interface SystemNoticeTabDeps {
  readonly loadInitial: () => Promise<SystemNoticeInitialData>;
  readonly system: ReadEndpoints & {
    fetchNoticePage(pageNum: number, pageSize?: number): Promise<SystemNoticePageResult>;
  };
  readonly interaction: ReadEndpoints;
  readonly readCache: NotificationReadCache;
  readonly unread: { decrement(): void; decrementBy(n: number): void };
  /** The hosting page's badge. */
  readonly unreadNotifier: ValueNotifier<number>;
  readonly toast: (text: string) => void;
  readonly openDetail: (item: SystemNoticeItem) => void;
}

/**
 * Ids are unique only within a family: platform notice 5 and interaction notice 5 are different
 * notices.
 */
const sameNotice = (a: SystemNoticeItem, b: SystemNoticeItem) => a.family === b.family && a.id === b.id;

/**
 * The "系统通知" tab: the platform's notices with the kind-7 interaction rows, newest first, read
 * one by one or all at once, each family on its own endpoint; it keeps the page's badge current.
 */
export class SystemNoticeTabController extends Notifier<SystemNoticeTabState> {
  constructor(private readonly deps: SystemNoticeTabDeps) {
    super({
      systemRecords: [],
      interactionRecords: [],
      isInitialLoading: true,
      isLoadingMore: false,
      currentPage: 1,
      total: 0,
      errorMessage: null,
    });
  }

  /** Server order without interaction rows; with them both lists together, newest first. */
  get allDisplayRecords(): SystemNoticeItem[] {
    const { systemRecords, interactionRecords } = this.state;
    if (interactionRecords.length === 0) return [...systemRecords];
    // The sort works on a new array, since sorting in place would reorder the state's own list. It
    // is stable, so rows with equal times keep platform before interaction.
    return [...systemRecords, ...interactionRecords].sort((a, b) => b.createTime - a.createTime);
  }

  get unreadCount(): number {
    return this.allDisplayRecords.filter((r) => !r.isRead).length;
  }

  /** Interaction rows never page. */
  get hasMore(): boolean {
    return this.state.systemRecords.length < this.state.total;
  }

  start(): void {
    void this.loadInitialPage();
  }

  async refresh(): Promise<void> {
    if (this.disposed) return;
    await this.loadInitialPage({ silent: true });
  }

  async loadInitialPage({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    // A silent reload skips this, so the listed rows stay as they are until the answer arrives.
    if (!silent) this.setState({ isInitialLoading: true, errorMessage: null, currentPage: 1 });
    try {
      const data = await this.deps.loadInitial();
      if (this.disposed) return;
      this.setState({
        systemRecords: data.systemNotices,
        interactionRecords: data.interactionSystemNotices,
        total: data.systemTotal,
        isInitialLoading: false,
        errorMessage: null,
        currentPage: 1,
      });
      this.syncUnread();
    } catch (error) {
      if (this.disposed) return;
      // With rows already listed, a failed reload keeps them and the earlier message; the failure
      // text is set only when there is nothing to show.
      const empty = this.allDisplayRecords.length === 0;
      this.setState((s) => ({
        isInitialLoading: false,
        errorMessage: empty ? failureText(error) : s.errorMessage,
      }));
    }
  }

  scrolled(offset: number, maxOffset: number): void {
    // Loading starts 200 before the end: with maxOffset 1000, from offset 800 on. Scroll events
    // come in bursts, and loadMore turns away calls while one is running.
    if (offset >= maxOffset - 200) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isInitialLoading || s.isLoadingMore || !this.hasMore) return;
    this.setState({ isLoadingMore: true });
    // With currentPage 1 the request is for page 2. The number is stored only on success, so after
    // a failure the next call asks for the same page again.
    const pageNum = s.currentPage + 1;
    try {
      const page = await this.deps.system.fetchNoticePage(pageNum, 20);
      if (this.disposed) return;
      const rows = mergeNoticeReads('platform', page.rows, this.deps.readCache);
      // The updater works from the state at this moment, not from `s`, so reads marked during the
      // request survive. Rows whose id is already listed are left out, as pages can overlap when
      // new notices shift them.
      this.setState((now) => ({
        systemRecords: [...now.systemRecords, ...withoutListed(now.systemRecords, rows, (r) => r.id)],
        currentPage: pageNum,
        total: page.total,
        isLoadingMore: false,
      }));
      this.syncUnread();
    } catch {
      if (this.disposed) return;
      this.setState({ isLoadingMore: false });
    }
  }

  /** Marks the notice read in its own family only, then opens it. */
  handleNoticeTap(item: SystemNoticeItem): void {
    if (!item.isRead) {
      // Cache, counter and rows change only for a listed notice; the endpoint below is called for
      // an unread item either way.
      if (this.allDisplayRecords.some((r) => sameNotice(r, item))) {
        this.deps.readCache.markAsRead(item.family, item.id);
        this.deps.unread.decrement();
        const mark = (list: readonly SystemNoticeItem[]) =>
          list.map((r) => (sameNotice(r, item) ? r.copyWith({ isRead: true }) : r));
        this.setState((s) =>
          item.family === 'platform'
            ? { systemRecords: mark(s.systemRecords) }
            : { interactionRecords: mark(s.interactionRecords) },
        );
        this.syncUnread();
      }
      const endpoint = item.family === 'platform' ? this.deps.system : this.deps.interaction;
      // The call is not awaited and its answer is ignored: the notice already counts as read here,
      // and a rejection is swallowed so it does not surface as unhandled.
      endpoint.markAsRead(item.id).catch(() => undefined);
    }
    this.deps.openDetail(item);
  }

  /** Both families' read-all; only a family whose call answered true is marked and counted. */
  async markAllAsRead(): Promise<void> {
    let failed = false;
    // Turns a thrown call into false and remembers it in `failed`, so trouble with the first
    // endpoint does not keep the second from being asked.
    const ask = async (endpoint: ReadEndpoints) => {
      try {
        return await endpoint.markAllAsRead();
      } catch {
        failed = true;
        return false;
      }
    };
    const platformDone = await ask(this.deps.system);
    const interactionDone = await ask(this.deps.interaction);
    if (this.disposed) return;
    const done: NoticeFamily[] = [];
    if (platformDone) done.push('platform');
    if (interactionDone) done.push('interaction');
    if (done.length > 0) {
      // Taken after both calls have ended, so rows loaded meanwhile are included. The unread ones
      // must be counted from this snapshot, before the state below marks them read.
      const affected = this.allDisplayRecords.filter((r) => done.includes(r.family));
      for (const family of done) {
        this.deps.readCache.markAllAsRead(
          family,
          affected.filter((r) => r.family === family).map((r) => r.id),
        );
      }
      this.deps.unread.decrementBy(affected.filter((r) => !r.isRead).length);
      const mark = (list: readonly SystemNoticeItem[]) =>
        list.map((r) => (r.isRead ? r : r.copyWith({ isRead: true })));
      this.setState((s) => ({
        systemRecords: platformDone ? mark(s.systemRecords) : s.systemRecords,
        interactionRecords: interactionDone ? mark(s.interactionRecords) : s.interactionRecords,
      }));
      this.syncUnread();
    }
    // A failure outranks a partial success: if one family threw and the other answered true, the
    // other is marked but the failure text shows. Two plain false answers show nothing.
    if (failed) this.deps.toast('标记失败，请稍后重试');
    else if (done.length > 0) this.deps.toast('已全部标记为已读');
  }

  /**
   * Counts the loaded rows anew instead of adjusting the old value, so repeated calls cannot make
   * the badge drift from the list.
   */
  private syncUnread(): void {
    this.deps.unreadNotifier.value = this.unreadCount;
  }
}
