import { decodeJsonMap, intOf, isJsonMap, type JsonMap } from '../../../core/utils/json_fields';
import {
  isNimSuccess,
  type NimMessage,
  type NimMessageListOption,
} from '../../../platform/messaging/messaging';
import type { MessageChatFallbackRecord } from '../../../data/routes/route_args';
import type { ChatHistoryRecord } from '../../../data/chat_offline/chat_history_cache';
import type { MessageChatController } from './message_chat_controller';
import { chatIgnored, clientIdOf, sortByCreateTime } from './message_chat_state';
import {
  isOfficialWhitelistType,
  OFFICIAL_ACCOUNT_ID,
} from '../../../data/messaging/official_message_filter';
import { parseMemberIdFromNeteaseAccid } from '../../../data/members/netease_chat_user_id';
import { logTagged } from '../../../core/utils/log';

const SWEEP_LIMIT = 50;

/** Asks the SDK's local store of one conversation, newest first. */
export type MessageListQuery = (
  option: NimMessageListOption,
) => Promise<{ code: number; data?: NimMessage[] }>;

function customAttachSelfFlag(message: NimMessage): boolean | null {
  const top = decodeJsonMap(message.attachment?.raw);
  if (!top) return null;
  const data = isJsonMap(top['data']) ? top['data'] : {};
  const gift = String(top['type'] ?? '').trim() === 'RECEIVED_GIFT';
  for (const object of [top, data] as JsonMap[]) {
    if (typeof object['isSelf'] === 'boolean') return object['isSelf'];
    if (gift) {
      const direction = intOf(object['direction']);
      if (direction !== null) return direction === 1;
    }
  }
  return null;
}

/**
 * History of the chat: the first load (the SDK's local store under every id the conversation has
 * had, else the history file, else the customer-service history), older pages, the filters every
 * load applies, and whose a message is.
 */
export class MessageChatHistory {
  /** The page query (local store only, so it adds nothing to the cloud-fetch statistics). */
  query: MessageListQuery = (option) => this.chat.deps.sdk().messageService.getMessageList(option);

  /**
   * Recalled entries of the history file older than what the first load brought; each joins the
   * list when an older page reaches its time.
   */
  private olderRecalled: NimMessage[] = [];

  constructor(private readonly chat: MessageChatController) {}

  private get state() {
    return this.chat.state;
  }

  /**
   * Own or peer: the SDK's own flag or the sender against the signed-in account. A payload's own
   * "isSelf" or gift direction decides only for entries made on the phone, which carry no sender.
   */
  isSelfMessage(message: NimMessage): boolean {
    const self = this.chat.selfAccid;
    const sender = message.senderId?.trim() ?? '';
    if (self && sender) return self === sender;
    if (!sender && message.messageType === 'custom') {
      const flag = customAttachSelfFlag(message);
      if (flag !== null) return flag;
    }
    return message.isSelf === true;
  }

  isDeletedMessage(message: NimMessage): boolean {
    const id = clientIdOf(message);
    return id !== '' && this.state.deletedMessageIds.has(id);
  }

  withoutDeleted(messages: readonly NimMessage[]): NimMessage[] {
    return messages.filter((m) => !this.isDeletedMessage(m));
  }

  isOfficialIgnoredNotice(message: NimMessage): boolean {
    if ((message.senderId ?? '').trim() !== OFFICIAL_ACCOUNT_ID) return false;
    if (message.messageType !== 'custom') return false;
    return !isOfficialWhitelistType(message.attachment?.raw ?? '');
  }

  async loadDeletedMessageIds(): Promise<void> {
    try {
      const ids = await this.chat.deps.offlineCache().readDeletedMessageIds();
      if (!this.chat.disposed) this.chat.update({ deletedMessageIds: ids });
    } catch (error) {
      chatIgnored(error);
    }
    if (!this.chat.disposed) this.chat.update({ deletedIdsLoaded: true });
  }

  lastVisibleMessageId(): string | null {
    for (let i = this.state.messages.length - 1; i >= 0; i--) {
      const id = clientIdOf(this.state.messages[i]);
      if (id) return id;
    }
    return null;
  }

  /** The first call is the first load; every later call loads the next older page. */
  async loadHistoryMessages(): Promise<void> {
    if (this.state.loadingHistory || !this.state.hasMoreHistory || !this.state.conversationId) return;
    if (!this.state.deletedIdsLoaded) await this.loadDeletedMessageIds();
    await this.chat.deps.echoLedger().warmUp().catch(chatIgnored);
    if (this.chat.disposed) return;
    const first = !this.state.initialHistoryLoaded;
    this.chat.update({ loadingHistory: true });
    try {
      let firstScreen = false;
      if (first) firstScreen = await this.firstLoadSweep();
      if (!firstScreen && !this.chat.disposed) await this.pageQuery(first);
    } finally {
      this.finish(first);
    }
  }

