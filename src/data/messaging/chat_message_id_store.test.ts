/*
 * Runs the blocked, recalled and friend-apply stores against a key-value store that is reset for
 * each case, checking both their answers and what lands under the member's key. The two id stores
 * ask for the current member at each call, so a case switches account by calling `signIn` again.
 * Stored lists are written straight to `prefs` before the first load, because a member's list is
 * not read again while that member stays loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { ChatBlockedStore } from './chat_blocked_store';
import { ChatRecallStore } from './chat_recall_store';
import { FriendApplyUnreadStore } from '../relations/friend_apply_unread_store';

let prefs: KeyValueStore;

/**
 * Starts from a reset user store, so nothing of the member before remains; null stops there and
 * leaves nobody signed in. A number sets the session id and a profile with the same id.
 */
function signIn(memberId: number | null): void {
  const users = CurrentUserStore.resetForTests();
  if (memberId === null) return;
  users.sessionMemberId = memberId;
  users.profile = CurrentUserProfile.fromJson({ id: memberId, nickname: `会员${memberId}` });
}

beforeEach(() => {
  prefs = KeyValueStore.resetForTests();
  ChatBlockedStore.resetForTests();
  ChatRecallStore.resetForTests();
  FriendApplyUnreadStore.resetForTests();
  signIn(5);
});

describe('ChatBlockedStore and ChatRecallStore', () => {
  it('with 798 ids, marking 5 of which 2 are known answers the 3 new ones and keeps the newest 800', async () => {
    await prefs.setStringList(
      'chat_blocked_msg_ids_5',
      Array.from({ length: 798 }, (_, i) => `m${i}`),
    );
    await ChatBlockedStore.ensureLoaded();
    // 798 + 3 makes 801 ids, one over the limit, so `slice(-800)` drops the first. That is m0,
    // although it was just marked again: a known id keeps its old place in the set.
    expect(await ChatBlockedStore.markBlocked(['m0', 'm1', 'x1', 'x2', 'x3'])).toEqual(['x1', 'x2', 'x3']);
    const stored = prefs.getStringList('chat_blocked_msg_ids_5')!;
    expect(stored).toHaveLength(800);
    expect(stored[0]).toBe('m1');
    expect(stored.at(-1)).toBe('x3');
  });

  it('stores a recalled id trimmed and finds it with spaces around it', async () => {
    // Nothing is loaded yet, so `add` loads member 5 itself before adding.
    await ChatRecallStore.markRecalled(['  r1 ']);
    expect(ChatRecallStore.contains('r1 ')).toBe(true);
    expect(prefs.getStringList('chat_recalled_msg_ids_5')).toEqual(['r1']);
  });

  it('signed out, recalled ids stay in memory and nothing is written', async () => {
    signIn(null);
    // Without a member there is no key to write under, so `add` changes only the set in memory.
    expect(await ChatRecallStore.markRecalled(['r1'])).toEqual(['r1']);
    expect(ChatRecallStore.contains('r1')).toBe(true);
    expect(prefs.keys()).toEqual([]);
  });

  it('after a switch from member 5 to 9, ensureLoaded replaces the ids of 5 by those of 9', async () => {
    await prefs.setStringList('chat_blocked_msg_ids_5', ['a5']);
    await prefs.setStringList('chat_blocked_msg_ids_9', ['a9']);
    await ChatBlockedStore.ensureLoaded();
    expect(ChatBlockedStore.contains('a5')).toBe(true);
    signIn(9);
    // The loaded member is still 5, which differs from 9, so the set is replaced as a whole rather
    // than merged.
    await ChatBlockedStore.ensureLoaded();
    expect(ChatBlockedStore.contains('a5')).toBe(false);
    expect(ChatBlockedStore.contains('a9')).toBe(true);
  });

  it('marking right after a switch loads the new member’s list first instead of overwriting it', async () => {
    await prefs.setStringList('chat_recalled_msg_ids_5', ['a5']);
    await prefs.setStringList('chat_recalled_msg_ids_9', ['a9']);
    await ChatRecallStore.ensureLoaded();
    signIn(9);
    // No `ensureLoaded` runs between the switch and this call: `add` notices that 5 is loaded and
    // loads a9 first. Without that, b9 would join the ids of 5 and the write for 9 would be
    // skipped.
    await ChatRecallStore.markRecalled(['b9']);
    expect(prefs.getStringList('chat_recalled_msg_ids_9')).toEqual(['a9', 'b9']);
    expect(prefs.getStringList('chat_recalled_msg_ids_5')).toEqual(['a5']);
  });
});

describe('FriendApplyUnreadStore', () => {
  it('never lowers the cursor and stores a raised one', async () => {
    await prefs.setInt('friend_apply_read_cursor_5', 55);
    expect(await FriendApplyUnreadStore.markAllRead(40)).toBe(false);
    expect(FriendApplyUnreadStore.maxReadApplyId).toBe(55);
    // Only ids above the cursor count: 56 and 61 are over 55, 50 is not.
    expect(FriendApplyUnreadStore.countUnread([50, 56, 61])).toBe(2);
    expect(await FriendApplyUnreadStore.markAllRead(60)).toBe(true);
    expect(prefs.getInt('friend_apply_read_cursor_5')).toBe(60);
  });

  it('without a signed-in member the cursor lives under member key 0', async () => {
    signIn(null);
    await FriendApplyUnreadStore.markAllRead(3);
    // Unlike the id stores, which write nothing when signed out, this one does store its value.
    expect(prefs.getInt('friend_apply_read_cursor_0')).toBe(3);
  });
});
