import {
  isNimSuccess,
  type MessagingSdk,
  type NimConversation,
  type NimMessage,
  type NimRevokeNotification,
  type NimTeam,
} from '../../platform/messaging/messaging';
import { MessageChatPageArgs } from '../../data/routes/route_args';
import { describeError } from '../../core/utils/log';
import { decodeJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';
import { Notifier } from '../../core/utils/notifier';
import type { Subscription } from '../../core/utils/emitter';
import type { MessageTabPageState } from '../../core/navigation/message_tab_page_state';
import type { MessageCentreTabHandle } from '../../core/navigation/message_centre_tab';
import { isCustomerServicePeer } from '../../data/customer_service/customer_service_message_repository';
import {
  conversationFromCacheJson,
  conversationIdPeerToken,
  conversationPeerKey,
  conversationPeerPart,
  isCircleRow,
  isOfficialConversationId,
  isShadowConversationId,
  rowOf,
  sortConversationsByPriority,
  type ConversationRow,
} from '../../data/messaging/message_conversation_records';
import { isSameAccount } from '../../data/messaging/message_conversation_preview';
import { NeteaseChatBootstrapResult } from '../../data/messaging/netease_chat_service';
import {
  buildNeteaseAccidFromMemberId,
  parseMemberIdFromNeteaseAccid,
  resolvePeerAccid,
} from '../../data/members/netease_chat_user_id';
import { ConversationListEnrichment } from './message_conversation_enrichment';
import { FriendApplyBadge } from './message_centre_friend_apply_badge';
import { ConversationListCacheFile } from './message_conversation_list_cache';
import { ConversationListTeamEvents } from './message_conversation_team_events';

/** The filter chips of the 聊天 tab, in their order. */
export type MessageConversationFilter = 'all' | 'group' | 'intimate' | 'hot' | 'unread';
export const MESSAGE_CONVERSATION_FILTERS: ReadonlyArray<{
  filter: MessageConversationFilter;
  label: string;
}> = [
  { filter: 'all', label: '全部' },
  { filter: 'group', label: '群聊' },
  { filter: 'intimate', label: '亲密好友' },
  { filter: 'hot', label: '最近热聊' },
  { filter: 'unread', label: '未读' },
];

export const BOOTSTRAP_WAIT_MS = 15_000;
export const BOOTSTRAP_FOLLOW_UP_MS = 2_000;
export const RETRY_DELAYS_S = [3, 5, 10, 20, 30, 60] as const;
export const EVENT_DEBOUNCE_MS = 250;
export const MISSING_PEER_RELOAD_MS = 800;
export const RETURN_RELOAD_MS = 500;
const FILE = 'netease_message_conversation_entry_page';
/** The rows at the top whose chats have their first pictures loaded while the list shows. */
const CHAT_WARM_ROWS = 3;

export interface FriendApplyCountPage {
  readonly ids: readonly number[];
  readonly total: number;
}

export interface MessageConversationEntryDeps {
  sdk(): MessagingSdk;
  chat: {
    ensureReady(): Promise<NeteaseChatBootstrapResult>;
    ensureSynced(): Promise<void>;
    readonly isSdkStarted: boolean;
    readonly loggedInAccid: string | null;
    ensureConversationsForMessages(messages: readonly NimMessage[]): Promise<void>;
    listenConnected(listener: (connected: boolean) => void): Subscription;
  };
  network: { isOffline(): boolean; listen(listener: (offline: boolean) => void): Subscription };
  listenFeatureSwitches(listener: () => void): Subscription;
  circleEnabled(): boolean;
  listenResumed(listener: () => void): Subscription;
  stores: {
    ensureChatStoresLoaded(): Promise<void>;
    isRecalled(clientId: string): boolean;
    isBlocked(clientId: string): boolean;
    markRecalled(ids: string[]): Promise<unknown>;
    markBlocked(ids: string[]): Promise<unknown>;
    officialLastReadTime(): Promise<number>;
    customerServiceUid(): Promise<string | null>;
  };
  notices: {
    ensureLoaded(): Promise<void>;
    mark(teamId: string, name: string, removed: boolean): Promise<void>;
    /** The notice recorded for a conversation's team: removed (true) or dismissed (false), or none. */
    removedFlagOf(conversationId: string): boolean | null;
  };
  offlineList: {
    cacheMemberId(): Promise<number>;
    read(memberId: number): Promise<JsonMap[]>;
    write(memberId: number, list: JsonMap[]): Promise<void>;
    clear(memberId: number): Promise<void>;
    writeLastVisit(ms: number): Promise<void>;
  };
  profiles: {
    restoreRestrictedFromDisk(): Promise<void>;
    isMemberDestroyed(memberId: number): boolean;
    memberIdForImUser(accid: string): number | null;
  };
  purgeLocalHistory(conversationId: string): Promise<void>;
  savePreCache(conversationId: string, message: NimMessage): void;
  groups: {
    getLocalTeam(teamId: string): Promise<NimTeam | null>;
    fetchGroupIdByTeamId(teamId: string): Promise<string | null>;
    forgetGroupRelation(groupId: string): void;
  };
  friendApplies: {
    ensureLoaded(): Promise<unknown>;
    fetchFirstPage(): Promise<FriendApplyCountPage>;
    countUnread(ids: readonly number[]): number;
  };
  offlinePush: {
    isPromptDismissed(): Promise<boolean>;
    isResolved(): Promise<boolean>;
    ensureReady(): Promise<void>;
  };
  openChat(args: MessageChatPageArgs): Promise<unknown>;
  /**
   * Loads the chat screen's code after the list is on screen (no wait, no result), then what the
   * chats with `peers` (the first rows) draw first.
   */
  preloadChat(peers: readonly { peerAccid: string; avatarUrl: string | null }[]): void;
  openCircle(target: { teamId: string; title: string; avatarUrl: string | null }): Promise<unknown>;
  customerServiceHistory(): Promise<readonly unknown[]>;
  /** The home shell's Message-tab badge refresh, while a shell lives. */
  onConversationsChanged(): (() => void) | null;
  now(): number;
  log(line: string): void;
}

export interface MessageConversationEntryState {
  readonly bootstrapped: boolean;
  readonly currentTabIndex: number;
  readonly activeFilter: MessageConversationFilter;
  readonly conversations: readonly ConversationRow[];
  readonly friendApplyUnreadCount: number;
  readonly showOfflinePushBanner: boolean;
  readonly customerServiceUid: string | null;
  readonly circleEnabled: boolean;
  readonly offline: boolean;
  /**
   * The messaging start could not get its credentials: the list cannot be live although the
   * phone may well be online. Cleared once the messaging connection is made.
   */
  readonly messagingUnavailable: boolean;
}

function sumUnread(rows: readonly ConversationRow[]): number {
  return rows.reduce((sum, r) => sum + Math.max(0, r.unreadCount || 0), 0);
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
 * The message centre's state: the conversation list built from the SDK's local conversations
 * (merged per peer, official counts corrected, enriched with the newest local messages, cached
 * per member and kept live by the SDK's events), the friend-request badge, the offline-push
 * banner and the tabs. It is the shell's Message-tab handle while it lives.
 */
export class MessageConversationEntryController
  extends Notifier<MessageConversationEntryState>
  implements MessageTabPageState
{
  private hasLoaded = false;
  private isLoading = false;
  private reloadRequested = false;
  private showingCached = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryAttempt = 0;
  private idsByPeer = new Map<string, string[]>();
  /** Per official conversation: unread messages already read at the last read time. */
  private readonly officialReadOffsets = new Map<string, number>();
  /** Per official conversation: unread messages that are not shown notices (the last recount). */
  private readonly officialHiddenCounts = new Map<string, number>();
  /** Per official conversation: the count after the read offset, which the recount starts from. */
  private readonly officialBaseUnread = new Map<string, number>();
  private readonly listCache: ConversationListCacheFile;
  private readonly enrichment: ConversationListEnrichment;
  /** Raised by every change of the shown list; a late enrichment publishes only over its own. */
  private listRevision = 0;
  private cloudSyncFinished = false;
  private isImReady = false;
  private isMessagePageActive = false;
  private readonly friendApplyBadge: FriendApplyBadge;
  private readonly teamEvents: ConversationListTeamEvents;
  private loadDebounceTimer: ReturnType<typeof setTimeout> | null = null;
  private chatCodeAsked = false;
  /** Chats opened from this list that are still open over it. */
  private chatsOnTop = 0;
  /** A conversation event came while a chat covered the list: its reload waits for the return. */
  private reloadHeld = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners: Subscription[] = [];
  private eventSubscriptions: Subscription[] = [];
  private wasNetworkOffline = false;
  readonly bootstrapDone: Promise<NeteaseChatBootstrapResult>;
  friendsTab: MessageCentreTabHandle | null = null;
  newFriendsTab: MessageCentreTabHandle | null = null;

  constructor(
    private readonly deps: MessageConversationEntryDeps,
    initialTab = 0,
  ) {
    super({
      bootstrapped: false,
      currentTabIndex: [0, 1, 2].includes(initialTab) ? initialTab : 0,
      activeFilter: 'all',
      conversations: [],
      friendApplyUnreadCount: 0,
      showOfflinePushBanner: false,
      customerServiceUid: null,
      circleEnabled: deps.circleEnabled(),
      offline: deps.network.isOffline(),
      messagingUnavailable: false,
    });
    this.listCache = new ConversationListCacheFile(deps);
    this.friendApplyBadge = new FriendApplyBadge({
      friendApplies: deps.friendApplies,
      disposed: () => this.disposed,
      badgeShown: () => this.state.currentTabIndex === 2,
      showCount: (count) => this.setState({ friendApplyUnreadCount: count }),
      refreshShownList: () => this.newFriendsTab?.refresh(),
      detach: (work) => this.detach(work),
    });
    this.teamEvents = new ConversationListTeamEvents({
      deps,
      disposed: () => this.disposed,
      conversations: () => this.state.conversations,
      detach: (work) => this.detach(work),
      ignored: (error) => this.ignored(error),
      purgeConversationsByIds: (ids) => this.purgeConversationsByIds(ids),
      changed: () => {
        this.enrichment.reset();
        if (!this.disposed) this.scheduleLoadConversations();
      },
    });
    this.enrichment = new ConversationListEnrichment({
      deps: this.deps,
      officialBaseUnread: this.officialBaseUnread,
      officialHiddenCounts: this.officialHiddenCounts,
      detach: (work) => this.detach(work),
      ignored: (error) => this.ignored(error),
      purgeConversationsByIds: (ids) => this.purgeConversationsByIds(ids),
      teamIdOfConversation: (row) => this.teamIdOfConversation(row),
    });
    this.detach(deps.profiles.restoreRestrictedFromDisk());
    this.listeners.push(
      deps.listenResumed(() => this.onResumed()),
      deps.network.listen((offline) => this.onNetworkStatusChanged(offline)),
      deps.chat.listenConnected((connected) => this.onImConnectedChanged(connected)),
      deps.listenFeatureSwitches(() => this.setState({ circleEnabled: deps.circleEnabled() })),
    );
    this.wasNetworkOffline = deps.network.isOffline();
    this.bootstrapDone = this.bootstrap();
    this.detach(this.refreshOfflinePushBanner());
  }

  // ---- shell handle ---------------------------------------------------------------------------

  get totalUnreadCount(): number {
    return sumUnread(this.state.conversations);
  }

  get hasLoadedConversations(): boolean {
    return this.hasLoaded;
  }

  get isShowingCachedConversations(): boolean {
    return this.showingCached;
  }

  /** How many of each official conversation's unread messages are not counted. */
  get officialUnreadOffset(): ReadonlyMap<string, number> {
    const all = new Map(this.officialReadOffsets);
    for (const [id, n] of this.officialHiddenCounts) all.set(id, (all.get(id) ?? 0) + n);
    return all;
  }

  /** The ids merged into each row, by peer key. */
  get conversationIdsByPeer(): ReadonlyMap<string, readonly string[]> {
    return this.idsByPeer;
  }

  switchToTab(index: number): void {
    if (this.disposed || ![0, 1, 2].includes(index)) return;
    this.handleTabSelected(index);
  }

  async refreshAllUnread(): Promise<void> {
    if (this.disposed) return;
    this.detach(this.loadConversations());
    this.detach(this.refreshFriendApplyUnreadCount());
  }

  setMessagePageActive(active: boolean): void {
    if (this.disposed) return;
    this.isMessagePageActive = active;
    if (active) this.detach(this.refreshFriendApplyUnreadCount());
    this.friendApplyBadge.syncPolling(this.isMessagePageActive && this.isImReady);
  }

  async maybePromptOfflinePushOnEntry(): Promise<void> {
    if (this.disposed) return;
    if (!(await this.deps.offlinePush.isPromptDismissed())) {
      if (this.disposed) return;
      await this.deps.offlinePush.ensureReady();
    }
    await this.refreshOfflinePushBanner();
  }

  // ---- start-up and listeners -----------------------------------------------------------------

  private async bootstrap(): Promise<NeteaseChatBootstrapResult> {
    let result: NeteaseChatBootstrapResult;
    try {
      result = await new Promise<NeteaseChatBootstrapResult>((resolve, reject) => {
        const timer = this.later(BOOTSTRAP_WAIT_MS, () =>
          resolve(new NeteaseChatBootstrapResult('failed', 'IM 初始化超时，尝试直接加载会话。')),
        );
        this.deps.chat.ensureReady().then(
          (r) => {
            this.cancelTimer(timer);
            // Also when the wait above has given up: a late failure still says what failed.
            this.noteMessagingStart(r);
            resolve(r);
          },
          (e: unknown) => {
            this.cancelTimer(timer);
            reject(e);
          },
        );
      });
    } catch (error) {
      if (!this.disposed) {
        this.registerConversationListener();
        await this.loadConversations();
      }
      this.setState({ bootstrapped: true });
      throw error;
    }
    if (!this.disposed) {
      this.registerConversationListener();
      await this.loadConversations();
      await this.refreshTotalUnreadCount();
    }
    if (!this.disposed) {
      this.later(BOOTSTRAP_FOLLOW_UP_MS, () => {
        if (this.disposed || this.cloudSyncFinished) return;
        this.deps.log('[ConvListDebug] bootstrap 兜底刷新（云端尚未同步完成）');
        this.detach(this.loadConversations());
      });
    }
    this.isImReady = result.status === 'ready';
    if (!this.disposed) this.friendApplyBadge.syncPolling(this.isMessagePageActive && this.isImReady);
    this.setState({ bootstrapped: true });
    return result;
  }

  private onResumed(): void {
    this.detach(this.loadConversations());
    this.detach(this.refreshTotalUnreadCount());
    this.detach(this.refreshFriendApplyUnreadCount());
    this.detach(this.refreshOfflinePushBanner());
  }

  private onNetworkStatusChanged(offline: boolean): void {
    if (this.wasNetworkOffline && !offline && !this.disposed) {
      this.detach(this.loadConversations());
      this.detach(this.refreshFriendApplyUnreadCount());
    }
    this.wasNetworkOffline = offline;
    this.setState({ offline });
  }

  private noteMessagingStart(result: NeteaseChatBootstrapResult): void {
    if (this.disposed) return;
    if (result.status === 'ready') this.setState({ messagingUnavailable: false });
    else if (result.status === 'missingConfig' && !this.isImReady)
      this.setState({ messagingUnavailable: true });
  }

  private onImConnectedChanged(connected: boolean): void {
    if (this.disposed || !connected) return;
    this.setState({ messagingUnavailable: false });
    this.isImReady = true;
    this.friendApplyBadge.syncPolling(this.isMessagePageActive && this.isImReady);
    this.detach(this.loadConversations());
    this.detach(this.refreshFriendApplyUnreadCount());
  }

  protected override onDispose(): void {
    for (const sub of this.listeners) sub.cancel();
    this.listeners.length = 0;
    this.cancelEventSubscriptions();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.friendApplyBadge.stopPolling();
    if (this.loadDebounceTimer) clearTimeout(this.loadDebounceTimer);
    this.loadDebounceTimer = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(ms: number, work: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  private cancelTimer(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  private detach(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.ignored(error));
  }

  private ignored(error: unknown): void {
    this.deps.log(`[${FILE}] 忽略异常: ${describeError(error)}`);
  }

  private notifyChanged(): void {
    const hook = this.deps.onConversationsChanged();
    if (!hook) return;
    try {
      hook();
    } catch (error) {
      this.ignored(error);
    }
  }

  /** Replaces the shown list; every path that changes it goes through here. */
  private publish(rows: ConversationRow[], patch: { cached?: boolean } = {}): void {
    this.listRevision += 1;
    if (patch.cached !== undefined) this.showingCached = patch.cached;
    this.setState({ conversations: rows });
    if (rows.length > 0 && !this.chatCodeAsked && !this.disposed) {
      // A row's tap opens the chat: its code is fetched while the member reads the list, so the
      // first tap opens it as fast as the next one.
      this.chatCodeAsked = true;
      try {
        this.deps.preloadChat(
          rows
            .filter((row) => !isCircleRow(row))
            .slice(0, CHAT_WARM_ROWS)
            .map((row) => ({
              peerAccid: conversationPeerPart(row.conversationId),
              avatarUrl: row.avatar ?? null,
            }))
            .filter((peer) => peer.peerAccid !== ''),
        );
      } catch (error) {
        this.ignored(error);
      }
    }
  }

  // ---- loading --------------------------------------------------------------------------------

  async loadConversations(): Promise<void> {
    await this.deps.stores.ensureChatStoresLoaded();
    await this.deps.notices.ensureLoaded();
    if (this.isLoading) {
      this.reloadRequested = true;
      return;
    }
    this.isLoading = true;
    this.reloadRequested = false;
    let fetchedFromSdk = false;
    try {
      await this.hydrateConversationsFromCache();
      const offline = this.deps.network.isOffline();
      const sdkReady = this.deps.chat.isSdkStarted;
      let firstList: ConversationRow[] = [];
      if (!sdkReady) {
        this.deps.log('[ConvListDebug] IM SDK 未初始化，本轮跳过接口拉取，仅用缓存兜底');
      } else {
        try {
          firstList = await this.fetchPages('LOCAL');
          fetchedFromSdk = true;
        } catch (error) {
          this.deps.log(`[ConvListDebug][LOCAL] ${describeError(error)}`);
        }
        if (!this.disposed) await this.applyConversations(firstList, offline);
        if (!offline) this.detach(this.postSyncPass(fetchedFromSdk, firstList));
      }
    } catch (error) {
      this.deps.log(`[DEBUG-conv] _loadConversations ERROR ${describeError(error)}`);
      this.deps.log(`[DEBUG-conv] ${error instanceof Error ? (error.stack ?? '') : ''}`);
    } finally {
      if (fetchedFromSdk && !this.disposed) this.hasLoaded = true;
      this.isLoading = false;
      if (this.reloadRequested && !this.disposed) this.detach(this.loadConversations());
      else this.syncRetrySchedule();
    }
  }

  private async postSyncPass(fetchedFromSdk: boolean, firstList: ConversationRow[]): Promise<void> {
    await this.deps.chat.ensureSynced();
    if (this.disposed) return;
    let secondList: ConversationRow[] = [];
    let ok = true;
    try {
      secondList = await this.fetchPages('SYNC_LOCAL');
    } catch (error) {
      this.deps.log(`[ConvListDebug][SYNC] 同步后本地拉取失败: ${describeError(error)}`);
      ok = false;
    }
    if (this.disposed) return;
    if (ok) this.hasLoaded = true;
    if (fetchedFromSdk && ok && firstList.length === 0 && secondList.length === 0) {
      if (this.state.conversations.length > 0 || this.showingCached) this.publish([], { cached: false });
      this.detach(this.listCache.clear());
      this.syncRetrySchedule();
      this.notifyChanged();
      return;
    }
    if (secondList.length === 0 && this.state.conversations.length > 0) {
      this.syncRetrySchedule();
      return;
    }
    await this.applyConversations([...firstList, ...secondList], true);
    this.syncRetrySchedule();
    await this.deps.offlineList.writeLastVisit(this.deps.now());
  }

  private async fetchPages(tag: 'LOCAL' | 'SYNC_LOCAL'): Promise<ConversationRow[]> {
    const service = this.deps.sdk().localConversationService;
    const rows: ConversationRow[] = [];
    let offset = 0;
    for (let page = 0; page < 20; page++) {
      const result = await service.getConversationList(offset, 100);
      const data = result.data;
      this.deps.log(
        `[ConvListDebug][${tag}] page=${page} offset=${offset} code=${result.code} count=${data?.conversationList.length ?? 0} finished=${data?.finished ?? false} err=${result.errorDetails ?? ''}`,
      );
      if (!isNimSuccess(result) || !data) {
        if (page === 0)
          throw new Error(`${tag} 会话拉取失败 code=${result.code} ${result.errorDetails ?? ''}`);
        break;
      }
      rows.push(...data.conversationList.map((c: NimConversation) => rowOf(c)));
      if (data.conversationList.length === 0 || data.finished || data.offset === offset) break;
      offset = data.offset;
    }
    return rows;
  }

  private isHiddenRestrictedP2p(row: ConversationRow): boolean {
    if (isCircleRow(row) || !row.conversationId || isOfficialConversationId(row.conversationId)) return false;
    if (isCustomerServicePeer(row.conversationId, { customerServiceUid: this.state.customerServiceUid }))
      return false;
    const memberId = parseMemberIdFromNeteaseAccid(conversationPeerPart(row.conversationId));
    return memberId !== null && memberId > 0 && this.deps.profiles.isMemberDestroyed(memberId);
  }

  private isDismissedTeamConversation(row: ConversationRow): boolean {
    if (!isCircleRow(row)) return false;
    if (this.deps.notices.removedFlagOf(row.conversationId) !== false) return false;
    this.deps.log(`[ConvListDebug] 已解散群会话被过滤 cid=${row.conversationId}`);
    return true;
  }

  private visibleOf(rows: readonly ConversationRow[]): ConversationRow[] {
    return rows.filter((r) => !this.isHiddenRestrictedP2p(r) && !this.isDismissedTeamConversation(r));
  }

  private async applyConversations(fetched: ConversationRow[], finalPass: boolean): Promise<void> {
    if (this.disposed) return;
    if (fetched.length === 0 && this.state.conversations.length > 0) {
      this.notifyChanged();
      return;
    }
    const groups = new Map<string, ConversationRow[]>();
    for (const row of fetched) {
      const key = conversationPeerKey(row);
      groups.set(key, [...(groups.get(key) ?? []), row]);
    }
    this.idsByPeer = new Map();
    const merged: ConversationRow[] = [];
    const related = new Map<string, string[]>();
    const shadowsToDelete: string[] = [];
    for (const [key, group] of groups) {
      const shadows = group.filter((r) => isShadowConversationId(r.conversationId));
      const others = group.filter((r) => !isShadowConversationId(r.conversationId));
      let representative = group[0];
      if (others.length > 0) {
        representative = [...others].sort((a, b) => (b.updateTime || 0) - (a.updateTime || 0))[0];
        for (const s of shadows)
          if (s.conversationId && s.unreadCount < 1) shadowsToDelete.push(s.conversationId);
      }
      const maxima = new Map<string, number>();
      for (const r of group) {
        if (!r.conversationId) continue;
        maxima.set(r.conversationId, Math.max(maxima.get(r.conversationId) ?? 0, r.unreadCount || 0));
      }
      const ids = [...maxima.keys()].sort();
      let unread = 0;
      for (const n of maxima.values()) unread += n;
      representative = { ...representative, unreadCount: unread };
      related.set(representative.conversationId, ids);
      this.idsByPeer.set(key, ids);
      merged.push(representative);
    }
    const lastRead = await this.deps.stores.officialLastReadTime();
    for (let i = 0; i < merged.length; i++) {
      const row = merged[i];
      if (!isOfficialConversationId(row.conversationId)) continue;
      let unread = row.unreadCount;
      if (lastRead > 0 && row.updateTime > 0 && row.updateTime <= lastRead) {
        if (unread > 0) this.officialReadOffsets.set(row.conversationId, unread);
        unread = 0;
      }
      const readOffset = this.officialReadOffsets.get(row.conversationId) ?? 0;
      if (unread > 0 && readOffset > 0) unread = Math.max(unread - readOffset, 0);
      // The recount of the enrichment starts again from here, so messages it found hidden are
      // not taken off twice.
      this.officialBaseUnread.set(row.conversationId, unread);
      const hidden = this.officialHiddenCounts.get(row.conversationId) ?? 0;
      if (unread > 0 && hidden > 0) unread = Math.max(unread - hidden, 0);
      if (unread !== row.unreadCount) merged[i] = { ...row, unreadCount: unread };
    }
    sortConversationsByPriority(merged);
    const total = sumUnread(merged);
    if (total > 0) this.deps.log(`[UnreadDebug] 本地口径未读合计=${total}`);
    const unreadRows = merged.filter((r) => r.unreadCount >= 1);
    if (unreadRows.length > 0)
      this.deps.log(
        `[UnreadDebug] 会话列表未读: ${unreadRows.map((r) => `${r.conversationId}=${r.unreadCount}`).join(',')}`,
      );
    if (shadowsToDelete.length > 0) this.detach(this.deleteMemberShadowConversations(shadowsToDelete));
    this.detach(this.loadCustomerServiceUid());
    if (this.disposed) return;
    const replace = this.state.conversations.length === 0 || this.showingCached;
    const visible = this.visibleOf(merged);
    if (replace && visible.length > 0) this.publish(visible, { cached: false });
    else if (!finalPass) this.syncUnreadRisingToRenderedList(visible);
    if (merged.length > 0) this.hasLoaded = true;
    if (visible.length > 0 && !finalPass) this.detach(this.listCache.write(visible));
    this.syncRetrySchedule();
    if (finalPass) this.detach(this.enrichAndPublish(merged, related));
    this.notifyChanged();
  }

  private async enrichAndPublish(merged: ConversationRow[], related: Map<string, string[]>): Promise<void> {
    const revision = this.listRevision;
    const enriched = await this.enrichment.resolveLatestMessages(merged, related);
    if (this.disposed) return;
    // A later apply, purge or hide has published meanwhile: this older result would bring back
    // what it removed. The later pass enriches again.
    if (this.listRevision !== revision) return;
    const visible = this.visibleOf(enriched);
    if (visible.length > 0) this.publish(visible, { cached: false });
    this.notifyChanged();
    if (visible.length > 0) this.detach(this.listCache.write(visible));
  }

  private syncUnreadRisingToRenderedList(fresh: readonly ConversationRow[]): void {
    const shown = this.state.conversations;
    if (shown.length === 0 || fresh.length === 0) return;
    const index = new Map<string, number>();
    shown.forEach((r, i) => r.conversationId && index.set(conversationPeerKey(r), i));
    let next: ConversationRow[] | null = null;
    for (const f of fresh) {
      if (!f.conversationId || isOfficialConversationId(f.conversationId)) continue;
      const i = index.get(conversationPeerKey(f));
      if (i === undefined) continue;
      const current = (next ?? shown)[i];
      if (f.unreadCount > current.unreadCount) {
        next ??= [...shown];
        next[i] = { ...current, unreadCount: f.unreadCount };
      }
    }
    if (next) this.publish(next);
  }

  private async deleteMemberShadowConversations(ids: readonly string[]): Promise<void> {
    const sdk = this.deps.sdk();
    for (const id of ids) {
      try {
        await sdk.conversationService.deleteConversation(id, false);
      } catch (error) {
        this.ignored(error);
      }
      try {
        await sdk.localConversationService.deleteConversation(id, false);
      } catch (error) {
        this.ignored(error);
      }
      this.deps.log(`[ConvListDebug] 删除 member_ 影子会话 id=${id}`);
    }
  }

  private async loadCustomerServiceUid(): Promise<string | null> {
    const uid = await this.deps.stores.customerServiceUid();
    this.setState({ customerServiceUid: uid });
    return uid;
  }

  private syncRetrySchedule(): void {
    if (this.disposed) return;
    if (this.state.conversations.length > 0 && !this.showingCached) {
      this.retryAttempt = 0;
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.retryTimer = null;
      return;
    }
    this.scheduleRetryLoad();
  }

  private scheduleRetryLoad(): void {
    if (this.disposed || this.retryTimer) return;
    const delay = RETRY_DELAYS_S[Math.min(this.retryAttempt, 5)];
    this.retryAttempt += 1;
    this.deps.log(
      `[ConvListDebug] 会话列表为空/拉取失败，${delay}s 后自动重试（第 ${this.retryAttempt} 次）`,
    );
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.disposed) this.detach(this.loadConversations());
    }, delay * 1000);
  }

  // ---- offline list and purge -----------------------------------------------------------------

  private async hydrateConversationsFromCache(): Promise<void> {
    if (this.disposed || this.state.conversations.length > 0) return;
    await this.deps.profiles.restoreRestrictedFromDisk();
    if (this.disposed || this.state.conversations.length > 0) return;
    const memberId = await this.deps.offlineList.cacheMemberId();
    if (memberId < 1) return;
    const maps = await this.deps.offlineList.read(memberId);
    if (maps.length === 0 || this.disposed || this.state.conversations.length > 0) return;
    const rows = maps.map(conversationFromCacheJson).filter((r): r is ConversationRow => r !== null);
    if (rows.length === 0) return;
    const visible = sortConversationsByPriority(this.visibleOf(rows));
    for (const r of visible)
      if (r.conversationId) this.idsByPeer.set(conversationPeerKey(r), [r.conversationId]);
    this.deps.log(
      `[ConvListDebug] 命中会话列表缓存 ${visible.length} 条（原始 ${rows.length} 条，过滤受限 ${rows.length - visible.length} 条），先渲染`,
    );
    this.publish(visible, { cached: true });
    this.notifyChanged();
  }

  async purgeConversationsByIds(ids: readonly string[]): Promise<void> {
    const set = new Set(ids.filter((id) => id));
    if (set.size === 0 || this.disposed) return;
    this.enrichment.invalidateEnrichFor([...set]);
    const sdk = this.deps.sdk();
    for (const id of set) {
      await this.guarded(() => sdk.conversationService.deleteConversation(id, true));
      await this.guarded(() => sdk.localConversationService.deleteConversation(id, true));
      await this.guarded(() => this.deps.purgeLocalHistory(id));
    }
    if (this.disposed) return;
    this.publish(this.state.conversations.filter((r) => !set.has(r.conversationId)));
    this.notifyChanged();
    if (this.state.conversations.length > 0) this.detach(this.listCache.write(this.state.conversations));
  }

  private async guarded(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.ignored(error);
    }
  }

  private async teamIdOfConversation(row: Pick<ConversationRow, 'conversationId'>): Promise<string> {
    let id: string | null = null;
    try {
      const result = await this.deps.sdk().conversationIdUtil.conversationTargetId(row.conversationId);
      id = isNimSuccess(result) ? (result.data ?? null) : null;
    } catch (error) {
      this.ignored(error);
    }
    if (!id && row.conversationId.startsWith('team|')) id = conversationPeerPart(row.conversationId);
    return (id ?? '').trim();
  }

  // ---- live updates ---------------------------------------------------------------------------

  private cancelEventSubscriptions(): void {
    for (const sub of this.eventSubscriptions) sub.cancel();
    this.eventSubscriptions = [];
  }

  private registerConversationListener(): void {
    this.cancelEventSubscriptions();
    try {
      const sdk = this.deps.sdk();
      const signal = () => {
        if (!this.disposed) this.scheduleLoadConversations();
      };
      const cloud = sdk.conversationService;
      const local = sdk.localConversationService;
      this.eventSubscriptions = [
        cloud.onSyncFinished.listen(() => {
          this.cloudSyncFinished = true;
          this.deps.log('[ConvListDebug][SYNC-EVENT] onSyncFinished -> 触发刷新');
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
          this.detach(this.onReceiveMessages(messages)),
        ),
        sdk.messageService.onMessageRevokeNotifications.listen((list) => this.onRevokeNotifications(list)),
        sdk.teamService.onTeamDismissed.listen((team) => this.teamEvents.onTeamDismissed(team)),
        sdk.teamService.onTeamLeft.listen((event) => this.teamEvents.onTeamLeft(event)),
      ];
    } catch (error) {
      this.cancelEventSubscriptions();
      this.ignored(error);
    }
  }

  private scheduleLoadConversations(): void {
    if (this.loadDebounceTimer) clearTimeout(this.loadDebounceTimer);
    this.loadDebounceTimer = setTimeout(() => {
      this.loadDebounceTimer = null;
      if (this.disposed) return;
      // A chat opened from this list covers it: opening the chat clears its unread count, and
      // the reload that follows would redraw the hidden list while the chat slides in. The list
      // is reloaded when the chat closes.
      if (this.chatsOnTop > 0) {
        this.reloadHeld = true;
        return;
      }
      this.detach(this.loadConversations());
      this.detach(this.refreshTotalUnreadCount());
    }, EVENT_DEBOUNCE_MS);
  }

  private async onReceiveMessages(messages: readonly NimMessage[]): Promise<void> {
    if (this.disposed) return;
    this.deps.log(
      `[ConvListDebug] onReceiveMessages 收到 ${messages.length} 条 conversationIds=${JSON.stringify(messages.map((m) => m.conversationId))} senderIds=${JSON.stringify(messages.map((m) => m.senderId))}`,
    );
    if (messages.some(isFriendApplyMessage)) {
      this.detach(this.refreshFriendApplyUnreadCount());
      this.newFriendsTab?.refresh();
    }
    this.enrichment.invalidateEnrichFor(messages.map((m) => m.conversationId ?? ''));
    await this.deps.chat.ensureConversationsForMessages(messages);
    if (this.disposed) return;
    await this.upsertReceivedConversations(messages);
    await this.loadConversations();
    this.deps.log(
      `[ConvListDebug] 即时刷新后会话数=${this.state.conversations.length} ids=${this.state.conversations.map((c) => c.conversationId).join(',')}`,
    );
    const wanted = messages
      .map((m) => (m.conversationId ?? '').trim())
      .filter((id) => id)
      .map(conversationIdPeerToken)
      .filter((t) => t);
    const shownTokens = () =>
      new Set(this.state.conversations.map((c) => conversationIdPeerToken(c.conversationId)));
    if (wanted.some((t) => !shownTokens().has(t))) {
      await new Promise<void>((resolve) => this.later(MISSING_PEER_RELOAD_MS, resolve));
      if (this.disposed) return;
      await this.loadConversations();
      this.deps.log(`[ConvListDebug] 首轮漏会话，延迟补刷后会话数=${this.state.conversations.length}`);
    }
    await this.refreshTotalUnreadCount();
  }

  private async upsertReceivedConversations(messages: readonly NimMessage[]): Promise<void> {
    try {
      const sdk = this.deps.sdk();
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
      if (ids.length === 0 || this.disposed) return;
      let records: NimConversation[] = [];
      try {
        const result = await sdk.localConversationService.getConversationListByIds(ids);
        records = isNimSuccess(result) ? (result.data ?? []) : [];
      } catch (error) {
        this.ignored(error);
      }
      this.deps.log(
        `[ConvListDebug] getConversationListByIds(merged) ids=${ids.join(',')} count=${records.length}`,
      );
      if (records.length === 0 || this.disposed) return;
      const byKey = new Map<string, ConversationRow>();
      for (const row of this.state.conversations) byKey.set(conversationPeerKey(row), row);
      for (const record of records) {
        const row = rowOf(record);
        const key = conversationPeerKey(row);
        if (!byKey.has(key)) byKey.set(key, row);
      }
      this.publish([...byKey.values()], {});
    } catch {
      // The reload that follows shows what the SDK holds.
    }
  }

  private onRevokeNotifications(list: readonly NimRevokeNotification[]): void {
    if (this.disposed) return;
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
    if (recalled.length > 0) this.detach(this.deps.stores.markRecalled(recalled));
    if (intercepted.length > 0) this.detach(this.deps.stores.markBlocked(intercepted));
    this.enrichment.reset();
    this.scheduleLoadConversations();
  }

  // ---- counts and banner ----------------------------------------------------------------------

  /** The friend-request badge of the 新朋友 tab (also asked by the tab when its requests change). */
  refreshFriendApplyUnreadCount(): Promise<void> {
    return this.friendApplyBadge.refresh();
  }

  get isPollingFriendApplies(): boolean {
    return this.friendApplyBadge.isPolling;
  }

  private async refreshTotalUnreadCount(): Promise<void> {
    if (!this.disposed) this.notifyChanged();
  }

  async refreshOfflinePushBanner(): Promise<void> {
    const dismissed = await this.deps.offlinePush.isPromptDismissed();
    const resolved = await this.deps.offlinePush.isResolved();
    if (!this.disposed) this.setState({ showOfflinePushBanner: dismissed && !resolved });
  }

  async handleBannerEnableTap(): Promise<void> {
    if (this.disposed) return;
    await this.deps.offlinePush.ensureReady();
    await this.refreshOfflinePushBanner();
  }

  // ---- view actions ---------------------------------------------------------------------------

  setFilter(filter: MessageConversationFilter): void {
    this.setState({ activeFilter: filter });
  }

  handleTabSelected(index: number): void {
    if (this.disposed) return;
    this.setState(
      index === 2 ? { currentTabIndex: 2, friendApplyUnreadCount: 0 } : { currentTabIndex: index },
    );
    if (index === 1) this.friendsTab?.refresh();
    else if (index === 2) this.newFriendsTab?.refresh();
    else this.detach(this.loadConversations());
  }

  /** A swipe of the pager reached page `index`. */
  handlePageChanged(index: number): void {
    if (this.disposed) return;
    const previous = this.state.currentTabIndex;
    if (previous === index) return;
    this.setState(
      index === 2 ? { currentTabIndex: 2, friendApplyUnreadCount: 0 } : { currentTabIndex: index },
    );
    if (previous === 1) this.friendsTab?.exitSelectionModeIfNeeded();
    if (previous === 2) this.newFriendsTab?.exitSelectionModeIfNeeded();
    if (index === 0) this.detach(this.loadConversations());
  }

  /** A row found its peer's account deleted: it leaves the view only. */
  onRowRestricted(row: ConversationRow): void {
    if (!row.conversationId) return;
    this.deps.log(
      `[ConvListDebug] 列表项发现受限态，仅从视图隐藏会话 cid=${row.conversationId}（不删消息/缓存）`,
    );
    this.hideConversationsFromView([row.conversationId]);
  }

  hideConversationsFromView(ids: readonly string[]): void {
    const set = new Set(ids.filter((id) => id));
    if (set.size === 0 || this.disposed) return;
    this.publish(this.state.conversations.filter((r) => !set.has(r.conversationId)));
    this.notifyChanged();
  }

  // ---- opening --------------------------------------------------------------------------------

  async openConversation(row: ConversationRow): Promise<void> {
    if (isCircleRow(row)) {
      let teamId = '';
      const result = await this.deps.sdk().conversationIdUtil.conversationTargetId(row.conversationId);
      if (isNimSuccess(result) && result.data) teamId = result.data.trim();
      else if (row.conversationId.startsWith('team|')) teamId = conversationPeerPart(row.conversationId);
      if (!teamId) return;
      this.chatsOnTop += 1;
      try {
        await this.deps.openCircle({ teamId, title: row.name ?? '', avatarUrl: row.avatar ?? null });
      } finally {
        this.chatsOnTop -= 1;
      }
      this.reloadAfterReturn();
      return;
    }
    const token = conversationPeerPart(row.conversationId);
    if (!token) return;
    const uid = await this.loadCustomerServiceUid();
    const customerService = isCustomerServicePeer(row.conversationId, { customerServiceUid: uid });
    const memberId = this.deps.profiles.memberIdForImUser(token) ?? parseMemberIdFromNeteaseAccid(token);
    const related = new Set((this.idsByPeer.get(conversationPeerKey(row)) ?? []).filter((id) => id));
    const peerAccid = resolvePeerAccid(memberId, { rawAccid: token });
    this.detach(this.purgePeerShadowConversations(peerAccid, related));
    const args = new MessageChatPageArgs({
      peerAccid,
      memberId,
      displayName: row.name ?? null,
      avatarUrl: row.avatar ?? null,
      entrySource: 'conversation',
      relatedConversationIds: related,
      isCustomerService: customerService,
      fallbackHistoryLoader: customerService
        ? async () => (await this.deps.customerServiceHistory()) as never
        : null,
    });
    this.chatsOnTop += 1;
    this.deps
      .openChat(args)
      .finally(() => (this.chatsOnTop -= 1))
      .then(
        () => this.reloadAfterReturn(),
        (error: unknown) => {
          this.ignored(error);
          if (this.reloadHeld && !this.disposed) this.scheduleLoadConversations();
        },
      )
      .catch((error: unknown) => this.ignored(error));
  }

  private reloadAfterReturn(): void {
    this.later(RETURN_RELOAD_MS, () => {
      if (this.disposed) return;
      this.detach(this.loadConversations());
      if (this.reloadHeld && this.chatsOnTop === 0) {
        this.reloadHeld = false;
        this.detach(this.refreshTotalUnreadCount());
      }
    });
  }

  /**
   * Deletes the peer's "member_" shadows, keeping their messages, once the peer's standard
   * conversation exists locally. The test asks for that standard conversation, never for the
   * tapped row: a row that is itself a shadow must not be deleted when nothing replaces it.
   */
  private async purgePeerShadowConversations(peerAccid: string, related: ReadonlySet<string>): Promise<void> {
    try {
      const shadows = [...related].filter((id) => id && id.includes('member_'));
      if (shadows.length === 0 || !peerAccid) return;
      const sdk = this.deps.sdk();
      let main = '';
      let mainExists = false;
      try {
        const id = await sdk.conversationIdUtil.p2pConversationId(peerAccid);
        main = isNimSuccess(id) ? (id.data ?? '') : '';
        if (main) {
          const found = await sdk.localConversationService.getConversationListByIds([main]);
          mainExists = isNimSuccess(found) && (found.data?.length ?? 0) > 0;
        }
      } catch {
        mainExists = false;
      }
      this.deps.log(
        `[UnreadDebug] purge shadow mainExists=${mainExists} main=${main} shadows=${shadows.join(',')}`,
      );
      if (!mainExists) return;
      for (const id of shadows) {
        try {
          const cloud = await sdk.conversationService.deleteConversation(id, false);
          this.deps.log(
            `[UnreadDebug] delete shadow(cloud) id=${id} code=${cloud.code} err=${cloud.errorDetails ?? ''}`,
          );
        } catch (error) {
          this.ignored(error);
        }
        try {
          const local = await sdk.localConversationService.deleteConversation(id, false);
          this.deps.log(
            `[UnreadDebug] delete shadow(local) id=${id} code=${local.code} err=${local.errorDetails ?? ''}`,
          );
        } catch (error) {
          this.ignored(error);
        }
      }
    } catch (error) {
      this.deps.log(`[UnreadDebug] purge shadow error=${describeError(error)}`);
    }
  }
}