  private finish(first: boolean): void {
    if (this.chat.disposed) return;
    this.chat.update({ initialHistoryLoaded: true, loadingHistory: false, initialLoadDone: true });
    if (first && this.state.messages.length > 0) this.chat.enableStickyBottom();
    if (first && this.state.conversationId) void this.postLoadSync();
  }

  /** The ids the conversation has had: the current, the legacy account's, the long form. */
  async sweepIds(): Promise<string[]> {
    const ids: string[] = [];
    const add = (id: string | null | undefined) => {
      if (id && !ids.includes(id)) ids.push(id);
    };
    const peer = this.state.peerAccid ?? '';
    add(this.state.conversationId);
    // The older account form "member_<id>" names the same member; its conversation id is the
    // SDK's own id for that account.
    const memberId = parseMemberIdFromNeteaseAccid(peer);
    if (memberId !== null && memberId > 0) {
      try {
        const legacy = await this.chat.deps.sdk().conversationIdUtil.p2pConversationId(`member_${memberId}`);
        if (isNimSuccess(legacy) && legacy.data) add(legacy.data);
      } catch (error) {
        chatIgnored(error);
      }
    }
    const self = this.chat.selfAccid;
    if (self && peer) add(`${self}|1|${peer}`);
    return ids;
  }

  private async firstLoadSweep(): Promise<boolean> {
    let joined: NimMessage[] = [];
    try {
      const ids = await this.sweepIds();
      const lists = await Promise.all(
        ids.map(async (conversationId) => {
          try {
            const result = await this.chat.deps.sdk().messageService.getMessageList({
              conversationId,
              limit: SWEEP_LIMIT,
              direction: 'desc',
              onlyLocal: true,
            });
            return isNimSuccess(result) && result.data ? result.data : [];
          } catch (error) {
            chatIgnored(error);
            return [];
          }
        }),
      );
      joined = lists.flat();
    } catch (error) {
      chatIgnored(error);
    }
    if (this.chat.disposed) return false;
    if (joined.length > 0) {
      const seen = new Set<string>();
      const kept: NimMessage[] = [];
      const ledger = this.chat.deps.echoLedger();
      for (const message of joined) {
        if (this.isOfficialIgnoredNotice(message) || this.isDeletedMessage(message)) continue;
        if (ledger.tryConsume(message)) continue;
        const id = clientIdOf(message);
        if (id) {
          if (seen.has(id)) continue;
          seen.add(id);
        }
        kept.push(message);
      }
      let sorted = sortByCreateTime(kept);
      if (sorted.length > 0) {
        sorted = await this.withRecalledEntries(sorted, joined.length < SWEEP_LIMIT);
        if (this.chat.disposed) return false;
        this.mergeInitialLocalMessages(sorted);
        this.chat.update({ initialLoadDone: true });
        this.saveToHistoryFile([...this.olderRecalled, ...sorted]);
        if (this.state.messages.length > 0) this.chat.enableStickyBottom();
        return true;
      }
      return false;
    }
    try {
      const restored = await this.loadMessagesFromDiskCache(this.state.conversationId!);
      if (restored.length > 0 && !this.chat.disposed) {
        this.mergeInitialLocalMessages(restored);
        this.chat.update({ initialLoadDone: true });
        this.chat.enableStickyBottom();
        return true;
      }
    } catch (error) {
      chatIgnored(error);
    }
    return false;
  }

  private saveToHistoryFile(messages: readonly NimMessage[]): void {
    const id = this.state.conversationId;
    if (!id) return;
    const records = messages.map((m) => ({
      messageClientId: m.messageClientId ?? '',
      createTime: m.createTime ?? 0,
      isSelf: this.isSelfMessage(m),
      // What was taken back (recalled, or stopped by the moderation) is not kept on the phone;
      // its place in the chat is.
      textContent: this.isTakenBack(m) ? '' : (m.text ?? ''),
    }));
    void this.chat.deps.historyCache().saveMessages(id, records).catch(chatIgnored);
  }

  private isTakenBack(message: NimMessage): boolean {
    return this.isTakenBackId(clientIdOf(message));
  }

  /** A recall or a moderation took the message back: it is drawn as its notice from then on. */
  private isTakenBackId(id: string): boolean {
    return id !== '' && (this.chat.deps.recalls.contains(id) || this.chat.deps.blocked.contains(id));
  }

