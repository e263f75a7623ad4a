/*
 * Drives the friend-request part of a stranger chat against a simulated world that records
 * dialogs, toasts and backend calls. Each test sets up the world, opens a chat, lets its loading
 * settle and then calls kit.friends or moves the faked clock. The chat is disposed at the end so
 * that its poll does not outlive the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountScope } from '../../../core/account/account_scope';
import { AppNetworkException } from '../../../core/network/app_network_exception';
import { FRIEND_APPLY_NOTIFY_PAYLOAD, friendApplyFailureToast } from './chat_friend_apply';
import {
  friendApplyRecord,
  openStrangerChat,
  PEER,
  PEER_MEMBER,
  SELF,
  settle,
  strangerWorld,
  type StrangerWorld,
} from './stranger_chat.test_fixture';

// Faked before a chat is opened, so that the poll interval is created on the fake clock and
// advancing it fires the ticks.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AccountScope.resetForTests();
});

async function opened(w: StrangerWorld) {
  const chat = openStrangerChat(w);
  await settle(30);
  return chat;
}

describe('friend requests in the chat', () => {
  it('without a resolved profile there is no dialog, no accept and no poll', async () => {
    const w = await strangerWorld();
    w.peerMemberId = null;
    // A reason is ready, so a dialog opened by mistake would submit it and show up in w.applied.
    w.applyReasons = ['你好'];
    const { chat, kit } = await opened(w);
    await kit.friends.sendFriendApply();
    await kit.friends.acceptFriendApply();
    expect(w.applied).toEqual([]);
    expect(w.processed).toEqual([]);
    expect(kit.friends.polling).toBe(false);
    expect(w.fetchApplies).not.toHaveBeenCalled();
    chat.dispose();
  });

  it('an existing request keeps the dialog open; success toasts and sends the exact notice', async () => {
    const w = await strangerWorld();
    const { chat, kit } = await opened(w);
    w.applyError = new AppNetworkException('待处理的好友申请已存在', 500);
    w.applyReasons = ['  想认识你  '];
    await kit.friends.sendFriendApply();
    // False is the answer of submit after a refusal, and it leaves the dialog open for another
    // try.
    expect(w.applyDialogResults).toEqual([false]);
    expect(w.toasts).toEqual(['您已发送过好友申请，请等待对方处理']);

    w.applyError = null;
    // Emptied so that the next check sees the second attempt's answer alone.
    w.applyDialogResults = [];
    await kit.friends.sendFriendApply();
    await settle();
    expect(w.applyDialogResults).toEqual([true]);
    expect(w.applied.at(-1)).toEqual({ target: PEER_MEMBER, reason: '想认识你' });
    expect(w.toasts.at(-1)).toBe('好友申请已发送');
    const notice = w.server.messagesFor(SELF, 'p2p', PEER).find((m) => m.messageType === 'custom');
    // Compared as text, not as parsed JSON, so a change in key order or spacing fails as well.
    expect(notice?.attachment?.raw).toBe(
      '{"type":"FRIEND_APPLY_NOTIFY","data":{"text":"你好，想和你聊天，已经申请加你为好友"}}',
    );
    expect(FRIEND_APPLY_NOTIFY_PAYLOAD).toBe(notice?.attachment?.raw);
    chat.dispose();
  });

  // The wordings are matched as substrings: '你们已经是好友' contains '已经是好友', while '已是好友' needs its own
  // check. An unknown text gets the general failure toast.
  it.each([
    ['好友申请已存在', '您已发送过好友申请，请等待对方处理'],
    ['你们已经是好友', '你们已经是好友了'],
    ['已是好友', '你们已经是好友了'],
    ['服务繁忙', '好友申请发送失败'],
  ])('a refusal reading %s toasts %s', (text, toast) => {
    expect(friendApplyFailureToast(new AppNetworkException(text, 500))).toBe(toast);
  });

  it('two throttled refreshes within 3 s make one request; after 3 s another', async () => {
    const w = await strangerWorld();
    const { chat, kit } = await opened(w);
    w.fetchApplies.mockClear();
    // Opening the chat may itself have refreshed. Waiting 3000 ms ends that throttle window, since
    // the check is a strict less-than, and clearing the mock again drops calls made meanwhile.
    await vi.advanceTimersByTimeAsync(3000);
    w.fetchApplies.mockClear();
    kit.friends.refreshFriendApplyThrottled();
    kit.friends.refreshFriendApplyThrottled();
    await settle();
    expect(w.fetchApplies).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    kit.friends.refreshFriendApplyThrottled();
    await settle();
    // A lower bound, because the chat's own poll may add a request while the clock moves.
    expect(w.fetchApplies.mock.calls.length).toBeGreaterThanOrEqual(2);
    chat.dispose();
  });

  it('a poll finds the peer by member id; accepting takes the request whose applicant is the peer', async () => {
    const w = await strangerWorld();
    const { chat, kit } = await opened(w);
    // Another member's request comes first, so taking the first record instead of the peer's would
    // process 7 and not 8.
    w.applies = [friendApplyRecord(1999, 7), friendApplyRecord(PEER_MEMBER, 8)];
    // One full poll interval, so at least one tick falls inside it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(chat.state.peerApplyPending).toBe(true);
    expect(kit.friends.bannerMode).toBe('accept');
    await kit.friends.acceptFriendApply();
    // The number processed is the request's id; the member id serves only to find the record.
    expect(w.processed).toEqual([8]);
    expect(chat.state.isFriend).toBe(true);
    expect(w.toasts).toContain('已同意好友申请');
    chat.dispose();
  });

  it('accepting without a matching request toasts 未找到待处理的好友申请', async () => {
    const w = await strangerWorld();
    const { chat, kit } = await opened(w);
    w.applies = [friendApplyRecord(1999, 7)];
    await kit.friends.acceptFriendApply();
    expect(w.toasts).toEqual(['未找到待处理的好友申请']);
    expect(w.processed).toEqual([]);
    chat.dispose();
  });

  it('a re-check within 180 s of a friend-accepted message never reverts; later it does', async () => {
    const w = await strangerWorld({ friend: true });
    const { chat, kit } = await opened(w);
    w.friend = false;
    // A null lastFriendCheckAt gets past the 60-second gap between checks, which leaves the
    // 180-second grace as the only thing that can keep the friendship.
    chat.update({ friendAcceptedAt: Date.now(), lastFriendCheckAt: null });
    await kit.friends.maybeCalibrateFriendStatus(PEER_MEMBER);
    expect(chat.state.isFriend).toBe(true);
    await vi.advanceTimersByTimeAsync(181_000);
    // The earlier check stamped the time even though it kept the friendship, so it is cleared
    // again for the second call to reach the backend.
    chat.update({ lastFriendCheckAt: null });
    await kit.friends.maybeCalibrateFriendStatus(PEER_MEMBER);
    expect(chat.state.isFriend).toBe(false);
    chat.dispose();
  });
});
