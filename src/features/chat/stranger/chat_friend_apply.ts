/*
 * Sends and accepts friend requests from inside a chat and keeps its friend state in step with the
 * backend. State is read from the chat and written back through chat.update, while dialogs, toasts
 * and the clock come from the kit. Polling leads to refreshPendingFriendApply, which looks for the
 * peer's request and then lets maybeCalibrateFriendStatus re-check an existing friendship. The kit
 * may unmount during a request, so mounted is tested again before an answer changes the chat's
 * state.
 */
import { AppNetworkException } from '../../../core/network/app_network_exception';
import type { MessageChatStranger } from './message_chat_stranger';
import { logLine } from '../../../core/utils/log';

export const FRIEND_APPLY_DEFAULT_REASON = '你好可以加个好友吗？';
export const FRIEND_APPLY_MAX_LENGTH = 50;
export const FRIEND_APPLY_NOTIFY_PAYLOAD = JSON.stringify({
  type: 'FRIEND_APPLY_NOTIFY',
  data: { text: '你好，想和你聊天，已经申请加你为好友' },
});

const POLL_MS = 10_000;
const THROTTLE_MS = 3000;
const RECHECK_MS = 60_000;
const ACCEPTED_GRACE_MS = 180_000;

function errorText(error: unknown): string {
  if (error instanceof AppNetworkException) return error.msg;
  return error instanceof Error ? error.message : String(error);
}

/** The toast for a refused request, from the backend's words. */
export function friendApplyFailureToast(error: unknown): string {
  const text = errorText(error);
  if (text.includes('好友申请已存在') || text.includes('待处理的好友申请已存在'))
    return '您已发送过好友申请，请等待对方处理';
  // Both wordings are needed, as '已经是好友' does not contain '已是好友'.
  if (text.includes('已经是好友') || text.includes('已是好友')) return '你们已经是好友了';
  return '好友申请发送失败';
}

/**
 * Becoming friends without leaving the chat: the request with its notice message, accepting the
 * peer's pending request, the 10-second poll and the throttled refresh, and the re-check of a
 * friendship. The peer is always the resolved profile's member; without one nothing is asked.
 */
export class ChatFriendApply {
  /**
   * Non-null exactly while the interval runs; startFriendApplyPolling relies on it to avoid a
   * second one.
   */
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Stamped by the throttled refresh alone; the interval's own requests neither read nor move it.
   */
  private lastRefreshAt: number | null = null;

  constructor(private readonly kit: MessageChatStranger) {}

  private get chat() {
    return this.kit.chat;
  }

  /**
   * Gives 0 while no profile is resolved, which callers catch with their > 0 test.
   */
  get peerMemberId(): number {
    return this.chat.state.peerProfile?.memberId ?? 0;
  }

  /** The banner's case, or none when it is not shown. */
  get bannerMode(): 'placeholder' | 'apply' | 'accept' | null {
    const chat = this.chat;
    const s = chat.state;
    // The hiding cases come first, so a friend, a blocked peer or a destroyed account does not
    // flash the placeholder while the relation is still unresolved.
    if (!s.initialLoadDone || s.isFriend || chat.isCustomerService || chat.downgradeAsSystemUi) return null;
    if (chat.currentPeerBlocked || chat.currentPeerDestroyed) return null;
    if (!s.relationResolved) return 'placeholder';
    return s.peerApplyPending ? 'accept' : 'apply';
  }

  async sendFriendApply(): Promise<void> {
    // Taken before the dialog opens and handed to submit, so the request goes to this member even
    // if the profile changes meanwhile.
    const target = this.peerMemberId;
    if (!(target > 0)) return;
    await this.kit.deps.showFriendApplyDialog((reason) => this.submit(target, reason));
  }

  /** Answers true when the dialog should close. */
  private async submit(target: number, reason: string): Promise<boolean> {
    try {
      await this.kit.deps.friends().applyFriend(target, reason.trim());
    } catch (error) {
      this.kit.toast(friendApplyFailureToast(error));
      return false;
    }
    // The request has gone through even if the chat was left, so the answer stays true and only
    // the toast and the notice are dropped.
    if (this.kit.mounted) {
      this.kit.toast('好友申请已发送');
      this.sendFriendApplyNotifyMessage();
    }
    return true;
  }

  sendFriendApplyNotifyMessage(): void {
    const s = this.chat.state;
    if (!s.peerAccid || !s.conversationId) return;
    // Not awaited: a notice that fails is logged and leaves the request itself standing.
    this.chat.sender.sendCustomMessage(FRIEND_APPLY_NOTIFY_PAYLOAD).catch((error: unknown) => {
      logLine(`ChatFriendApply 发送好友申请通知失败: ${errorText(error)}`);
    });
  }