  /**
   * A recall was recorded in the open chat. The messaging SDK drops a recalled message from its
   * store, so the list is written to the history file now: the next visit finds the notice there.
   */
  rememberRecalls(): void {
    if (this.chat.disposed) return;
    const kept = sortByCreateTime([...this.olderRecalled, ...this.state.messages]);
    if (kept.length > 0) this.saveToHistoryFile(kept);
  }

  /**
   * The first load's messages with the recalled entries of the history file that the SDK no
   * longer has, each at its time. Entries older than the loaded ones wait for the older pages,
   * unless the load holds the whole conversation.
   */
  private async withRecalledEntries(loaded: NimMessage[], whole: boolean): Promise<NimMessage[]> {
    const known = new Set(loaded.map(clientIdOf).filter((id) => id !== ''));
    let recalled: NimMessage[] = [];
    try {
      await Promise.all([this.chat.deps.recalls.ensureLoaded(), this.chat.deps.blocked.ensureLoaded()]);
      const entries = await this.chat.deps.historyCache().loadMessages(this.state.conversationId!);
      for (const entry of entries) {
        const id = typeof entry['messageClientId'] === 'string' ? entry['messageClientId'].trim() : '';
        if (!id || known.has(id) || this.state.deletedMessageIds.has(id)) continue;
        if (this.isTakenBackId(id)) recalled.push(this.recalledEntry(id, entry));
      }
    } catch (error) {
      chatIgnored(error);
      recalled = [];
    }
    if (recalled.length === 0) return loaded;
    const oldest = loaded[0]?.createTime ?? 0;
    const now = whole ? recalled : recalled.filter((m) => m.createTime >= oldest);
    this.olderRecalled = whole ? [] : recalled.filter((m) => m.createTime < oldest);
    return sortByCreateTime([...loaded, ...now]);
  }

  /** The waiting recalled entries that an older page (from `oldest` on, or all at the end) reaches. */
  private takeOlderRecalled(oldest: number | null): NimMessage[] {
    const reached = this.olderRecalled.filter((m) => oldest === null || m.createTime >= oldest);
    this.olderRecalled = this.olderRecalled.filter((m) => !reached.includes(m));
    return reached;
  }

  private async pageQuery(first: boolean): Promise<void> {
    try {
      const anchor = this.state.messages[0] ?? null;
      const result = await this.query({
        conversationId: this.state.conversationId!,
        limit: this.chat.paging.pageSize,
        anchorMessage: anchor,
        direction: 'desc',
        onlyLocal: true,
      });
      if (this.chat.disposed) return;
      const list = isNimSuccess(result) ? (result.data ?? []) : [];
      if (list.length === 0) {
        const rest = this.takeOlderRecalled(null);
        this.chat.update((s) => ({
          hasMoreHistory: false,
          ...(rest.length > 0 ? { messages: sortByCreateTime([...rest, ...s.messages]) } : {}),
        }));
        if (first && this.chat.args.fallbackHistoryLoader) await this.loadFallbackHistory();
        return;
      }
      const known = new Set(this.state.messages.map(clientIdOf).filter((id) => id !== ''));
      const ledger = this.chat.deps.echoLedger();
      const last = this.chat.paging.isLastPage(list.length);
      const fresh = sortByCreateTime([
        ...list.filter(
          (m) =>
            !known.has(clientIdOf(m)) &&
            !this.isOfficialIgnoredNotice(m) &&
            !this.isDeletedMessage(m) &&
            !ledger.tryConsume(m),
        ),
        ...this.takeOlderRecalled(last ? null : Math.min(...list.map((m) => m.createTime ?? 0))),
      ]);
      this.chat.update((s) => ({
        messages: this.chat.orderGiftCards([...fresh, ...s.messages], !first),
        ...(last ? { hasMoreHistory: false } : {}),
      }));
    } catch (error) {
      chatIgnored(error);
      if (!this.chat.disposed) this.chat.update({ hasMoreHistory: false });
    }
  }

  private async postLoadSync(): Promise<void> {
    await this.chat.deps.chat().ensureSynced();
    if (this.chat.disposed || !this.state.conversationId) return;
    await this.chat.sync.pullLatestMessages();
    if (this.chat.disposed) return;
    const newest = Math.max(0, ...this.state.messages.map((m) => m.createTime ?? 0));
    if (newest > 0 && this.state.conversationId)
      await this.chat.deps
        .offlineCache()
        .writeLastMessageTime(this.state.conversationId, newest)
        .catch(chatIgnored);
  }

