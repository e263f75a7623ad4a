import { Notifier } from '../../core/utils/notifier';
import {
  BLACKLIST_PAGE_SIZE,
  type PrivacyBlacklistRecord,
  type PrivacyBlacklistRepository,
} from './privacy_blacklist_repository';

export interface PrivacyBlacklistDeps {
  readonly repository: PrivacyBlacklistRepository;
  readonly removeBlacklistedMember: (memberId: number) => Promise<void>;
  /** The messaging service's own block list, keyed by messaging account. */
  readonly removeFromImBlacklist: (accid: string) => Promise<void>;
  readonly confirmRemoval: () => Promise<boolean>;
  readonly toast: (text: string) => void;
  readonly toastError: (error: unknown) => void;
  readonly log: (text: string) => void;
}

export interface PrivacyBlacklistState {
  readonly items: readonly PrivacyBlacklistRecord[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly errorText: string | null;
  readonly removing: ReadonlySet<number>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The blacklist page: pages of 20, the removal with its confirmation and the header count. */
export class PrivacyBlacklistController extends Notifier<PrivacyBlacklistState> {
  /** Rows were removed since the pages were read, so page numbers no longer line up. */
  private shifted = false;
  /** Members whose confirmation is open: a second "移出" meanwhile is ignored. */
  private readonly confirming = new Set<number>();

  constructor(private readonly deps: PrivacyBlacklistDeps) {
    super({
      items: [],
      page: 1,
      total: 0,
      hasMore: true,
      loading: true,
      loadingMore: false,
      errorText: null,
      removing: new Set(),
    });
  }

  /** Page start, pull-to-refresh and "重新加载": page 1 from the network; a failure keeps the rows. */
  async loadInitial(): Promise<void> {
    this.setState({ loading: true, errorText: null });
    try {
      const result = await this.deps.repository.fetchPage(1, BLACKLIST_PAGE_SIZE, true);
      if (this.disposed) return;
      this.shifted = false;
      this.setState({
        items: result.items,
        page: 1,
        total: result.total,
        hasMore: result.hasMore,
        loading: false,
      });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ loading: false, errorText: messageOf(error) });
    }
  }

  /**
   * The next page near the end of the list. After removals the pages have moved up by the
   * removed rows, so the list is read again from page 1 up to the rows shown plus one page,
   * by member id, and nobody is skipped.
   */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loading || s.loadingMore || !s.hasMore) return;
    this.setState({ loadingMore: true });
    try {
      if (this.shifted) await this.rereadWindow();
      else await this.readNextPage();
    } catch (error) {
      if (this.disposed) return;
      this.setState({ loadingMore: false });
      this.deps.toastError(error);
    }
  }

  private async readNextPage(): Promise<void> {
    const next = this.state.page + 1;
    const result = await this.deps.repository.fetchPage(next, BLACKLIST_PAGE_SIZE, false);
    if (this.disposed) return;
    this.setState({
      items: [...this.state.items, ...result.items],
      page: next,
      total: result.total,
      hasMore: result.hasMore,
      loadingMore: false,
    });
  }

  private async rereadWindow(): Promise<void> {
    const wanted = this.state.items.length + BLACKLIST_PAGE_SIZE;
    const seen = new Set<number>();
    const items: PrivacyBlacklistRecord[] = [];
    let page = 0;
    let total = 0;
    let hasMore = true;
    while (hasMore && items.length < wanted) {
      page += 1;
      const result = await this.deps.repository.fetchPage(page, BLACKLIST_PAGE_SIZE, true);
      if (this.disposed) return;
      for (const item of result.items) {
        if (seen.has(item.memberId)) continue;
        seen.add(item.memberId);
        items.push(item);
      }
      total = result.total;
      hasMore = result.hasMore;
      if (result.items.length === 0) break;
    }
    this.shifted = false;
    this.setState({ items, page, total, hasMore, loadingMore: false });
  }

  /** "移出": confirmed, then released on the backend and in the messaging block list. */
  async remove(record: PrivacyBlacklistRecord): Promise<void> {
    const id = record.memberId;
    if (this.state.removing.has(id) || this.confirming.has(id)) return;
    this.confirming.add(id);
    let confirmed: boolean;
    try {
      confirmed = await this.deps.confirmRemoval();
    } catch (error) {
      confirmed = false;
      this.deps.log(`[privacy_blacklist_controller] 忽略异常: ${messageOf(error)}`);
    } finally {
      this.confirming.delete(id);
    }
    if (!confirmed || this.disposed) return;
    this.setState({ removing: new Set([...this.state.removing, id]) });
    try {
      await this.deps.removeBlacklistedMember(id);
    } catch (error) {
      if (this.disposed) return;
      this.setState({ removing: this.without(id) });
      this.deps.toastError(error);
      return;
    }
    // Chat stays blocked otherwise: the messaging service keeps a block list of its own.
    try {
      await this.deps.removeFromImBlacklist(`20${id}`);
    } catch (error) {
      this.deps.log(`[privacy_blacklist_page] 移出消息黑名单失败: ${messageOf(error)}`);
    }
    if (this.disposed) return;
    this.shifted = true;
    const items = this.state.items.filter((item) => item.memberId !== id);
    this.setState({ removing: this.without(id), items, total: Math.max(0, this.state.total - 1) });
    this.deps.toast('已移出黑名单');
    // An emptied screen reads "黑名单为空" only when no further page exists.
    if (items.length === 0 && this.state.hasMore) await this.loadInitial();
  }

  private without(id: number): ReadonlySet<number> {
    const next = new Set(this.state.removing);
    next.delete(id);
    return next;
  }
}