  async acceptFriendApply(): Promise<void> {
    const peer = this.peerMemberId;
    if (!(peer > 0)) return;
    const yes = await this.kit.deps.confirm('确认同意', '确定要同意对方的好友申请吗？', '同意', '取消');
    if (!yes || !this.kit.mounted) return;
    const friends = this.kit.deps.friends();
    try {
      const page = await friends.fetchReceivedFriendApplies(1, 20);
      // Matched by the applicant's member id, but processed by the record's own id. Only this one
      // page is searched.
      const request = page.records.find((r) => r.memberId === peer);
      if (!request) {
        if (this.kit.mounted) this.kit.toast('未找到待处理的好友申请');
        return;
      }
      await friends.processFriendApply(request.id, 1);
    } catch {
      if (this.kit.mounted) this.kit.toast('处理好友申请失败');
      return;
    }
    if (!this.kit.mounted) return;
    this.kit.toast('已同意好友申请');
    // The resolver is told as well as the chat. Stamping lastFriendCheckAt holds back the next
    // friendship check for 60 seconds.
    this.chat.deps.resolver().markFriend(peer);
    this.chat.update({ peerApplyPending: false, isFriend: true, lastFriendCheckAt: this.kit.deps.now() });
  }

  startFriendApplyPolling(): void {
    if (this.pollTimer || !(this.peerMemberId > 0) || !this.kit.mounted) return;
    this.pollTimer = setInterval(() => void this.refreshPendingFriendApply(), POLL_MS);
    // Asks now instead of waiting ten seconds for the first tick. It goes through the throttle, so
    // stopping and restarting within 3 seconds sends no extra request.
    this.refreshFriendApplyThrottled();
  }

  stopFriendApplyPolling(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  get polling(): boolean {
    return this.pollTimer !== null;
  }

  refreshFriendApplyThrottled(): void {
    const now = this.kit.deps.now();
    if (this.lastRefreshAt !== null && now - this.lastRefreshAt < THROTTLE_MS) return;
    // Stamped before the request, so a failed one counts too. Calls at 0, 1000 and 3000 ms ask at
    // 0 and 3000.
    this.lastRefreshAt = now;
    void this.refreshPendingFriendApply();
  }

  async refreshPendingFriendApply(): Promise<void> {
    if (!this.kit.mounted) return;
    const peer = this.peerMemberId;
    if (!(peer > 0)) {
      this.stopFriendApplyPolling();
      return;
    }
    try {
      const page = await this.kit.deps.friends().fetchReceivedFriendApplies(1, 20);
      if (!this.kit.mounted) return;
      const found = page.records.some((r) => r.memberId === peer);
      // A listed request may come from someone who is already a friend, so a newly found one is
      // checked against a fresh profile before the banner offers to accept it. Once it is pending,
      // later polls skip this step.
      if (found && !this.chat.state.peerApplyPending) {
        const fresh = await this.chat.deps.resolver().resolveByMemberId(peer, { forceRefresh: true });
        if (!this.kit.mounted) return;
        if (fresh?.isFriend) {
          this.chat.update({ isFriend: true, peerApplyPending: false });
          this.startFriendApplyPolling();
          return;
        }
      }
      // Updates only on a change, so a quiet poll leaves the chat state untouched.
      if (found !== this.chat.state.peerApplyPending) this.chat.update({ peerApplyPending: found });
      await this.maybeCalibrateFriendStatus(peer);
    } catch {
      // The last known state stays.
    }
  }

  async maybeCalibrateFriendStatus(peer: number): Promise<void> {
    const s = this.chat.state;
    if (!s.isFriend) return;
    const now = this.kit.deps.now();
    if (s.lastFriendCheckAt !== null && now - s.lastFriendCheckAt < RECHECK_MS) return;
    // Written before the request, so overlapping calls and failures also wait out the 60 seconds.
    // With a poll every 10 seconds, about one tick in six gets through.
    this.chat.update({ lastFriendCheckAt: now });
    try {
      const fresh = await this.chat.deps.resolver().resolveByMemberId(peer, { forceRefresh: true });
      if (!this.kit.mounted || !fresh || fresh.isFriend || !this.chat.state.isFriend) return;
      const accepted = this.chat.state.friendAcceptedAt;
      // A recent acceptance outweighs a negative answer, which may lag behind it: 100 seconds
      // after acceptance the friendship stays, at 181 seconds it is dropped. Without a recorded
      // acceptance there is no grace.
      if (accepted !== null && this.kit.deps.now() - accepted < ACCEPTED_GRACE_MS) return;
      this.chat.update({ isFriend: false, peerApplyPending: false });
    } catch {
      // Silent: the friendship stays as it was.
    }
  }
}
