/*
 * Handles received friend requests on top of the paged list of its base class, which holds the
 * rows, selection and state. Accept and reject follow one path: check sign-in and that the row is
 * free, ask the member, check again, mark the row, send, then remove it. Showing the tab or
 * loading its first page raises the read cursor to the greatest pending id. Dialogs, toasts and
 * storage come in as dependencies, and code resuming after an await tests disposed before it
 * touches state.
 */
import { ProfileInputValidator } from '../../core/security/profile_input_validator';
import { ignored } from '../../core/utils/log';
import type { OtherProfileRepository } from '../../data/members/other_profile_repository';
import type { ReceivedFriendApplyRecord } from '../../data/members/other_profile_models';
import {
  FriendListTabController,
  resolveErrorMessage,
  type FriendListPage,
  type FriendListTabDeps,
} from './friend_list_tab_controller';

const FILE_STEM = 'new_friends_tab_controller';

export interface NewFriendsTabDeps extends FriendListTabDeps {
  readonly repository: Pick<
    OtherProfileRepository,
    'fetchReceivedFriendApplies' | 'processFriendApply' | 'deleteFriendApplies'
  >;
  /** Raises the read cursor; true when it moved. */
  readonly markAllRead: (maxApplyId: number) => Promise<boolean>;
  /**
   * Called with the applicant's member id, not the request id, once an accept has gone through.
   */
  readonly markFriend: (memberId: number) => void;
  /** True when signed in; otherwise it has opened the sign-in page. */
  readonly checkLogin: () => boolean;
  /** The accept dialog: the trimmed remark, or undefined when it was closed without "确定". */
  readonly askAcceptRemark: (apply: ReceivedFriendApplyRecord) => Promise<string | undefined>;
  readonly confirmReject: (apply: ReceivedFriendApplyRecord) => Promise<boolean>;
  /**
   * Runs after a request is accepted, rejected or deleted, and when the read cursor has moved.
   */
  readonly onAppliesChanged?: () => void;
}

export interface NewFriendsTabExtra {
  /** Accept or reject in flight. */
  readonly processingIds: ReadonlySet<number>;
  /** Accept in flight. */
  readonly acceptingIds: ReadonlySet<number>;
}

/** The 新朋友 tab: received friend requests, accept with a remark, reject, delete, the read cursor. */
export class NewFriendsTabController extends FriendListTabController<ReceivedFriendApplyRecord, number> {
  private active: boolean;
  /**
   * Replaced as a whole by mark(), never changed in place, so a reader holding the old sets keeps
   * a consistent picture.
   */
  private marks: NewFriendsTabExtra = { processingIds: new Set(), acceptingIds: new Set() };

  constructor(
    private readonly applyDeps: NewFriendsTabDeps,
    { isActive = true }: { isActive?: boolean } = {},
  ) {
    super(applyDeps);
    this.active = isActive;
  }

  start(): void {
    void this.loadInitialPage();
  }

  /** In-flight marks, read by rows with the state. */
  get processing(): NewFriendsTabExtra {
    return this.marks;
  }

  protected async fetch(page: number, size: number): Promise<FriendListPage<ReceivedFriendApplyRecord>> {
    const result = await this.applyDeps.repository.fetchReceivedFriendApplies(page, size);
    return { rows: result.records, hasMore: result.hasMore };
  }

  /**
   * The request id, not the member id, identifies a row; selection, marks and removal use this
   * same id.
   */
  keyOf(row: ReceivedFriendApplyRecord): number {
    return row.id;
  }

  protected override canSilentReload(): boolean {
    return !this.state.isLoading;
  }

  protected override afterFirstPage(): void {
    void this.markVisibleAsRead();
  }

  protected override onLoadMoreFailed(error: unknown): void {
    this.deps.toast(resolveErrorMessage(error, '加载更多失败'));
  }

  /** The page tells the tab whether it is the one shown. */
  setActive(active: boolean): void {
    // Only the change from hidden to shown counts; repeated calls with true do not raise the
    // cursor again.
    const became = active && !this.active;
    this.active = active;
    if (became) void this.markVisibleAsRead();
  }

  async markVisibleAsRead(): Promise<void> {
    if (this.disposed || !this.active) return;
    let maxId = 0;
    // Decided requests are skipped: with ids 9 (accepted), 8 (rejected) and 7 (pending) the result
    // is 7. With no pending row it stays 0 and nothing is sent.
    for (const a of this.state.rows) if (a.status === 0 && a.id > maxId) maxId = a.id;
    if (maxId <= 0) return;
    try {
      const moved = await this.applyDeps.markAllRead(maxId);
      if (moved && !this.disposed) this.applyDeps.onAppliesChanged?.();
    } catch (error) {
      // Callers do not await this method, so an error must end here or it would become an
      // unhandled rejection.
      ignored(FILE_STEM, error);
    }
  }

  /** The name of an applicant: the member's remark for them, else their nickname. */
  static displayNameOf(apply: ReceivedFriendApplyRecord): string {
    return (apply.remark ?? '').trim() || apply.nickname;
  }

  static statusText(apply: ReceivedFriendApplyRecord): string {
    const remark = (apply.processRemark ?? '').trim();
    // An answer text wins over the standard line for decided requests; the applicant's reason is
    // used only for the other statuses.
    if (apply.status === 1) return remark || '已通过好友申请';
    if (apply.status === 2) return remark || '已拒绝好友申请';
    return (apply.reason ?? '').trim() || '向你发来了好友申请';
  }

