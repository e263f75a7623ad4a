import { CurrentUserStore } from '../../core/account/current_user_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { ignored } from '../../core/utils/log';

const KEY_PREFIX = 'friend_apply_read_cursor_';

/**
 * The highest friend-request id each member has seen; unread requests are those above it. The
 * cursor lives under the member's id and never goes down.
 */
export class FriendApplyUnreadStore {
  private static maxReadByMember = new Map<number, number>();
  private static loadedMembers = new Set<number>();

  static resetForTests(): void {
    FriendApplyUnreadStore.maxReadByMember = new Map();
    FriendApplyUnreadStore.loadedMembers = new Set();
  }

  private static memberKey(): number {
    try {
      const id = CurrentUserStore.instance.sessionMemberId ?? 0;
      return id > 0 ? id : 0;
    } catch {
      return 0;
    }
  }

  static keyFor(memberKey: number): string {
    return `${KEY_PREFIX}${memberKey}`;
  }

  static async ensureLoaded(): Promise<number> {
    const member = FriendApplyUnreadStore.memberKey();
    if (FriendApplyUnreadStore.loadedMembers.has(member))
      return FriendApplyUnreadStore.maxReadByMember.get(member) ?? 0;
    const inMemory = FriendApplyUnreadStore.maxReadByMember.get(member);
    try {
      const stored = KeyValueStore.instance.getInt(FriendApplyUnreadStore.keyFor(member)) ?? 0;
      FriendApplyUnreadStore.maxReadByMember.set(member, Math.max(stored, inMemory ?? 0));
    } catch {
      FriendApplyUnreadStore.maxReadByMember.set(member, inMemory ?? 0);
    }
    FriendApplyUnreadStore.loadedMembers.add(member);
    return FriendApplyUnreadStore.maxReadByMember.get(member) ?? 0;
  }

  static get maxReadApplyId(): number {
    return FriendApplyUnreadStore.maxReadByMember.get(FriendApplyUnreadStore.memberKey()) ?? 0;
  }

  static countUnread(applyIds: readonly number[]): number {
    const cursor = FriendApplyUnreadStore.maxReadApplyId;
    return applyIds.filter((id) => id > cursor).length;
  }

  static async markAllRead(maxApplyId: number): Promise<boolean> {
    if (!(maxApplyId > 0)) return false;
    const member = FriendApplyUnreadStore.memberKey();
    const cursor = await FriendApplyUnreadStore.ensureLoaded();
    if (cursor >= maxApplyId) return false;
    FriendApplyUnreadStore.maxReadByMember.set(member, maxApplyId);
    try {
      await KeyValueStore.instance.setInt(FriendApplyUnreadStore.keyFor(member), maxApplyId);
    } catch (error) {
      ignored('friend_apply_unread_store', error);
    }
    return true;
  }
}
