/*
 * Keeps an open chat's message list current from three SDK streams, a read of the local message
 * store, and a queue of messages waiting for the link. Received and outgoing messages are matched
 * to the conversation, checked against client ids already listed, appended through the controller
 * and scrolled to. Recall notices leave the list alone: their ids go to two stores and a revision
 * bump makes the rows look again. The list and the queue live in the controller's state, while
 * this object holds only its subscriptions, so registering starts the live part and cancelling
 * ends it.
 */
import type { Subscription } from '../../../core/utils/emitter';
import { decodeJsonMap, isJsonMap, textOf } from '../../../core/utils/json_fields';
import {
  isNimSuccess,
  type NimMessage,
  type NimRevokeNotification,
} from '../../../platform/messaging/messaging';
import { CustomMessageValidator } from '../../../data/messaging/custom_message_validator';
import type { MessageChatController } from './message_chat_controller';
import { chatIgnored, clientIdOf, sortByCreateTime, type SendResult } from './message_chat_state';
import { classifySendFail } from './send_fail_classifier';
import {
  buildNeteaseAccidFromMemberId,
  normalizePeerAccid,
} from '../../../data/members/netease_chat_user_id';
import { logLine, logTagged } from '../../../core/utils/log';

/**
 * The most local messages one pull reads, counted from the newest backwards.
 */
const PULL_LIMIT = 50;
/**
 * Matched as substrings, so a name or punctuation around a phrase does not matter.
 */
const FRIEND_ACCEPTED_PHRASES = ['通过了你的好友验证请求', '你们已经成为好友', '我们已经是好友'];

/**
 * One sign out of three is enough, so a message without a conversation type is still caught by the
 * "team|" prefix of its conversation id.
 */
function isTeamConversation(message: NimMessage): boolean {
  return (
    message.conversationType === 'team' ||
    message.conversationType === 'superTeam' ||
    (message.conversationId ?? '').startsWith('team|')
  );
}

/** "member_42" → the account id of member 42; anything else trimmed as it is. */
function normaliseRevoker(account: string): string {
  // The pattern is anchored at both ends: " member_42 " yields 42, while "member_42a" is returned
  // as it stands.
  const trimmed = account.trim();
  const match = /^member_(\d+)$/.exec(trimmed);
  return match ? buildNeteaseAccidFromMemberId(Number(match[1])) : trimmed;
}

/**
 * Keeps the list live while the chat is open: received messages, own messages being sent, recall
 * notices, the newest local messages after a load or reconnect, and the offline send queue.
 */
export class MessageChatSync {
  private receiveSubscription: Subscription | null = null;
  private sendSubscription: Subscription | null = null;
  private revokeSubscription: Subscription | null = null;

  constructor(private readonly chat: MessageChatController) {}

  /**
   * Read through to the controller each time, so code that continues after an await sees the
   * present state and not the one it started with.
   */
  private get state() {
    return this.chat.state;
  }

  get subscriptionCount(): number {
    return [this.receiveSubscription, this.sendSubscription, this.revokeSubscription].filter(Boolean).length;
  }

  /**
   * A matching conversation id settles it; otherwise the peer must be the sender or the receiver.
   * Teams are ruled out first by default, because a team message written by the peer would pass
   * the sender test.
   */
  belongsToConversation(message: NimMessage, excludeTeams = true): boolean {
    if (excludeTeams && isTeamConversation(message)) return false;
    const peer = this.state.peerAccid ?? '';
    if (this.state.conversationId && message.conversationId === this.state.conversationId) return true;
    // Without a peer only the conversation id can match; comparing with an empty account could let
    // in messages that lack a sender or receiver.
    if (!peer) return false;
    return (
      normalizePeerAccid(message.senderId ?? '') === peer ||
      normalizePeerAccid(message.receiverId ?? '') === peer
    );
  }

