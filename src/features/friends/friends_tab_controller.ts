/*
 * Supplies the friend-specific half of a paged, selectable list: where pages come from, what a row
 * is called, where taps lead and how selected friends are deleted. The base class decides when to
 * fetch and whether an answer still counts, then calls back into fetch and onRowsApplied. A change
 * in the remark cache redraws the names at once and reads the loaded pages again. Deletion runs
 * from the confirm dialog through the repository to the local rows, and then ends selection mode.
 */
import { MessageChatPageArgs } from '../../data/routes/route_args';
import type { Subscription } from '../../core/utils/emitter';
import { ignored } from '../../core/utils/log';
import type { ValueNotifier } from '../../core/utils/value_notifier';
import type {
  DeviceMyFriendsRepository,
  MyFriendRecord,
} from '../../data/relations/device_my_friends_repository';
import {
  FriendListTabController,
  resolveErrorMessage,
  type FriendListPage,
  type FriendListTabDeps,
} from './friend_list_tab_controller';
import { resolvePeerAccid } from '../../data/members/netease_chat_user_id';

const FILE_STEM = 'friends_tab_controller';

export interface FriendsTabDeps extends FriendListTabDeps {
  readonly repository: Pick<DeviceMyFriendsRepository, 'fetchPage' | 'deleteFriends'>;
  readonly resolver: {
    registerImUserMapping(accid: string | null | undefined, memberId: number): void;
    invalidateMember(memberId: number): Promise<void> | void;
  };
  readonly remarks: {
    getRemarkByMemberId(memberId: number): string | null;
    readonly revision: ValueNotifier<number>;
  };
}

/** The 好友 tab: the member's friends, newest friendships first, their chats and profiles, deletion. */
export class FriendsTabController extends FriendListTabController<MyFriendRecord, number> {
  private readonly remarkSubscription: Subscription;
  /** Moves with the remark cache so rows redraw their names. */
  remarkRevision = 0;

  constructor(private readonly friendDeps: FriendsTabDeps) {
    super(friendDeps);
    // The subscription is kept so that onDispose can cancel it; otherwise the notifier would go on
    // holding this controller's callback.
    this.remarkSubscription = friendDeps.remarks.revision.listen(() => this.handleRemarkRevision());
  }

  start(): void {
    // The promise can be dropped because loadInitialPage turns a failed fetch into errorMessage.
    void this.loadInitialPage();
  }

  protected async fetch(page: number, size: number): Promise<FriendListPage<MyFriendRecord>> {
    const result = await this.friendDeps.repository.fetchPage(page, size);
    return { rows: result.friends, hasMore: result.hasMore };
  }

  keyOf(row: MyFriendRecord): number {
    return row.memberId;
  }

  protected override onRowsApplied(rows: readonly MyFriendRecord[]): void {
    // The base class calls this before it puts the rows into state, so the mappings are registered
    // by the time the rows are shown. Reloads register their rows again.
    for (const r of rows) this.friendDeps.resolver.registerImUserMapping(r.uid, r.memberId);
  }

  /** The record's remark, else the cached one, else the nickname. */
  displayNameOf(friend: MyFriendRecord): string {
    const own = (friend.remark ?? '').trim();
    if (own) return own;
    const cached = (this.friendDeps.remarks.getRemarkByMemberId(friend.memberId) ?? '').trim();
    if (cached) return cached;
    return friend.nickname;
  }

  private handleRemarkRevision(): void {
    if (this.disposed) return;
    this.remarkRevision += 1;
    // A new snapshot so the rows read the names again.
    this.setState((s) => ({ rows: [...s.rows] }));
    // displayNameOf prefers the record's own remark to the cached one, so a record with an
    // outdated remark keeps its old name until this reload replaces it.
    void this.reloadLoaded();
  }

  /** A tap on the avatar: the profile, or in selection mode the check mark. */
  tapAvatar(friend: MyFriendRecord): void {
    if (this.state.isSelectionMode) this.toggleSelection(friend.memberId);
    else this.friendDeps.push('/other_profile', friend.memberId);
  }

  /** A tap on the name column: the chat, or in selection mode the check mark. */
  tapRow(friend: MyFriendRecord): void {
    if (this.state.isSelectionMode) {
      this.toggleSelection(friend.memberId);
      return;
    }
    this.friendDeps.push(
      '/message_chat',
      new MessageChatPageArgs({
        peerAccid: resolvePeerAccid(friend.memberId, { imUserId: friend.uid }),
        memberId: friend.memberId,
        displayName: this.displayNameOf(friend),
        avatarUrl: friend.avatar,
        entrySource: 'friend',
        isCustomerService: false,
      }),
    );
  }

  async deleteSelected(): Promise<void> {
    // The ids are copied before the dialog opens, so the number shown in it and the friends
    // deleted agree even if the selection changes meanwhile.
    const ids = [...this.state.selectedIds];
    if (ids.length === 0 || this.state.isDeleting) return;
    const n = ids.length;
    const confirmed = await this.deps.confirm(
      n > 1 ? '批量删除好友' : '确认删除好友',
      n > 1
        ? `已选择 ${n} 个好友，删除后会一并解除好友关系，且不可恢复。`
        : '删除后将解除好友关系，且不可恢复。',
    );
    if (!confirmed || this.disposed) return;
    await this.performDelete(ids);
    if (this.disposed) return;
    this.setState({ isSelectionMode: false, selectedIds: [] });
    this.notifySelection();
  }

  private async performDelete(ids: readonly number[]): Promise<void> {
    // Checked again because the dialog was awaited since the first check. The flag is set with no
    // await in between, so two calls cannot both get past this line.
    if (ids.length === 0 || this.state.isDeleting) return;
    this.setState({ isDeleting: true });
    this.notifySelection();
    try {
      await this.friendDeps.repository.deleteFriends(ids);
      if (this.disposed) return;
      this.removeRows(ids);
      this.setState({ isDeleting: false });
      for (const id of ids) {
        // Starting inside then turns a synchronous throw into a rejection as well. One failing
        // invalidation therefore neither stops the others nor reaches the catch below, which would
        // report a completed deletion as failed.
        void Promise.resolve()
          .then(() => this.friendDeps.resolver.invalidateMember(id))
          .catch((e: unknown) => ignored(FILE_STEM, e));
      }
      this.deps.toast('删除成功');
    } catch (error) {
      if (this.disposed) return;
      this.setState({ isDeleting: false });
      this.deps.toast(resolveErrorMessage(error, '删除失败，请稍后重试'));
    } finally {
      // Selection mode is still on here. Deleting one friend reports (true, 1) at the start and
      // again here, then deleteSelected reports (false, 0).
      if (!this.disposed) this.notifySelection();
    }
  }

  protected override onDispose(): void {
    this.remarkSubscription.cancel();
  }
}
