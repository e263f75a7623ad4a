import type { RoutePush } from '../../core/navigation/app_navigator';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isEverySelected } from '../../core/utils/is_every_selected';
import { Notifier } from '../../core/utils/notifier';

export const FRIEND_TAB_PAGE_SIZE = 20;

/** The toast text of a caught error on the message centre's tabs. */
export function resolveErrorMessage(error: unknown, fallback: string): string {
  if (error instanceof AppNetworkException) return (error.msg ?? '').trim() || fallback;
  const text = (error instanceof Error ? error.message : String(error)).trim();
  if (text === '') return fallback;
  if (text.startsWith('Exception: ')) return text.slice(11).trim() || fallback;
  return text;
}

/** The line under a friend or request list. */
export function friendListFooterText(loadingMore: boolean, hasMore: boolean): string {
  if (loadingMore) return '加载中...';
  return hasMore ? '上拉加载更多' : '没有更多了';
}

/** Appends a page to a list, leaving out rows already shown (pages of a list that shifts meanwhile). */
export function appendUnique<R, K>(list: readonly R[], page: readonly R[], keyOf: (row: R) => K): R[] {
  const seen = new Set(list.map(keyOf));
  const out = [...list];
  for (const row of page) {
    const key = keyOf(row);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(row);
  }
  return out;
}

export interface FriendListTabState<R, K> {
  readonly rows: readonly R[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly errorMessage: string | null;
  readonly isSelectionMode: boolean;
  readonly isDeleting: boolean;
  /** In the order they were selected. */
  readonly selectedIds: readonly K[];
}

export interface FriendListPage<R> {
  readonly rows: readonly R[];
  readonly hasMore: boolean;
}

/** What the tabs need from the page around them; screens pass the real ones, tests fakes. */
export interface FriendListTabDeps {
  readonly toast: (text: string) => void;
  /** The membership gate of batch selection ("one_key_delete"); shows its dialog when refused. */
  readonly canUseOneKeyDelete: () => Promise<boolean>;
  /** A confirm dialog: true only for the confirm button. */
  readonly confirm: (title: string, message: string) => Promise<boolean>;
  readonly push: RoutePush<void>;
  /** Told (selection mode, selected count) after every change. */
  readonly onSelectionChanged?: (selectionMode: boolean, selectedCount: number) => void;
}

/**
 * The paging and selection shared by the 好友 and 新朋友 tabs. A page answer is applied only when
 * no reload began after its request (a load-more that ends after a pull refresh would otherwise
 * append page N+1 to a fresh page 1), and appended pages never repeat a row.
 */
export abstract class FriendListTabController<R, K> extends Notifier<FriendListTabState<R, K>> {
  /** Moves on at every first-page load; answers of older generations are dropped. */
  private generation = 0;
  /** First-page loads and reloads now running. */
  private loadsRunning = 0;
  /**
   * The list's end asked for the next page while the list was being read again (or the page's
   * answer came back for a list since replaced): the page is asked once the reading ends, not
   * only at the member's next scroll.
   */
  private moreWanted = false;

  protected constructor(protected readonly deps: FriendListTabDeps) {
    super({
      rows: [],
      isLoading: true,
      isLoadingMore: false,
      hasMore: false,
      page: 1,
      errorMessage: null,
      isSelectionMode: false,
      isDeleting: false,
      selectedIds: [],
    });
  }

  protected abstract fetch(page: number, size: number): Promise<FriendListPage<R>>;
  abstract keyOf(row: R): K;
  /** Called with every page applied. */
  protected onRowsApplied(_rows: readonly R[], _firstPage: boolean): void {}
  /** A failed next page; nothing is shown unless the tab says so. */
  protected onLoadMoreFailed(_error: unknown): void {}
  /** Whether a silent reload may start now. */
  protected canSilentReload(): boolean {
    return true;
  }

  async loadInitialPage(): Promise<void> {
    const gen = ++this.generation;
    this.setState({ isLoading: true, errorMessage: null, page: 1 });
    this.loadsRunning += 1;
    try {
      const result = await this.fetch(1, FRIEND_TAB_PAGE_SIZE);
      if (this.disposed || gen !== this.generation) return;
      this.onRowsApplied(result.rows, true);
      this.setState({ rows: result.rows, hasMore: result.hasMore, isLoading: false, page: 1 });
      this.afterFirstPage();
    } catch (error) {
      if (this.disposed || gen !== this.generation) return;
      this.setState({ isLoading: false, errorMessage: resolveErrorMessage(error, '请稍后重试') });
    } finally {
      this.loadEnded();
    }
  }

  private loadEnded(): void {
    this.loadsRunning -= 1;
    this.askWantedPage();
  }