  /**
   * May be called again: the receive and send streams are cancelled before they are listened to
   * anew, so no batch is handled twice, and a recall subscription that already exists is kept.
   */
  registerMessageListener(): void {
    if (this.chat.disposed) return;
    const service = this.chat.deps.sdk().messageService;
    this.receiveSubscription?.cancel();
    this.receiveSubscription = service.onReceiveMessages.listen((batch) => this.onReceivedBatch(batch));
    this.sendSubscription?.cancel();
    this.sendSubscription = service.onSendMessage.listen((message) => this.onOutgoingMessage(message));
    this.revokeSubscription ??= service.onMessageRevokeNotifications.listen((batch) =>
      this.onRevokeBatch(batch),
    );
  }

  cancel(): void {
    this.receiveSubscription?.cancel();
    this.sendSubscription?.cancel();
    this.revokeSubscription?.cancel();
    // The fields must go back to null, or the `??=` in the registration would keep the cancelled
    // recall subscription and never listen again.
    this.receiveSubscription = this.sendSubscription = this.revokeSubscription = null;
  }

  /**
   * Works with two selections: `conversation` is everything in the batch that belongs to this
   * chat, `fresh` the part that may be added to the list.
   */
  onReceivedBatch(batch: readonly NimMessage[]): void {
    if (this.chat.disposed) return;
    const history = this.chat.history;
    const conversation = batch.filter((m) => this.belongsToConversation(m));
    // Empty ids are left out, so a message without a client id never counts as already listed.
    const known = new Set(this.state.messages.map(clientIdOf).filter((id) => id !== ''));
    const ledger = this.chat.deps.echoLedger();
    // The order of the tests matters: the ledger is asked last, so no entry is used up for a
    // message that is already listed or ignored.
    const fresh = conversation.filter(
      (m) => !known.has(clientIdOf(m)) && !history.isOfficialIgnoredNotice(m) && !ledger.tryConsume(m),
    );
    for (const message of fresh) this.handleCustomMessage(message);
    if (fresh.some((m) => this.isFriendAcceptedMessage(m))) this.applyFriendAcceptedFromMessage();
    if (this.chat.isCustomerService && fresh.length > 0) void this.chat.persistCustomerServiceAvatar();
    // Reading is judged by `conversation`, not `fresh`. A batch holding just one ignored notice
    // adds nothing to the list, yet the conversation is still marked read. The ids found on the
    // messages go along because a message matched by its peer may carry another conversation id
    // than the state's.
    if (conversation.some((m) => !known.has(clientIdOf(m)))) {
      const extra = new Set(
        conversation.map((m) => (m.conversationId ?? '').trim()).filter((id) => id !== ''),
      );
      void this.chat.readMarker.markCurrentConversationRead({ extraConversationIds: extra });
    }
    if (fresh.length === 0) return;
    this.chat.parts.stranger?.friends.refreshFriendApplyThrottled();
    this.chat.update((s) => ({ messages: this.chat.orderGiftCards([...s.messages, ...fresh]) }));
    this.chat.scrollToBottom();
    void this.chat.parts.readReceipts?.sendReadReceiptForIncoming();
  }

  /**
   * Sorts each notice by who took the message back. The member, the peer or an unnamed account
   * makes it a recall; any other account makes it an interception. Three notices by the peer, by
   * nobody and by a third account give two recalled ids and one intercepted id.
   */
  onRevokeBatch(batch: readonly NimRevokeNotification[]): void {
    if (this.chat.disposed) return;
    const self = normalizePeerAccid(this.chat.selfAccid);
    const peer = normalizePeerAccid(this.state.peerAccid ?? '');
    const recalled: string[] = [];
    const intercepted: string[] = [];
    for (const notice of batch) {
      const id = clientIdOf(notice.message).trim();
      if (!id) continue;
      const by = normaliseRevoker(notice.revokeAccountId ?? '');
      const ownSide = by === '' || (self !== '' && by === self) || (peer !== '' && by === peer);
      (ownSide ? recalled : intercepted).push(id);
      logTagged(
        'MsgBlock',
        `revoke clientId=${id} revokeType=${ownSide ? 'recall' : 'intercept'} byPeerOrSelf=${ownSide}`,
      );
    }
    if (recalled.length === 0 && intercepted.length === 0) return;
    const stored: Promise<unknown>[] = [];
    // Each write catches its own failure, so `Promise.all` below still resolves and the second
    // redraw happens even when one store could not save.
    if (recalled.length > 0) stored.push(this.chat.deps.recalls.markRecalled(recalled).catch(chatIgnored));
    if (intercepted.length > 0)
      stored.push(this.chat.deps.blocked.markBlocked(intercepted).catch(chatIgnored));
    // The stores answer from memory at once; the redraw after their writes picks them up too.
    this.chat.update((s) => ({ storeRevision: s.storeRevision + 1 }));
    void Promise.all(stored).then(() => {
      if (this.chat.disposed) return;
      this.chat.update((s) => ({ storeRevision: s.storeRevision + 1 }));
      // The SDK drops what was taken back: the history file keeps its notice's place.
      this.chat.history.rememberRecalls();
    });
  }