  mergeInitialLocalMessages(loaded: readonly NimMessage[]): void {
    this.chat.update((s) => {
      if (s.messages.length === 0) return { messages: this.chat.orderGiftCards([...loaded]) };
      const byId = new Map<string, NimMessage>();
      for (const m of loaded) if (clientIdOf(m)) byId.set(clientIdOf(m), m);
      const walked = new Set<string>();
      const next: NimMessage[] = [];
      for (const entry of s.messages) {
        const id = clientIdOf(entry);
        if (id) walked.add(id);
        next.push((id && byId.get(id)) || entry);
      }
      for (const m of loaded) if (!clientIdOf(m) || !walked.has(clientIdOf(m))) next.push(m);
      return { messages: this.chat.orderGiftCards(sortByCreateTime(next)) };
    });
  }

  /** Text messages restored from the conversation's history file. */
  async loadMessagesFromDiskCache(conversationId: string): Promise<NimMessage[]> {
    try {
      const entries = await this.chat.deps.historyCache().loadMessages(conversationId);
      const restored: NimMessage[] = [];
      for (const entry of entries) {
        const savedId = typeof entry['messageClientId'] === 'string' ? entry['messageClientId'] : '';
        if (savedId && this.state.deletedMessageIds.has(savedId)) continue;
        const text = typeof entry['textContent'] === 'string' ? entry['textContent'] : '';
        if (!text) {
          // A recalled message keeps its place as a notice, whatever it was.
          if (this.isTakenBackId(savedId)) restored.push(this.recalledEntry(savedId, entry));
          continue;
        }
        const created = await this.chat.deps.sdk().messageCreator.createTextMessage(text);
        if (!isNimSuccess(created) || !created.data) continue;
        restored.push({
          ...created.data,
          ...(savedId ? { messageClientId: savedId } : {}),
          createTime: intOf(entry['createTime']) ?? 0,
          isSelf: entry['isSelf'] === true,
          sendingState: 'succeeded',
          messageSource: 'roaming',
          // A restored entry has no sender of its own; its saved flag decides whose it is.
          senderId: '',
        });
      }
      return sortByCreateTime(restored);
    } catch (error) {
      chatIgnored(error);
      return [];
    }
  }

  /** The stand-in for a recalled message the SDK no longer has: drawn as its recall notice. */
  private recalledEntry(id: string, entry: ChatHistoryRecord): NimMessage {
    const own = entry['isSelf'] === true;
    const [self, peer] = [this.chat.selfAccid, this.state.peerAccid ?? ''];
    return {
      messageClientId: id,
      senderId: own ? self : peer,
      receiverId: own ? peer : self,
      conversationId: this.state.conversationId ?? '',
      conversationType: 'p2p',
      createTime: intOf(entry['createTime']) ?? 0,
      isSelf: own,
      sendingState: 'succeeded',
      messageType: 'text',
      text: '',
      messageSource: 'roaming',
    };
  }

  async loadFallbackHistory(): Promise<void> {
    const loader = this.chat.args.fallbackHistoryLoader;
    if (!loader || this.chat.disposed) return;
    try {
      const records = await loader();
      if (records.length === 0 || this.chat.disposed) return;
      const self = this.chat.selfAccid;
      const built = records
        .map((r) => this.buildFallbackNimMessage(r, self))
        .filter((m): m is NimMessage => m !== null);
      if (built.length === 0 || this.chat.disposed) return;
      this.chat.update((s) => ({ messages: [...s.messages, ...sortByCreateTime(built)] }));
      this.chat.enableStickyBottom();
    } catch (error) {
      logTagged(
        'ChatFallback',
        `客服历史兜底加载失败: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  buildFallbackNimMessage(record: MessageChatFallbackRecord, selfAccid: string): NimMessage | null {
    const image = record.msgImages.length > 0 || (record.msgType ?? '').includes('图片');
    const text = (record.msgContent ?? '').trim();
    if (!image && !text) return null;
    const from = (record.fromAccount ?? '').trim();
    return {
      messageClientId: `cs_fallback_${record.id}`,
      senderId: record.fromAccount ?? '',
      receiverId: record.toAccount ?? '',
      conversationId: this.state.conversationId ?? '',
      conversationType: 'p2p',
      createTime: record.msgTime * 1000,
      isSelf: selfAccid !== '' && from === selfAccid,
      sendingState: 'succeeded',
      messageType: image ? 'image' : 'text',
      text: image ? '' : text,
      ...(image && record.msgImages.length > 0 ? { attachment: { url: record.msgImages[0] } } : {}),
      messageSource: 'roaming',
    };
  }
}