  private askWantedPage(): void {
    if (this.loadsRunning > 0 || !this.moreWanted || this.disposed) return;
    this.moreWanted = false;
    void this.loadMore();
  }

  silentReload(): Promise<void> {
    return this.reloadPages(1);
  }

  /**
   * Reads again every page the list has loaded, in one request, so a list the member has scrolled
   * far down keeps its rows instead of shrinking back to its first page under their finger.
   */
  reloadLoaded(): Promise<void> {
    return this.reloadPages(Math.max(1, this.state.page));
  }

  private async reloadPages(pages: number): Promise<void> {
    if (!this.canSilentReload()) return;
    const gen = ++this.generation;
    this.loadsRunning += 1;
    try {
      const result = await this.fetch(1, pages * FRIEND_TAB_PAGE_SIZE);
      if (this.disposed || gen !== this.generation) return;
      this.onRowsApplied(result.rows, true);
      this.setState({
        rows: result.rows,
        hasMore: result.hasMore,
        page: pages,
        errorMessage: null,
        isLoading: false,
      });
      this.afterFirstPage();
    } catch {
      if (this.disposed || gen !== this.generation) return;
      this.setState({ isLoading: false });
    } finally {
      this.loadEnded();
    }
  }

  /** After a first page was applied (the 新朋友 tab moves its read cursor). */
  protected afterFirstPage(): void {}

  async loadMore(): Promise<void> {
    const s = this.state;
    if (this.loadsRunning > 0 && !s.isLoadingMore) {
      // The reading under way would replace what this page is appended to.
      this.moreWanted = true;
      return;
    }
    if (s.isLoading || s.isLoadingMore || !s.hasMore) return;
    const gen = this.generation;
    const next = s.page + 1;
    this.setState({ isLoadingMore: true });
    try {
      const result = await this.fetch(next, FRIEND_TAB_PAGE_SIZE);
      if (this.disposed) return;
      if (gen !== this.generation) {
        this.setState({ isLoadingMore: false });
        // The list was read again meanwhile: the page is asked anew for it.
        this.moreWanted = true;
        this.askWantedPage();
        return;
      }
      this.onRowsApplied(result.rows, false);
      this.setState((cur) => ({
        rows: appendUnique(cur.rows, result.rows, (r) => this.keyOf(r)),
        hasMore: result.hasMore,
        page: next,
        isLoadingMore: false,
      }));
    } catch (error) {
      if (this.disposed) return;
      this.setState({ isLoadingMore: false });
      if (gen === this.generation) {
        this.onLoadMoreFailed(error);
      } else {
        this.moreWanted = true;
        this.askWantedPage();
      }
    }
  }

  /** Near the end of the list (the view measures, the tab decides). */
  handleNearEnd(): void {
    void this.loadMore();
  }

  // ---- selection ------------------------------------------------------------------------------

  get isAllSelected(): boolean {
    return isEverySelected(
      this.state.selectedIds,
      this.state.rows.map((r) => this.keyOf(r)),
    );
  }

  isSelected(id: K): boolean {
    return this.state.selectedIds.includes(id);
  }

  protected notifySelection(): void {
    this.deps.onSelectionChanged?.(this.state.isSelectionMode, this.state.selectedIds.length);
  }

  /** A long press: outside selection mode it starts it with this row selected. */
  longPress(id: K): void {
    if (this.state.isSelectionMode) return;
    this.setState({ isSelectionMode: true, selectedIds: [id] });
    this.notifySelection();
  }

  toggleSelection(id: K): void {
    if (!this.state.isSelectionMode) return;
    const cur = this.state.selectedIds;
    this.setState({ selectedIds: cur.includes(id) ? cur.filter((x) => x !== id) : [...cur, id] });
    this.notifySelection();
  }

  async selectAllAndEnterMode(): Promise<void> {
    if (!(await this.deps.canUseOneKeyDelete()) || this.disposed) return;
    if (this.state.isSelectionMode && this.isAllSelected) {
      this.setState({ selectedIds: [] });
    } else {
      this.setState({ isSelectionMode: true, selectedIds: this.state.rows.map((r) => this.keyOf(r)) });
    }
    this.notifySelection();
  }

  exitSelectionMode(): void {
    if (!this.state.isSelectionMode) return;
    this.setState({ isSelectionMode: false, selectedIds: [] });
    this.notifySelection();
  }

  /** The page calls it when the member moves to another tab. */
  exitSelectionModeIfNeeded(): void {
    this.exitSelectionMode();
  }

  refresh(): Promise<void> {
    return this.silentReload();
  }

  /** Removes the rows of these ids from the list. */
  protected removeRows(ids: readonly K[]): void {
    const gone = new Set(ids);
    this.setState((cur) => ({ rows: cur.rows.filter((r) => !gone.has(this.keyOf(r))) }));
  }
}