  /**
   * Own messages are matched with the team filter off. A repeat of a listed client id is dropped
   * even if its sending state differs, so the list keeps the copy it has.
   */
  onOutgoingMessage(message: NimMessage): void {
    if (this.chat.disposed || !this.belongsToConversation(message, false)) return;
    if (this.chat.history.isOfficialIgnoredNotice(message)) return;
    const id = clientIdOf(message);
    const duplicate = id !== '' && this.state.messages.some((m) => m.messageClientId === id);
    logTagged(
      'Outgoing',
      `clientId=${id} state=${message.sendingState} isSelf=${message.isSelf} dup=${duplicate}`,
    );
    if (duplicate) return;
    if (message.messageType === 'custom') this.handleCustomMessage(message);
    this.chat.update((s) => ({ messages: this.chat.orderGiftCards([...s.messages, message]) }));
    this.chat.scrollToBottom();
  }

  /**
   * Acts on the type inside the attachment's JSON. An attachment that does not decode ends here,
   * and a type without a case is logged and has no further effect.
   */
  handleCustomMessage(message: NimMessage): void {
    if (message.messageType !== 'custom') return;
    const object = decodeJsonMap(message.attachment?.raw);
    if (!object) return;
    const type = textOf(object['type']).trim();
    logLine(`[IM自定义消息] type=${type} clientId=${clientIdOf(message)}`);
    if (this.chat.history.isOfficialIgnoredNotice(message)) return;
    switch (type) {
      case 'RECEIVED_GIFT':
        if (CustomMessageValidator.isGiftCardValid(message))
          this.chat.parts.gifts?.triggerGiftEffect(message);
        break;
      case 'FRIEND_APPLY_ACCEPTED':
      case 'FRIEND_ACCEPTED':
        this.applyFriendAcceptedFromMessage();
        this.chat.parts.stranger?.friends.refreshFriendApplyThrottled();
        break;
      case 'FRIEND_APPLY':
        this.chat.parts.stranger?.friends.refreshFriendApplyThrottled();
        break;
      case 'FRIEND_APPLY_NOTIFY':
        if (CustomMessageValidator.isFriendApplyNotifyTextValid(message))
          this.chat.parts.stranger?.friends.refreshFriendApplyThrottled();
        break;
    }
  }

  isFriendAcceptedMessage(message: NimMessage): boolean {
    // The member's own message may quote one of the phrases, which says nothing about the peer's
    // answer.
    if (this.chat.history.isSelfMessage(message)) return false;
    let text = (message.text ?? '').trim();
    let type = '';
    const top = decodeJsonMap(message.attachment?.raw);
    if (top) {
      // A notification wraps the real content one level down:
      // {"type":"NOTIFICATION","data":{"type":"FRIEND_ACCEPTED"}} is read from its inner object
      // and counts as accepted. Of the texts, `data.text` wins over `desc`, and `desc` over the
      // message's own text.
      const object = textOf(top['type']) === 'NOTIFICATION' && isJsonMap(top['data']) ? top['data'] : top;
      type = textOf(object['type']).trim();
      const desc = textOf(object['desc']).trim();
      if (desc) text = desc;
      const data = object['data'];
      if (isJsonMap(data) && textOf(data['text']).trim()) text = textOf(data['text']).trim();
    }
    if (type === 'FRIEND_APPLY_ACCEPTED' || type === 'FRIEND_ACCEPTED') return true;
    return text !== '' && FRIEND_ACCEPTED_PHRASES.some((p) => text.includes(p));
  }

