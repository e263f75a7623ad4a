import type { RoutePush } from '../../core/navigation/app_navigator';
import { OtherProfilePreview } from '../../data/routes/route_args';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { errorText } from '../../core/utils/error_text';
import { Notifier } from '../../core/utils/notifier';
import { greetMember } from './greet_member';
import type { MemberListConfig } from './member_list_configs';
import { lockedPlaceholders, type MemberListVisitor } from './member_list_records';
import { PartialDeletionError, type MemberListRepository } from './member_list_repositories';
import { mergeVisitors, withoutDeletedVisitors } from './visitor_list_support';

export const PAGE_SIZE = 10;
const SELECT_ALL_PAGE_SIZE = 100;
export const GREET_TEEN_MESSAGE = '青少年模式下，打招呼聊天功能已受保护限制。';
const PROMPT_INTERVAL_MS = 10_000;

export interface MemberListState {
  readonly visitors: readonly MemberListVisitor[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly total: number;
  readonly errorText: string | null;
  readonly isSelectionMode: boolean;
  readonly isDeleting: boolean;
  readonly isSelectingAll: boolean;
  readonly selectedIds: ReadonlySet<number>;
  readonly deletedIds: ReadonlySet<number>;
  /** Members whose removal from the long-press sheet is on its way (special follow). */
  readonly removingIds: ReadonlySet<number>;
  readonly needsResync: boolean;
  /** Bumped when the entitlements change, so the page redraws its locks. */
  readonly entitlementRevision: number;
}

/** What the lists do outside themselves; the page wires the app's guards, dialogs and routes. */
export interface MemberListDeps {
  has(code: string): boolean;
  listenEntitlements(onChange: () => void): () => void;
  /** The membership dialog for `code` with the page's feature name; resolves when it closes. */
  showVipDialog(code: string, featureName: string): Promise<unknown>;
  /** `SvipGuard.canUse` for "one_key_delete": true at once with the benefit, else its dialog and false. */
  svipCanUse(): Promise<boolean>;
  checkLogin(): boolean;
  teenModeCanUse(message: string): Promise<boolean>;
  greetCanUse(): Promise<boolean>;
  readonly push: RoutePush;
  toast(text: string): void;
  showError(error: unknown): void;
  invalidateFollowCache(): Promise<void>;
  now(): number;
}

const idOf = (v: MemberListVisitor) => v.memberId;
/** A row the backend gave no member id has nothing to delete, select or greet. */
const hasMemberId = (v: MemberListVisitor) => v.memberId >= 1;

/** An error as the member lists toast it: the message, without a leading "Exception: ". */
export function resolveErrorMessage(error: unknown, fallback = '操作失败，请稍后重试'): string {
  if (error instanceof AppNetworkException) {
    if (error.msg.trim() !== '') return error.msg.trim();
    return fallback;
  }
  const text = errorText(error).replace('Exception: ', '').trim();
  return text === '' ? fallback : text;
}

/**
 * The state and rules of the five member lists (谁看过我, 谁喜欢我, 我看过谁, 我的圈子, 我喜欢的):
 * paging with locally deleted rows hidden, optimistic deletion with full rollback and the resync of
 * the loaded window, selection and select-all, the view and manage locks, profile and greeting.
 * Each page differs only by its configuration.
 */
/** How near the end of the scroll (px) a list of visitors asks for its next page. */
export const VISITORS_LOAD_MORE_WITHIN_PX = 220;

export class MemberListController extends Notifier<MemberListState> {
  private vipDialogShowing = false;
  private resyncing = false;
  private lastPromptAt: number | null = null;
  private lastViewLocked: boolean;
  /** Bumped whenever the list is rebuilt (select-all), so a page asked for before lands nowhere. */
  private listTurn = 0;
  private readonly stopEntitlements: () => void;

