import {
  isNimSuccess,
  type NimConversation,
  type NimMessage,
  type NimRevokeNotification,
} from '../../../platform/messaging/messaging';
import { decodeJsonMap, textOf } from '../../../core/utils/json_fields';
import type { Subscription } from '../../../core/utils/emitter';
import {
  conversationIdPeerToken,
  conversationPeerKey,
  rowOf,
  type ConversationRow,
} from '../../../data/messaging/message_conversation_records';
import { isSameAccount } from '../../../data/messaging/message_conversation_preview';
import { buildNeteaseAccidFromMemberId } from '../../../data/members/netease_chat_user_id';
import {
  EVENT_DEBOUNCE_MS,
  MISSING_PEER_RELOAD_MS,
  type MessageConversationEntryDeps,
} from './message_conversation_entry_controller';
import type { ConversationListEnrichment } from './message_conversation_enrichment';
import type { ConversationListTeamEvents } from './message_conversation_team_events';

/** What the SDK's events reach of the message centre's list. */
export interface ConversationLiveUpdatesHost {
  readonly deps: MessageConversationEntryDeps;
  readonly enrichment: ConversationListEnrichment;
  readonly teamEvents: ConversationListTeamEvents;
  disposed(): boolean;
  conversations(): readonly ConversationRow[];
  publish(rows: ConversationRow[]): void;
  loadConversations(): Promise<void>;
  refreshTotalUnreadCount(): Promise<void>;
  /** Friend requests came: the 新朋友 badge and its shown list. */
  friendAppliesArrived(): void;
  /** The cloud conversations are synced: the start's follow-up reload is not needed. */
  cloudSynced(): void;
  /** Answers true when a reload is held because a chat covers the list. */
  holdReloadWhileCovered(): boolean;
  later(ms: number, work: () => void): void;
  detach(work: Promise<unknown>): void;
  ignored(error: unknown): void;
}

function isFriendApplyMessage(message: NimMessage): boolean {
  if (message.messageType !== 'custom') return false;
  const raw = (message.attachment?.raw ?? '').trim() || '{}';
  const envelope = decodeJsonMap(raw);
  if (!envelope) return false;
  return ['FRIEND_APPLY', 'FRIEND_APPLY_NOTIFY', 'FRIEND_APPLY_ACCEPTED', 'FRIEND_ACCEPTED'].includes(
    textOf(envelope['type']).trim(),
  );
}

/**
 * The list kept live by the SDK's events: conversation changes reload it (debounced), received
 * messages add their conversations at once, recalls and interceptions are recorded, and the
 * circle events go to the team events.
 */