  /**
   * A message from the peer saying the friendship was accepted is only a reason to look again: the
   * profile is re-read from the backend and the friend state follows what the backend answers.
   */
  applyFriendAcceptedFromMessage(): void {
    if (this.chat.disposed) return;
    const now = Date.now();
    this.chat.update({ friendAcceptedAt: now, lastFriendCheckAt: now });
    void this.refreshFriendStatus();
  }

  /**
   * Bypasses the cached profile and asks again. A "friend" answer sets the relation and settles
   * the pending request; any other answer replaces the profile and leaves the relation fields as
   * they were.
   */
  async refreshFriendStatus(): Promise<void> {
    const memberId = this.chat.knownMemberId;
    if (this.chat.disposed || !(memberId > 0)) return;
    try {
      const profile = await this.chat.deps.resolver().resolveByMemberId(memberId, { forceRefresh: true });
      if (this.chat.disposed || !profile) return;
      this.chat.update({
        peerProfile: profile,
        ...(profile.isFriend ? { isFriend: true, peerApplyPending: false, relationResolved: true } : {}),
      });
      if (profile.isFriend) {
        this.chat.deps.resolver().markFriend(memberId);
        this.chat.parts.stranger?.friends.startFriendApplyPolling();
      }
    } catch {
      // The next accepted message or reconnect looks again.
    }
  }

  /**
   * Appends local messages newer than the last one listed. The deleted ids are loaded first, since
   * the filter below relies on them.
   */
  async pullLatestMessages(): Promise<void> {
    const id = this.state.conversationId;
    if (!id) return;
    if (!this.state.deletedIdsLoaded) await this.chat.history.loadDeletedMessageIds();
    try {
      const result = await this.chat.deps.sdk().messageService.getMessageList({
        conversationId: id,
        limit: PULL_LIMIT,
        direction: 'desc',
        onlyLocal: true,
      });
      if (this.chat.disposed || !result.data || result.data.length === 0) return;
      const messages = this.state.messages;
      // Taken after the awaits, so messages that arrived meanwhile count. With the last listed at
      // 1000, stored messages at 1200, 1000 and 900 leave only 1200. An empty list gives 0, which
      // admits any positive time.
      const lastTime = messages.length > 0 ? (messages[messages.length - 1].createTime ?? 0) : 0;
      const known = new Set(messages.map(clientIdOf).filter((x) => x !== ''));
      const history = this.chat.history;
      // The store answers newest first while the list runs oldest first, hence the sort before
      // appending.
      const fresh = sortByCreateTime(
        result.data.filter(
          (m) =>
            !known.has(clientIdOf(m)) &&
            !history.isOfficialIgnoredNotice(m) &&
            !history.isDeletedMessage(m) &&
            (m.createTime ?? 0) > lastTime,
        ),
      );
      if (fresh.length === 0) return;
      this.chat.update((s) => ({
        messages: this.chat.orderGiftCards([...s.messages, ...fresh]),
      }));
      this.chat.scrollToBottom();
    } catch (error) {
      chatIgnored(error);
    }
  }

  /**
   * The send never reached the server because the phone or its messaging link is not up (offline,
   * or the link still reconnecting after the network came back). Such a message waits in the
   * queue for the link instead of turning failed; a refusal by the server is never one.
   */
  failedForLink(result: SendResult): boolean {
    if (isNimSuccess(result)) return false;
    const linkDown = this.chat.deps.network().isOffline.value || !this.chat.deps.chat().imConnected.value;
    // Both conditions are needed: a transient failure with the link up is final, and so is a
    // refusal that happens to arrive while the link is down.
    return linkDown && classifySendFail(result) === 'transient';
  }