  constructor(
    readonly config: MemberListConfig,
    private readonly repository: MemberListRepository,
    private readonly deps: MemberListDeps,
    private readonly initialCount = 0,
  ) {
    super({
      visitors: [],
      isLoading: true,
      isLoadingMore: false,
      hasMore: true,
      page: 1,
      total: 0,
      errorText: null,
      isSelectionMode: false,
      isDeleting: false,
      isSelectingAll: false,
      selectedIds: new Set(),
      deletedIds: new Set(),
      removingIds: new Set(),
      needsResync: false,
      entitlementRevision: 0,
    });
    this.lastViewLocked = this.isViewLocked;
    this.stopEntitlements = deps.listenEntitlements(() => this.onEntitlementsChanged());
  }

  protected override onDispose(): void {
    this.stopEntitlements();
  }

  get isViewLocked(): boolean {
    return this.config.viewCode !== null && !this.deps.has(this.config.viewCode);
  }

  get isManageLocked(): boolean {
    return this.config.manage === 'lock' && !this.deps.has('one_key_delete');
  }

  /** The records the locked list shows: the loaded ones, else the placeholders. */
  get lockedRows(): readonly MemberListVisitor[] {
    const s = this.state;
    if (s.visitors.length > 0) return s.visitors;
    const wanted = Math.max(this.config.placeholderUsesInitialCount ? this.initialCount : 0, s.total);
    const count = Math.min(10, wanted < 1 ? 2 : wanted);
    return lockedPlaceholders(count, this.config.placeholderBase, this.config.placeholderStatus);
  }

  /**
   * The selection bar's confirm button. Held while select-all gathers pages: its answer rebuilds
   * the list and the page counter, which a deletion's rollback would then no longer match.
   */
  get canConfirmSelection(): boolean {
    const s = this.state;
    return !s.isDeleting && !s.isSelectingAll && s.selectedIds.size > 0;
  }

  get allSelected(): boolean {
    const s = this.state;
    const selectable = s.visitors.filter(hasMemberId);
    return selectable.length > 0 && selectable.every((v) => s.selectedIds.has(v.memberId));
  }

  /** Swipe, long-press sheet and selection: only for a row with a member id. */
  offersDeletion(row: MemberListVisitor): boolean {
    return hasMemberId(row);
  }

  offersGreeting(row: MemberListVisitor): boolean {
    return hasMemberId(row);
  }

  private onEntitlementsChanged(): void {
    if (this.disposed) return;
    this.setState((s) => ({ entitlementRevision: s.entitlementRevision + 1 }));
    // Locked answers hold teaser rows only: a lock that changes asks page 1 again for real rows.
    const locked = this.isViewLocked;
    if (locked !== this.lastViewLocked) {
      this.lastViewLocked = locked;
      void this.loadInitialPage();
    }
  }

  private fresh(rows: readonly MemberListVisitor[]): { rows: readonly MemberListVisitor[]; hidden: number } {
    if (!this.config.keepsDeletedSet) return { rows, hidden: 0 };
    const kept = withoutDeletedVisitors(rows, this.state.deletedIds, idOf);
    return { rows: kept, hidden: rows.length - kept.length };
  }

  private merged(current: readonly MemberListVisitor[], incoming: readonly MemberListVisitor[]) {
    return mergeVisitors(current, incoming, this.state.deletedIds, idOf);
  }

  async loadInitialPage(): Promise<void> {
    this.lastViewLocked = this.isViewLocked;
    this.setState({ isLoading: true, errorText: null, page: 1 });
    try {
      const answer = await this.repository.fetchPage(1, PAGE_SIZE, this.config.forceFirstPage);
      if (this.disposed) return;
      const { rows, hidden } = this.fresh(answer.items);
      this.setState({
        visitors: rows,
        total: this.config.keepsDeletedSet ? Math.max(rows.length, answer.total - hidden) : answer.total,
        hasMore: answer.hasMore,
        needsResync: false,
        isLoading: false,
        isLoadingMore: false,
      });
    } catch (error) {
      if (this.disposed) return;
      this.setState({
        visitors: [],
        total: 0,
        hasMore: false,
        isLoading: false,
        isLoadingMore: false,
        errorText: error instanceof AppNetworkException ? error.msg : errorText(error),
      });
    }
  }