export class ConversationLiveUpdates {
  private subscriptions: Subscription[] = [];
  private loadDebounceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: ConversationLiveUpdatesHost) {}

  cancel(): void {
    for (const sub of this.subscriptions) sub.cancel();
    this.subscriptions = [];
  }

  dispose(): void {
    this.cancel();
    if (this.loadDebounceTimer) clearTimeout(this.loadDebounceTimer);
    this.loadDebounceTimer = null;
  }

  listen(): void {
    const host = this.host;
    this.cancel();
    try {
      const sdk = host.deps.sdk();
      const signal = () => {
        if (!host.disposed()) this.scheduleLoadConversations();
      };
      const cloud = sdk.conversationService;
      const local = sdk.localConversationService;
      this.subscriptions = [
        cloud.onSyncFinished.listen(() => {
          host.cloudSynced();
          host.deps.log('[ConvListDebug][SYNC-EVENT] onSyncFinished -> 触发刷新');
          signal();
        }),
        cloud.onConversationCreated.listen(signal),
        cloud.onConversationChanged.listen(signal),
        cloud.onConversationDeleted.listen(signal),
        local.onConversationCreated.listen(signal),
        local.onConversationChanged.listen(signal),
        local.onConversationDeleted.listen(signal),
        local.onSyncFinished.listen(signal),
        sdk.messageService.onReceiveMessages.listen((messages) =>
          host.detach(this.onReceiveMessages(messages)),
        ),
        sdk.messageService.onMessageRevokeNotifications.listen((list) => this.onRevokeNotifications(list)),
        sdk.teamService.onTeamDismissed.listen((team) => host.teamEvents.onTeamDismissed(team)),
        sdk.teamService.onTeamLeft.listen((event) => host.teamEvents.onTeamLeft(event)),
      ];
    } catch (error) {
      this.cancel();
      host.ignored(error);
    }
  }

  scheduleLoadConversations(): void {
    const host = this.host;
    if (this.loadDebounceTimer) clearTimeout(this.loadDebounceTimer);
    this.loadDebounceTimer = setTimeout(() => {
      this.loadDebounceTimer = null;
      if (host.disposed()) return;
      if (host.holdReloadWhileCovered()) return;
      host.detach(host.loadConversations());
      host.detach(host.refreshTotalUnreadCount());
    }, EVENT_DEBOUNCE_MS);
  }

  private async onReceiveMessages(messages: readonly NimMessage[]): Promise<void> {
    const host = this.host;
    if (host.disposed()) return;
    host.deps.log(
      `[ConvListDebug] onReceiveMessages 收到 ${messages.length} 条 conversationIds=${JSON.stringify(messages.map((m) => m.conversationId))} senderIds=${JSON.stringify(messages.map((m) => m.senderId))}`,
    );
    if (messages.some(isFriendApplyMessage)) host.friendAppliesArrived();
    host.enrichment.invalidateEnrichFor(messages.map((m) => m.conversationId ?? ''));
    await host.deps.chat.ensureConversationsForMessages(messages);
    if (host.disposed()) return;
    await this.upsertReceivedConversations(messages);
    await host.loadConversations();
    host.deps.log(
      `[ConvListDebug] 即时刷新后会话数=${host.conversations().length} ids=${host
        .conversations()
        .map((c) => c.conversationId)
        .join(',')}`,
    );
    const wanted = messages
      .map((m) => (m.conversationId ?? '').trim())
      .filter((id) => id)
      .map(conversationIdPeerToken)
      .filter((t) => t);
    const shownTokens = () =>
      new Set(host.conversations().map((c) => conversationIdPeerToken(c.conversationId)));
    if (wanted.some((t) => !shownTokens().has(t))) {
      await new Promise<void>((resolve) => host.later(MISSING_PEER_RELOAD_MS, resolve));
      if (host.disposed()) return;
      await host.loadConversations();
      host.deps.log(`[ConvListDebug] 首轮漏会话，延迟补刷后会话数=${host.conversations().length}`);
    }
    await host.refreshTotalUnreadCount();
  }

  private async upsertReceivedConversations(messages: readonly NimMessage[]): Promise<void> {
    const host = this.host;
    try {
      const sdk = host.deps.sdk();
      const ids: string[] = [];
      const add = (id: string) => id && !ids.includes(id) && ids.push(id);
      for (const m of messages) {
        const cid = (m.conversationId ?? '').trim();
        if (cid && !cid.includes('member_')) add(cid);
        let sender = (m.senderId ?? '').trim();
        if (!sender) continue;
        const legacy = /^member_(\d+)$/.exec(sender);
        if (legacy) sender = buildNeteaseAccidFromMemberId(Number(legacy[1]));
        const p2p = await sdk.conversationIdUtil.p2pConversationId(sender);
        if (isNimSuccess(p2p) && p2p.data) add(p2p.data);
      }
      if (ids.length === 0 || host.disposed()) return;
      let records: NimConversation[] = [];
      try {
        const result = await sdk.localConversationService.getConversationListByIds(ids);
        records = isNimSuccess(result) ? (result.data ?? []) : [];
      } catch (error) {
        host.ignored(error);
      }
      host.deps.log(
        `[ConvListDebug] getConversationListByIds(merged) ids=${ids.join(',')} count=${records.length}`,
      );
      if (records.length === 0 || host.disposed()) return;
      const byKey = new Map<string, ConversationRow>();
      for (const row of host.conversations()) byKey.set(conversationPeerKey(row), row);
      for (const record of records) {
        const row = rowOf(record);
        const key = conversationPeerKey(row);
        if (!byKey.has(key)) byKey.set(key, row);
      }
      host.publish([...byKey.values()]);
    } catch {
      // The reload that follows shows what the SDK holds.
    }
  }

  private onRevokeNotifications(list: readonly NimRevokeNotification[]): void {
    const host = this.host;
    if (host.disposed()) return;
    const recalled: string[] = [];
    const intercepted: string[] = [];
    for (const n of list) {
      const clientId = n.message.messageClientId?.trim() ?? '';
      if (!clientId) continue;
      const sender = n.message.senderId?.trim() ?? '';
      const revoker = n.revokeAccountId?.trim() ?? '';
      // The sender in the other account form ("member_42" and "2042") is still the sender.
      if (revoker && !isSameAccount(revoker, sender)) intercepted.push(clientId);
      else recalled.push(clientId);
    }
    if (recalled.length === 0 && intercepted.length === 0) return;
    if (recalled.length > 0) host.detach(host.deps.stores.markRecalled(recalled));
    if (intercepted.length > 0) host.detach(host.deps.stores.markBlocked(intercepted));
    host.enrichment.reset();
    this.scheduleLoadConversations();
  }
}