  /**
   * Only a message still in the list is queued. Calling it twice for one id leaves a single queue
   * entry.
   */
  queueOfflineMessage(message: NimMessage): void {
    const id = clientIdOf(message);
    if (!id || !this.state.messages.some((m) => m.messageClientId === id)) return;
    this.chat.update((s) => {
      let marked = false;
      const messages = s.messages.map((m) => {
        if (marked || m.messageClientId !== id) return m;
        marked = true;
        return { ...m, sendingState: 'sending' as const };
      });
      const queued = s.pendingOfflineMessages.some((m) => m.messageClientId === id);
      return {
        messages,
        pendingOfflineMessages: queued ? s.pendingOfflineMessages : [...s.pendingOfflineMessages, message],
      };
    });
  }

  /**
   * Joins the ids in memory with those on disk, in a copy so the state's set stays untouched. If
   * the read fails, the ids in memory still apply.
   */
  private async deletedIdsNow(): Promise<Set<string>> {
    const ids = new Set(this.state.deletedMessageIds);
    try {
      for (const id of await this.chat.deps.offlineCache().readDeletedMessageIds()) ids.add(id);
    } catch (error) {
      chatIgnored(error);
    }
    return ids;
  }

  private replaceFirst(id: string, replace: (m: NimMessage) => NimMessage): void {
    this.chat.update((s) => {
      const index = s.messages.findIndex((m) => m.messageClientId === id);
      // The message may have left the list during a send; an empty change then leaves the state's
      // fields alone.
      if (index < 0) return {};
      const messages = [...s.messages];
      messages[index] = replace(messages[index]);
      return { messages };
    });
  }

  /**
   * Sends the queue once, in order. The flush after a reconnect may start before the messaging
   * link is back (the network returns first, the link follows after its handshake): a message
   * that fails for the link goes back to the front of the queue with the ones after it, still
   * shown as sending, and the link's next "connected" flushes them. Only a failure with the link
   * up marks a message failed for good.
   */
  async flushPendingMessages(): Promise<void> {
    if (this.state.pendingOfflineMessages.length === 0) return;
    const taken = this.state.pendingOfflineMessages;
    // Emptied before the first await, so a second flush starting meanwhile finds nothing and
    // cannot send the same messages again.
    this.chat.update({ pendingOfflineMessages: [] });
    const deleted = await this.deletedIdsNow();
    for (let index = 0; index < taken.length; index++) {
      const message = taken[index];
      if (this.chat.disposed) return;
      const id = clientIdOf(message);
      // Deleted on this phone while it waited: the member no longer wants it sent.
      if (deleted.has(id) || !this.state.messages.some((m) => m.messageClientId === id)) {
        logTagged('OfflineQueue', `已删除的排队消息不再发送 clientId=${id}`);
        continue;
      }
      // Awaited one at a time, which keeps the order written.
      const result = await this.chat.sender.sendMessageEnsuringConversation(message);
      if (this.chat.disposed) return;
      if (this.failedForLink(result)) {
        logTagged('OfflineQueue', `长连未就绪，排队消息等待重连 clientId=${id}`);
        // With A, B and C taken, A sent and B stopped by the link, B and C go back; a D queued
        // meanwhile ends up behind them.
        this.requeueInFront(taken.slice(index));
        return;
      }
      if (!isNimSuccess(result)) {
        this.replaceFirst(id, (m) => ({ ...m, sendingState: 'failed' }));
      } else {
        const sent = result.data?.message;
        // The SDK's returned record replaces the local one when there is one; otherwise only the
        // sending state changes.
        this.replaceFirst(id, (m) => sent ?? { ...m, sendingState: 'succeeded' });
      }
    }
  }

  /** Back before anything queued meanwhile, so the peer still gets them in the order written. */
  private requeueInFront(messages: readonly NimMessage[]): void {
    // These ids also filter the present queue, so a message queued again during the flush appears
    // once, at its place in front.
    const ids = new Set(messages.map(clientIdOf));
    this.chat.update((s) => ({
      messages: s.messages.map((m) =>
        ids.has(clientIdOf(m)) && m.sendingState !== 'sending'
          ? { ...m, sendingState: 'sending' as const }
          : m,
      ),
      pendingOfflineMessages: [
        ...messages,
        ...s.pendingOfflineMessages.filter((m) => !ids.has(clientIdOf(m))),
      ],
    }));
  }
}