  /** Whether the row's 接受 and 拒绝 react. */
  canProcess(apply: ReceivedFriendApplyRecord): boolean {
    // Buttons are also off in selection mode, where a tap on the row toggles its selection.
    return apply.status === 0 && !this.state.isSelectionMode && !this.processing.processingIds.has(apply.id);
  }

  tapRow(apply: ReceivedFriendApplyRecord): void {
    if (this.state.isSelectionMode) this.toggleSelection(apply.id);
    else this.deps.push('/other_profile', apply.memberId);
  }

  /**
   * The guard for the actions themselves. Unlike canProcess it ignores selection mode, and it
   * reads the status from the record passed in, so the in-flight set is what stops a repeat on the
   * same record.
   */
  private pendingAndFree(apply: ReceivedFriendApplyRecord): boolean {
    return apply.status === 0 && !this.processing.processingIds.has(apply.id);
  }

  async showAcceptDialog(apply: ReceivedFriendApplyRecord): Promise<void> {
    if (!this.applyDeps.checkLogin()) return;
    if (!this.pendingAndFree(apply)) return;
    const remark = await this.applyDeps.askAcceptRemark(apply);
    // undefined means the dialog was closed and nothing is sent; a blank string still accepts,
    // just without a remark.
    if (remark === undefined || this.disposed) return;
    if (ProfileInputValidator.containsEmoji(remark)) {
      this.deps.toast('备注名不能包含表情符号');
      return;
    }
    await this.handleAccept(apply, remark);
  }

  async handleAccept(apply: ReceivedFriendApplyRecord, remark: string): Promise<void> {
    // Checked again because the sign-in or the row's mark may have changed while the dialog was
    // open.
    if (!this.applyDeps.checkLogin() || !this.pendingAndFree(apply)) return;
    // Set before the first await, so a second tap already finds the row taken.
    this.mark(apply.id, true, true);
    try {
      const text = remark.trim();
      // Status 1 accepts. A blank remark goes out as null: "  " becomes null, " 老王 " becomes "老王".
      await this.applyDeps.repository.processFriendApply(apply.id, 1, text === '' ? null : text);
      if (this.disposed) return;
      this.applyDeps.markFriend(apply.memberId);
      this.removeRows([apply.id]);
      this.deps.toast('已接受好友申请');
      this.applyDeps.onAppliesChanged?.();
    } catch (error) {
      if (this.disposed) return;
      this.deps.toast(resolveErrorMessage(error, '接受失败'));
    } finally {
      // Runs after success, failure and the early returns alike; without it a failed row would
      // stay locked.
      if (!this.disposed) this.mark(apply.id, false, false);
    }
  }

  async showRejectConfirm(apply: ReceivedFriendApplyRecord): Promise<void> {
    if (!this.applyDeps.checkLogin() || !this.pendingAndFree(apply)) return;
    const yes = await this.applyDeps.confirmReject(apply);
    if (yes && !this.disposed) await this.handleReject(apply);
  }

  async handleReject(apply: ReceivedFriendApplyRecord): Promise<void> {
    if (!this.applyDeps.checkLogin() || !this.pendingAndFree(apply)) return;
    // Marked as processing but not accepting, so both buttons go off while the accept button keeps
    // its normal label.
    this.mark(apply.id, true, false);
    try {
      await this.applyDeps.repository.processFriendApply(apply.id, 2);
      if (this.disposed) return;
      this.removeRows([apply.id]);
      this.deps.toast('已拒绝');
      this.applyDeps.onAppliesChanged?.();
    } catch (error) {
      if (this.disposed) return;
      this.deps.toast(resolveErrorMessage(error, '操作失败'));
    } finally {
      if (!this.disposed) this.mark(apply.id, false, false);
    }
  }

  private mark(id: number, processing: boolean, accepting: boolean): void {
    // Copies keep the sets already handed out unchanged. Each call sets both marks for one id and
    // leaves other rows in flight as they are.
    const p = new Set(this.processing.processingIds);
    const a = new Set(this.processing.acceptingIds);
    if (processing) p.add(id);
    else p.delete(id);
    if (accepting) a.add(id);
    else a.delete(id);
    this.marks = { processingIds: p, acceptingIds: a };
    // Rows read the marks with the state: a new snapshot redraws them.
    this.setState((s) => ({ rows: [...s.rows] }));
  }

  async deleteSelected(): Promise<void> {
    // A copy, so the request and the removal use the ids the member confirmed, even if the
    // selection changes meanwhile.
    const ids = [...this.state.selectedIds];
    if (ids.length === 0 || this.state.isDeleting) return;
    const yes = await this.deps.confirm('', `确认删除选中的 ${ids.length} 条好友申请吗？`);
    if (!yes || this.disposed) return;
    // Set only after the confirmation; while it is true another call returns at the top.
    this.setState({ isDeleting: true });
    this.notifySelection();
    try {
      await this.applyDeps.repository.deleteFriendApplies(ids);
      if (this.disposed) return;
      this.removeRows(ids);
      // Leaving selection mode, emptying the selection and ending the delete go out in one update,
      // before notifySelection reports them.
      this.setState({ isSelectionMode: false, selectedIds: [], isDeleting: false });
      this.notifySelection();
      this.applyDeps.onAppliesChanged?.();
      this.deps.toast('删除成功');
    } catch (error) {
      if (this.disposed) return;
      this.deps.toast(resolveErrorMessage(error, '删除失败'));
    } finally {
      // Success has already cleared the flag, so this acts only after a failure, which keeps the
      // selection for another try.
      if (!this.disposed && this.state.isDeleting) {
        this.setState({ isDeleting: false });
        this.notifySelection();
      }
    }
  }
}