  /** The list's scroll position: the next page within `VISITORS_LOAD_MORE_WITHIN_PX` of the end, the prompt while locked. */
  scrolled(offset: number, maxExtent: number): void {
    if (this.isViewLocked && this.config.lockedScrollPrompt) {
      if (!(maxExtent > 0) || offset < maxExtent - 40 || this.vipDialogShowing) return;
      const now = this.deps.now();
      if (this.lastPromptAt !== null && now - this.lastPromptAt < PROMPT_INTERVAL_MS) return;
      this.lastPromptAt = now;
      void this.showVipDialog();
      return;
    }
    if (offset >= maxExtent - VISITORS_LOAD_MORE_WITHIN_PX) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.isLoading || s.isLoadingMore || s.isSelectingAll || !s.hasMore) return;
    if (s.needsResync) {
      await this.resyncLoadedWindow();
      return;
    }
    this.setState({ isLoadingMore: true });
    const next = s.page + 1;
    const turn = this.listTurn;
    try {
      const answer = await this.repository.fetchPage(next, PAGE_SIZE, false);
      if (this.disposed) return;
      if (turn !== this.listTurn) {
        this.setState({ isLoadingMore: false });
        return;
      }
      if (!this.config.keepsDeletedSet) {
        this.setState((now) => ({
          page: next,
          visitors: [...now.visitors, ...answer.items],
          total: answer.total,
          hasMore: answer.hasMore && answer.items.length > 0,
          isLoadingMore: false,
        }));
        return;
      }
      const { rows, hidden } = this.fresh(answer.items);
      this.setState((now) => {
        const visitors = this.merged(now.visitors, rows);
        return {
          page: next,
          visitors,
          total: Math.max(visitors.length, answer.total - hidden),
          hasMore: answer.hasMore && answer.items.length > 0,
          isLoadingMore: false,
        };
      });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ isLoadingMore: false });
      this.deps.showError(error);
    }
  }

  /** Fresh pages 1, 2, … of 10 covering one page more than is shown, after a deletion. */
  async resyncLoadedWindow(): Promise<void> {
    if (this.resyncing) return;
    this.resyncing = true;
    try {
      const target = Math.max(10, this.state.visitors.length + 10);
      const fetched: MemberListVisitor[] = [];
      let page = 0;
      let total = this.state.total;
      let more = true;
      while (fetched.length < target && more) {
        page += 1;
        const answer = await this.repository.fetchPage(page, PAGE_SIZE, this.config.forceResync);
        if (this.disposed) return;
        fetched.push(...answer.items);
        total = answer.total;
        more = answer.hasMore && answer.items.length > 0;
      }
      this.setState(() => {
        const visitors = this.merged([], fetched);
        return {
          visitors,
          total: Math.max(visitors.length, total),
          page: Math.max(1, page),
          hasMore: more,
          needsResync: false,
          isLoadingMore: false,
        };
      });
    } catch {
      if (!this.disposed) this.setState({ isLoadingMore: false });
    } finally {
      this.resyncing = false;
    }
  }

  // Selection ----------------------------------------------------------------------------------

  /** The header's manage control: the membership dialog while manage-locked, else selection mode. */
  async manageTapped(): Promise<void> {
    if (this.state.isDeleting) return;
    if (this.isManageLocked) {
      await this.showVipDialog('one_key_delete');
      return;
    }
    if (this.config.manage === 'svip_guard') {
      if (!(await this.deps.svipCanUse()) || this.disposed) return;
    }
    this.setState((s) => ({ isSelectionMode: !s.isSelectionMode, selectedIds: new Set() }));
  }

  exitSelectionMode(): void {
    if (this.state.isDeleting) return;
    this.setState({ isSelectionMode: false, selectedIds: new Set() });
  }

  toggleSelection(memberId: number): void {
    if (!(memberId >= 1)) return;
    this.setState((s) => {
      const selected = new Set(s.selectedIds);
      if (selected.has(memberId)) selected.delete(memberId);
      else selected.add(memberId);
      const leave = this.config.leaveSelectionWhenEmpty && selected.size === 0 && s.isSelectionMode;
      return { selectedIds: selected, ...(leave ? { isSelectionMode: false } : {}) };
    });
  }

  /** My circle's long press: the card enters selection mode selected, after the benefit check. */
  async longPressSelect(memberId: number): Promise<void> {
    const s = this.state;
    if (s.isSelectionMode || s.isDeleting || !(memberId > 0)) return;
    if (!(await this.deps.svipCanUse()) || this.disposed) return;
    this.setState({ isSelectionMode: true, selectedIds: new Set([memberId]) });
  }

  async toggleSelectAll(): Promise<void> {
    const s = this.state;
    if (s.isDeleting || s.isSelectingAll) return;
    if (!s.visitors.some(hasMemberId) || this.allSelected) {
      this.setState({ selectedIds: new Set() });
      return;
    }
    const selectShown = (selected: ReadonlySet<number>, rows: readonly MemberListVisitor[]) => {
      const next = new Set(selected);
      for (const row of rows) if (hasMemberId(row)) next.add(row.memberId);
      return next;
    };
    this.setState((now) => ({ selectedIds: selectShown(now.selectedIds, now.visitors) }));
    if (!this.state.hasMore) return;
    this.listTurn += 1;
    this.setState({ isSelectingAll: true });
    if (this.config.selectAll === 'continue') {
      await this.selectAllByContinuing(selectShown);
      return;
    }
    const gathered: MemberListVisitor[] = [...this.state.visitors];
    let notedPage = this.state.page;
    let notedTotal = this.state.total;
    let failed = false;
    for (let p = 1; ; p++) {
      try {
        const answer = await this.repository.fetchPage(p, SELECT_ALL_PAGE_SIZE, false);
        if (this.disposed) return;
        if (answer.items.length === 0) break;
        gathered.push(...answer.items);
        notedPage = p;
        notedTotal = answer.total;
        if (!answer.hasMore) break;
      } catch {
        if (this.disposed) return;
        failed = true;
        break;
      }
    }
    if (failed) {
      // The list, its count and its paging stay as they were: only the selection takes in every
      // record fetched before the failure (the shown ones and those further down), and the
      // member can tap 全选 again for the rest. Records deleted here meanwhile stay out of it.
      this.setState((now) => {
        const fetched = this.config.keepsDeletedSet ? this.merged([], gathered) : firstOfEach(gathered);
        return { selectedIds: selectShown(now.selectedIds, fetched), isSelectingAll: false };
      });
      if (this.config.selectAllFailureToast) this.deps.toast(this.config.selectAllFailureToast);
      return;
    }
    this.setState((now) => {
      const visitors = this.config.keepsDeletedSet ? this.merged([], gathered) : firstOfEach(gathered);
      return {
        visitors,
        total: notedTotal,
        hasMore: false,
        page: notedPage,
        selectedIds: selectShown(now.selectedIds, visitors),
        isSelectingAll: false,
      };
    });
  }

  /** My circle: the following pages of 10, one at a time, the list and selection growing with each. */
  private async selectAllByContinuing(
    selectShown: (selected: ReadonlySet<number>, rows: readonly MemberListVisitor[]) => Set<number>,
  ): Promise<void> {
    try {
      while (this.state.hasMore) {
        const p = this.state.page + 1;
        const answer = await this.repository.fetchPage(p, PAGE_SIZE, false);
        if (this.disposed) return;
        if (answer.items.length === 0) break;
        this.setState((now) => {
          const visitors = this.merged(now.visitors, answer.items);
          return {
            visitors,
            total: Math.max(visitors.length, answer.total),
            hasMore: answer.hasMore && answer.items.length > 0,
            page: p,
            selectedIds: selectShown(now.selectedIds, visitors),
          };
        });
      }
    } catch {
      // The pages so far stay, paging still open.
    }
    if (!this.disposed) this.setState({ isSelectingAll: false });
  }

  // Deletion -----------------------------------------------------------------------------------

  /** The selection bar's confirm button: ask, then delete (or remove) the selected rows. */
  async deleteSelected(confirm: (count: number) => Promise<boolean | undefined>): Promise<void> {
    if (!this.canConfirmSelection) return;
    const ids = [...this.state.selectedIds];
    if ((await confirm(ids.length)) !== true || this.disposed) return;
    if (this.state.isSelectingAll) return;
    if (this.config.kind === 'special_follow') await this.removeSelectedMembers(ids);
    else await this.deleteVisitors(ids);
  }

  /** A swipe or the sheet's entry for one row, after its own confirmation. */
  async deleteOne(row: MemberListVisitor, via: 'swipe' | 'sheet'): Promise<void> {
    if (!this.offersDeletion(row)) return;
    if (this.config.kind === 'special_follow') {
      await this.removeOneMember(row, via);
      return;
    }
    await this.deleteVisitors([row.memberId]);
  }

  /** The one deletion path of the lists that hide deleted rows: optimistic, with full rollback. */
  async deleteVisitors(ids: readonly number[]): Promise<void> {
    const s = this.state;
    // The removal requests carry positive ids only: any other would leave the list unasked.
    const distinct = [...new Set(ids)].filter((id) => id >= 1);
    if (distinct.length === 0 || s.isDeleting) return;
    // The page counter goes back with the rows: a load-more or select-all that lands during the
    // request moves it on, and the restored rows would then be followed by a later page.
    const snapshot = {
      visitors: s.visitors,
      total: s.total,
      hasMore: s.hasMore,
      page: s.page,
      selectedIds: s.selectedIds,
      isSelectionMode: s.isSelectionMode,
    };
    const gone = new Set(distinct);
    this.setState((now) => {
      const deleted = new Set(now.deletedIds);
      for (const id of distinct) deleted.add(id);
      const selected = new Set([...now.selectedIds].filter((id) => !gone.has(id)));
      return {
        isDeleting: true,
        deletedIds: deleted,
        visitors: now.visitors.filter((v) => !gone.has(v.memberId)),
        total: Math.max(0, now.total - distinct.length),
        selectedIds: selected,
        isSelectionMode: selected.size === 0 ? false : now.isSelectionMode,
      };
    });
    try {
      await this.repository.deleteVisitors(distinct);
    } catch (error) {
      if (this.disposed) return;
      // Groups the backend took before the failure stay removed; only the rest come back.
      const accepted = new Set(
        (error instanceof PartialDeletionError ? error.acceptedIds : []).filter((id) => gone.has(id)),
      );
      this.setState((now) => {
        const deleted = new Set([...now.deletedIds].filter((id) => !gone.has(id) || accepted.has(id)));
        return {
          isDeleting: false,
          visitors: snapshot.visitors.filter((v) => !accepted.has(v.memberId)),
          total: Math.max(0, snapshot.total - accepted.size),
          hasMore: snapshot.hasMore,
          page: snapshot.page,
          deletedIds: deleted,
          selectedIds: new Set([...snapshot.selectedIds].filter((id) => !accepted.has(id))),
          isSelectionMode: snapshot.isSelectionMode,
        };
      });
      this.deps.toast(this.config.deleteFailureText(error));
      return;
    }
    if (this.disposed) return;
    const more = this.state.hasMore;
    this.setState({ isDeleting: false, needsResync: more });
    this.deps.toast('删除成功');
    if (more) void this.resyncLoadedWindow();
  }

  private async removeOneMember(row: MemberListVisitor, via: 'swipe' | 'sheet'): Promise<void> {
    const id = row.memberId;
    if (!(id > 0) || this.state.removingIds.has(id)) return;
    if (!this.deps.checkLogin()) return;
    if (via === 'sheet') this.setState((s) => ({ removingIds: new Set([...s.removingIds, id]) }));
    const withoutRemoving = (s: MemberListState) => new Set([...s.removingIds].filter((x) => x !== id));
    try {
      await this.repository.deleteVisitors([id]);
      await this.deps.invalidateFollowCache();
      if (this.disposed) return;
      this.setState((s) => ({
        removingIds: withoutRemoving(s),
        visitors: s.visitors.filter((v) => v.memberId !== id),
        total: Math.max(0, s.total - 1),
        selectedIds: new Set([...s.selectedIds].filter((x) => x !== id)),
        // Later pages moved up by one on the server: the next load-more reads the window again.
        needsResync: s.hasMore,
      }));
      if (via === 'sheet') this.deps.toast('已移出我喜欢的');
    } catch (error) {
      if (this.disposed) return;
      this.setState((s) => ({ removingIds: withoutRemoving(s) }));
      this.deps.toast(resolveErrorMessage(error));
    }
  }

  private async removeSelectedMembers(ids: readonly number[]): Promise<void> {
    const clean = ids.filter((id) => id > 0);
    if (clean.length === 0) return;
    this.setState({ isDeleting: true });
    try {
      await this.repository.deleteVisitors(clean);
      await this.deps.invalidateFollowCache();
      if (this.disposed) return;
      const gone = new Set(clean);
      this.setState((s) => ({
        visitors: s.visitors.filter((v) => !gone.has(v.memberId)),
        total: Math.max(0, s.total - clean.length),
        selectedIds: new Set(),
        isSelectionMode: false,
        isDeleting: false,
        needsResync: s.hasMore,
      }));
      this.deps.toast('移除成功');
    } catch (error) {
      if (this.disposed) return;
      this.setState({ isDeleting: false });
      this.deps.toast(resolveErrorMessage(error));
    }
  }

  // Membership, profile and greeting -----------------------------------------------------------

  async showVipDialog(code: string | null = this.config.viewCode): Promise<void> {
    if (this.vipDialogShowing || code === null) return;
    this.vipDialogShowing = true;
    try {
      await this.deps.showVipDialog(code, this.config.featureName);
    } finally {
      this.vipDialogShowing = false;
    }
  }

  openProfile(row: MemberListVisitor): void {
    if (!(row.memberId > 0)) return;
    if (!this.deps.checkLogin()) return;
    void this.deps.push(
      '/other_profile',
      new OtherProfilePreview({
        memberId: row.memberId,
        nickname: row.nickname,
        gender: row.gender,
        age: row.age,
        vipName: row.vipName,
        avatarUrl: row.avatar ?? row.avatarThumbnail,
        signature: row.signature,
        exposure:
          this.config.kind === 'who_viewed_me' || this.config.kind === 'who_liked_me' ? false : row.exposure,
        distance: row.distance === null ? null : String(row.distance),
      }),
    );
  }

  async greet(row: MemberListVisitor): Promise<void> {
    if (!this.offersGreeting(row)) return;
    // An empty uid names the member's account by the member id.
    return greetMember(
      this.deps,
      { memberId: row.memberId, imUserId: row.uid, displayName: row.nickname, avatarUrl: row.avatar },
      GREET_TEEN_MESSAGE,
      () => this.disposed,
    );
  }
}

/** One row per member id, the first occurrence kept in place with its own content. */
function firstOfEach(rows: readonly MemberListVisitor[]): MemberListVisitor[] {
  const seen = new Set<number>();
  return rows.filter((row) => {
    if (seen.has(row.memberId)) return false;
    seen.add(row.memberId);
    return true;
  });
}
