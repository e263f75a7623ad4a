/*
 * Keeps the chat list and its unread total in step with the messaging SDK, the disk cache and the
 * network. A load first shows cached rows if the screen is empty, then reads the SDK's local
 * conversations, merges them per peer and publishes them; when online, a second pass after the
 * cloud sync repeats the read and adds message details. Both passes, the helpers and the purge and
 * hide actions share one published list, whose revision number lets a late result be dropped.
 * Helpers reach back through callbacks given in the constructor, and nothing listens or loads
 * until `start` runs.
 */
import {
  isNimSuccess,
  type MessagingSdk,
  type NimConversation,
  type NimMessage,
  type NimTeam,
} from '../../../platform/messaging/messaging';
import { MessageChatPageArgs } from '../../../data/routes/route_args';
import { describeError } from '../../../core/utils/log';
import type { JsonMap } from '../../../core/utils/json_fields';
import { Notifier } from '../../../core/utils/notifier';
import type { Subscription } from '../../../core/utils/emitter';
import type { MessageTabPageState } from '../../../core/navigation/message_tab_page_state';
import { isCustomerServicePeer } from '../../../data/customer_service/customer_service_message_repository';
import {
  conversationFromCacheJson,
  conversationPeerKey,
  conversationPeerPart,
  isCircleRow,
  isOfficialConversationId,
  isShadowConversationId,
  rowOf,
  sortConversationsByPriority,
  type ConversationRow,
} from '../../../data/messaging/message_conversation_records';
import { NeteaseChatBootstrapResult } from '../../../data/messaging/netease_chat_service';
import { parseMemberIdFromNeteaseAccid } from '../../../data/members/netease_chat_user_id';
import { ConversationListEnrichment } from './message_conversation_enrichment';
import { FriendApplyBadge } from './message_centre_friend_apply_badge';
import { ConversationListCacheFile } from './message_conversation_list_cache';
import { ConversationListTeamEvents } from './message_conversation_team_events';
import { ConversationLiveUpdates } from './message_conversation_live_updates';
import { ConversationOpener } from './message_conversation_opener';
import { MessageCentreTabs } from './message_centre_tabs';
import { OfflinePushBanner } from './message_centre_offline_push_banner';
import { OfficialConversationCounts } from './message_conversation_official_counts';

/**
 * How long the bootstrap waits for messaging to become ready before it settles for a 'failed'
 * result and loads the list anyway. Readiness reported after that is still noted for the
 * unavailable flag.
 */
export const BOOTSTRAP_WAIT_MS = 15_000;
/**
 * Wait between the end of the first load and one extra reload, which is dropped if the cloud sync
 * has been reported by then.
 */
export const BOOTSTRAP_FOLLOW_UP_MS = 2_000;
/**
 * Seconds before each automatic reload while no live rows are shown. `scheduleRetryLoad` caps its
 * index at 5, the last entry here, so a longer or shorter table needs that cap changed too.
 */
export const RETRY_DELAYS_S = [3, 5, 10, 20, 30, 60] as const;
export const EVENT_DEBOUNCE_MS = 250;
export const MISSING_PEER_RELOAD_MS = 800;
export const RETURN_RELOAD_MS = 500;
const FILE = 'message_conversation_entry_controller';
/** The rows at the top whose chats have their first pictures loaded while the list shows. */
const CHAT_WARM_ROWS = 3;

export interface FriendApplyCountPage {
  readonly ids: readonly number[];
  readonly total: number;
}

/**
 * What the controller needs from the outside. The whole object is also handed to the list cache,
 * the enrichment, the team events, the live updates and the opener, so a member with no call in
 * the class below may still be in use there.
 */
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
    /**
     * A value below 1 means there is no member whose cached list can be read, and the restore
     * stops there.
     */
    cacheMemberId(): Promise<number>;
    read(memberId: number): Promise<JsonMap[]>;
    /**
     * Stores the rows under one member's id, the same key `read` is given.
     */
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
  /**
   * Turns true when the bootstrap has ended, in failure as well as success, so it says that the
   * wait is over and not that messaging works.
   */
  readonly bootstrapped: boolean;
  readonly conversations: readonly ConversationRow[];
  readonly friendApplyUnreadCount: number;
  /**
   * Null until the first lookup has finished. The visibility filter reads it to keep the customer
   * service chat in the list.
   */
  readonly customerServiceUid: string | null;
  readonly circleEnabled: boolean;
  readonly offline: boolean;
  /**
   * The messaging start could not get its credentials: the list cannot be live although the
   * phone may well be online. Cleared once the messaging connection is made.
   */
  readonly messagingUnavailable: boolean;
}

/**
 * Adds up unread counts, with missing and negative ones taken as 0: counts of 3, -1 and 2 give 5.
 */
function sumUnread(rows: readonly ConversationRow[]): number {
  return rows.reduce((sum, r) => sum + Math.max(0, r.unreadCount || 0), 0);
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
  /**
   * True once an SDK read has succeeded, even with no rows, or a merge has produced rows. Rows
   * restored from the disk cache do not set it, and it is not lowered again.
   */
  private hasLoaded = false;
  /**
   * Held for the length of one load, so two loads cannot fetch and merge side by side.
   */
  private isLoading = false;
  /**
   * Set by a call that finds a load running. It is a flag and not a counter, so five such calls
   * lead to one further load.
   */
  private reloadRequested = false;
  /**
   * True while the rows on screen come from disk. The next SDK result may then replace them as a
   * whole, and the automatic retries go on despite the list not being empty.
   */
  private showingCached = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Position in the retry delays. It goes back to 0 as soon as live rows are on screen.
   */
  private retryAttempt = 0;
  /**
   * Conversation ids merged into each row, by peer key. Each merge assigns a new map, which is why
   * the opener is given a function and not the map itself.
   */
  private idsByPeer = new Map<string, string[]>();
  private readonly officialCounts = new OfficialConversationCounts();
  private readonly listCache: ConversationListCacheFile;
  private readonly enrichment: ConversationListEnrichment;
  /** Raised by every change of the shown list; a late enrichment publishes only over its own. */
  private listRevision = 0;
  private cloudSyncFinished = false;
  /**
   * One half of the polling condition for friend requests; the other half is
   * `isMessagePageActive`. Both must hold before the badge polls.
   */
  private isImReady = false;
  private isMessagePageActive = false;
  private readonly friendApplyBadge: FriendApplyBadge;
  private readonly teamEvents: ConversationListTeamEvents;
  private chatCodeAsked = false;
  /**
   * Pending one-shot timers made by `later`, kept so that disposing can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners: Subscription[] = [];
  private readonly opener: ConversationOpener;
  private readonly liveUpdates: ConversationLiveUpdates;
  private wasNetworkOffline = false;
  /**
   * Stays pending until `start` runs. It rejects if getting messaging ready fails outright, after
   * the list has still been loaded from what is stored locally.
   */
  readonly bootstrapDone: Promise<NeteaseChatBootstrapResult>;
  readonly tabs: MessageCentreTabs;
  readonly offlinePushBanner: OfflinePushBanner;

  private started = false;
  /** Settles `bootstrapDone` with the bootstrap `start` runs (set as the constructor makes it). */
  private beginBootstrap!: (run: Promise<NeteaseChatBootstrapResult>) => void;

  /**
   * `startNow` false leaves the listeners, the restore and the bootstrap to `start`: the page makes
   * its controller while it renders, and React may throw that render away and make another one;
   * only the one it mounts may listen, or the one left behind reloads the list unseen for good.
   */
  constructor(
    private readonly deps: MessageConversationEntryDeps,
    initialTab = 0,
    startNow = true,
  ) {
    super({
      bootstrapped: false,
      conversations: [],
      friendApplyUnreadCount: 0,
      customerServiceUid: null,
      circleEnabled: deps.circleEnabled(),
      offline: deps.network.isOffline(),
      messagingUnavailable: false,
    });
    this.tabs = new MessageCentreTabs(
      {
        disposed: () => this.disposed,
        newFriendsEntered: () => this.setState({ friendApplyUnreadCount: 0 }),
        chatsEntered: () => this.detach(this.loadConversations()),
      },
      initialTab,
    );
    this.offlinePushBanner = new OfflinePushBanner(deps.offlinePush, () => this.disposed);
    this.listCache = new ConversationListCacheFile(deps);
    this.friendApplyBadge = new FriendApplyBadge({
      friendApplies: deps.friendApplies,
      disposed: () => this.disposed,
      badgeShown: () => this.tabs.state.currentTabIndex === 2,
      showCount: (count) => this.setState({ friendApplyUnreadCount: count }),
      refreshShownList: () => this.tabs.newFriendsTab?.refresh(),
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
        if (!this.disposed) this.liveUpdates.scheduleLoadConversations();
      },
    });
    // Receives the two official count values once, at construction. If the counts object later
    // swapped them for new ones instead of updating them in place, the enrichment would not see
    // it.
    this.enrichment = new ConversationListEnrichment({
      deps: this.deps,
      officialBaseUnread: this.officialCounts.baseUnread,
      officialHiddenCounts: this.officialCounts.hiddenCounts,
      detach: (work) => this.detach(work),
      ignored: (error) => this.ignored(error),
      purgeConversationsByIds: (ids) => this.purgeConversationsByIds(ids),
      teamIdOfConversation: (row) => this.teamIdOfConversation(row),
    });
    // Takes the enrichment and the team events as objects and so must be built after them. The
    // team events reach back to this helper through a callback that runs later, which is what
    // makes the circular link possible.
    this.liveUpdates = new ConversationLiveUpdates({
      deps,
      enrichment: this.enrichment,
      teamEvents: this.teamEvents,
      disposed: () => this.disposed,
      conversations: () => this.state.conversations,
      publish: (rows) => this.publish(rows),
      loadConversations: () => this.loadConversations(),
      refreshTotalUnreadCount: () => this.refreshTotalUnreadCount(),
      friendAppliesArrived: () => {
        this.detach(this.refreshFriendApplyUnreadCount());
        this.tabs.newFriendsTab?.refresh();
      },
      cloudSynced: () => (this.cloudSyncFinished = true),
      holdReloadWhileCovered: () => this.opener.holdReloadWhileCovered(),
      later: (ms, work) => this.later(ms, work),
      detach: (work) => this.detach(work),
      ignored: (error) => this.ignored(error),
    });
    this.opener = new ConversationOpener({
      deps,
      disposed: () => this.disposed,
      idsByPeer: () => this.idsByPeer,
      loadCustomerServiceUid: () => this.loadCustomerServiceUid(),
      loadConversations: () => this.loadConversations(),
      refreshTotalUnreadCount: () => this.refreshTotalUnreadCount(),
      scheduleLoadConversations: () => this.liveUpdates.scheduleLoadConversations(),
      later: (ms, work) => this.later(ms, work),
      detach: (work) => this.detach(work),
      ignored: (error) => this.ignored(error),
    });
    // A promise runs its executor at once, so `beginBootstrap` is already set when `start` is
    // called on the next line. Starting comes last because it uses the helpers built above.
    this.bootstrapDone = new Promise((resolve) => (this.beginBootstrap = resolve));
    if (startNow) this.start();
  }

  /** Starts listening and loading, once; a disposed controller stays still. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const deps = this.deps;
    // Not waited for here. The cache restore waits for the same call itself before it filters
    // rows.
    this.detach(deps.profiles.restoreRestrictedFromDisk());
    this.listeners.push(
      deps.listenResumed(() => this.onResumed()),
      deps.network.listen((offline) => this.onNetworkStatusChanged(offline)),
      deps.chat.listenConnected((connected) => this.onImConnectedChanged(connected)),
      deps.listenFeatureSwitches(() => this.setState({ circleEnabled: deps.circleEnabled() })),
    );
    // Baseline for noticing the change from offline to online. Without it, a controller started
    // offline would keep the initial false and miss the reload when the network first returns.
    this.wasNetworkOffline = deps.network.isOffline();
    // Resolving with a promise makes `bootstrapDone` follow it, so a rejected bootstrap rejects
    // `bootstrapDone` as well.
    this.beginBootstrap(this.bootstrap());
    this.detach(this.offlinePushBanner.refresh());
  }

  // ---- shell handle ---------------------------------------------------------------------------

  get totalUnreadCount(): number {
    // Computed from the rows on screen. Rows left out by the visibility filter add nothing, while
    // restored cached rows do count.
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
    return this.officialCounts.unreadOffset;
  }

  /** The ids merged into each row, by peer key. */
  get conversationIdsByPeer(): ReadonlyMap<string, readonly string[]> {
    return this.idsByPeer;
  }

  switchToTab(index: number): void {
    this.tabs.switchToTab(index);
  }

  /**
   * Starts both refreshes and returns without waiting for them; a failure ends up in the log and
   * not with the caller.
   */
  async refreshAllUnread(): Promise<void> {
    if (this.disposed) return;
    this.detach(this.loadConversations());
    this.detach(this.refreshFriendApplyUnreadCount());
  }

  /**
   * Entering the page refreshes the badge once straight away, whether or not messaging is ready.
   * Repeated polling needs the ready flag too, and leaving the page ends it.
   */
  setMessagePageActive(active: boolean): void {
    if (this.disposed) return;
    this.isMessagePageActive = active;
    if (active) this.detach(this.refreshFriendApplyUnreadCount());
    this.friendApplyBadge.syncPolling(this.isMessagePageActive && this.isImReady);
  }

  maybePromptOfflinePushOnEntry(): Promise<void> {
    return this.offlinePushBanner.promptOnEntry();
  }

  // ---- start-up and listeners -----------------------------------------------------------------

  private async bootstrap(): Promise<NeteaseChatBootstrapResult> {
    let result: NeteaseChatBootstrapResult;
    try {
      // A race between `ensureReady` and the timeout, where the first to settle wins and later
      // calls to resolve or reject have no effect. If messaging is ready after 20 s, this promise
      // already gave 'failed' at 15 s, but the late result still reaches `noteMessagingStart`.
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
        // A failed start still leads to listening and a load, since conversations may be stored on
        // the device or in the cache. The error is thrown again only after that.
        this.liveUpdates.listen();
        await this.loadConversations();
      }
      this.setState({ bootstrapped: true });
      throw error;
    }
    if (!this.disposed) {
      // Listening begins before the load, so a change that arrives while the load is running is
      // not missed.
      this.liveUpdates.listen();
      await this.loadConversations();
      await this.refreshTotalUnreadCount();
    }
    if (!this.disposed) {
      this.later(BOOTSTRAP_FOLLOW_UP_MS, () => {
        // Checked when the timer fires and not when it is set, because the sync may be reported
        // during the wait.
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
    this.detach(this.offlinePushBanner.refresh());
  }

  private onNetworkStatusChanged(offline: boolean): void {
    // Acts on the change from offline to online alone. A repeated online report does not load the
    // list again.
    if (this.wasNetworkOffline && !offline && !this.disposed) {
      this.detach(this.loadConversations());
      this.detach(this.refreshFriendApplyUnreadCount());
    }
    this.wasNetworkOffline = offline;
    this.setState({ offline });
  }

  /**
   * Handles two statuses and leaves the flag alone for others such as 'failed'. Missing
   * credentials raise it only while messaging is not ready, so a late result cannot mark a working
   * connection as unavailable.
   */
  private noteMessagingStart(result: NeteaseChatBootstrapResult): void {
    if (this.disposed) return;
    if (result.status === 'ready') this.setState({ messagingUnavailable: false });
    else if (result.status === 'missingConfig' && !this.isImReady)
      this.setState({ messagingUnavailable: true });
  }

  /**
   * Losing the connection changes nothing here; the rows and the ready flag stay. Each new
   * connection clears the unavailable flag, lets polling run and reloads the list.
   */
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
    this.liveUpdates.dispose();
    // The retry timer is not created through `later`, so the loop over `timers` below would not
    // reach it.
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.friendApplyBadge.stopPolling();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.tabs.dispose();
    this.offlinePushBanner.dispose();
  }

  /**
   * Runs work once after a delay and ties it to the controller's life. The timer takes itself out
   * of the set before the work starts, so the set holds pending timers only.
   */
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

  /**
   * For work nobody waits for. Without the catch a rejection would surface as an unhandled one. It
   * covers the promise alone, so an error thrown while the promise is being made still reaches the
   * caller.
   */
  private detach(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.ignored(error));
  }

  private ignored(error: unknown): void {
    this.deps.log(`[${FILE}] 忽略异常: ${describeError(error)}`);
  }

  /**
   * Asks for the hook on each call, since the shell behind it may be gone or replaced. An error
   * inside the hook is logged so that it cannot break off the load or purge that reported the
   * change.
   */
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
    // Counts each publish, even one that leaves the rows as they were, so an enrichment begun
    // before it will discard its result.
    this.listRevision += 1;
    // Without a `cached` value the flag keeps its state. Hiding a row of a restored list therefore
    // leaves that list marked as cached and still open to replacement.
    if (patch.cached !== undefined) this.showingCached = patch.cached;
    this.setState({ conversations: rows });
    if (rows.length > 0 && !this.chatCodeAsked && !this.disposed) {
      // A row's tap opens the chat: its code is fetched while the member reads the list, so the
      // first tap opens it as fast as the next one.
      this.chatCodeAsked = true;
      try {
        // Circle rows are removed before the cut to three, so circle, A, B, circle, C warms A, B
        // and C. Rows with an empty peer part are dropped after the cut, which can leave fewer
        // than three. Restored cached rows set this off too, and it happens once per controller.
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
    // The stores and notices are loaded before anything is filtered, because the filters ask for
    // their flags synchronously and cannot wait for a read.
    await this.deps.stores.ensureChatStoresLoaded();
    await this.deps.notices.ensureLoaded();
    // A call during a running load returns at once, so its promise settles before new rows are
    // there. The rerun is started by the `finally` block of the load in progress.
    if (this.isLoading) {
      this.reloadRequested = true;
      return;
    }
    this.isLoading = true;
    this.reloadRequested = false;
    let fetchedFromSdk = false;
    try {
      // Comes before the SDK check so that stored rows can appear even when the SDK has not
      // started.
      await this.hydrateConversationsFromCache();
      const offline = this.deps.network.isOffline();
      const sdkReady = this.deps.chat.isSdkStarted;
      let firstList: ConversationRow[] = [];
      if (!sdkReady) {
        this.deps.log('[ConvListDebug] IM SDK 未初始化，本轮跳过接口拉取，仅用缓存兜底');
      } else {
        try {
          // A failure here is logged and leaves the list empty. The round goes on, and the pass
          // after the sync gets its own chance to read.
          firstList = await this.fetchPages('LOCAL');
          fetchedFromSdk = true;
        } catch (error) {
          this.deps.log(`[ConvListDebug][LOCAL] ${describeError(error)}`);
        }
        // The offline flag doubles as the final-pass flag. Offline, no sync pass will follow, so
        // this one must also enrich the rows; online, this pass is provisional and `postSyncPass`
        // does the final one.
        if (!this.disposed) await this.applyConversations(firstList, offline);
        // Not waited for, so `isLoading` is released while the sync goes on. A sync pass can
        // therefore overlap a newer load, and the revision check in `enrichAndPublish` deals with
        // results that arrive late.
        if (!offline) this.detach(this.postSyncPass(fetchedFromSdk, firstList));
      }
    } catch (error) {
      this.deps.log(`[DEBUG-conv] _loadConversations ERROR ${describeError(error)}`);
      this.deps.log(`[DEBUG-conv] ${error instanceof Error ? (error.stack ?? '') : ''}`);
    } finally {
      if (fetchedFromSdk && !this.disposed) this.hasLoaded = true;
      this.isLoading = false;
      // Either the requested rerun starts or the retry timer is brought up to date, not both; the
      // rerun settles the timer at its own end.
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
    // The list counts as truly empty only when both reads succeeded and both returned nothing.
    // After a failed read, empty proves nothing, so neither the screen nor the cache is cleared on
    // that ground.
    if (fetchedFromSdk && ok && firstList.length === 0 && secondList.length === 0) {
      if (this.state.conversations.length > 0 || this.showingCached) this.publish([], { cached: false });
      this.detach(this.listCache.clear());
      // With nothing on screen this sets a retry, so an empty list is looked at again later.
      this.syncRetrySchedule();
      this.notifyChanged();
      return;
    }
    // Rows are already shown and the second read failed or came back empty, so they stay as they
    // are. This way out also skips the last-visit time.
    if (secondList.length === 0 && this.state.conversations.length > 0) {
      this.syncRetrySchedule();
      return;
    }
    // Most conversations are in both reads. The merge keeps one count per conversation id, so
    // passing them twice does not double the unread number.
    await this.applyConversations([...firstList, ...secondList], true);
    this.syncRetrySchedule();
    await this.deps.offlineList.writeLastVisit(this.deps.now());
  }

  /**
   * Reads up to 20 pages of 100, so at most 20 rounds are made even if the SDK never reports the
   * end. `tag` does nothing but label the log lines and the error.
   */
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
      // A failing first page throws, which lets the caller tell failure from an empty list. A
      // failure on a later page ends the loop and keeps the rows read so far.
      if (!isNimSuccess(result) || !data) {
        if (page === 0)
          throw new Error(`${tag} 会话拉取失败 code=${result.code} ${result.errorDetails ?? ''}`);
        break;
      }
      rows.push(...data.conversationList.map((c: NimConversation) => rowOf(c)));
      // An offset that does not move would fetch the same page again, so it ends the loop just
      // like an empty page or the finished flag.
      if (data.conversationList.length === 0 || data.finished || data.offset === offset) break;
      offset = data.offset;
    }
    return rows;
  }

  /**
   * True for a one-to-one chat whose member account is known to be destroyed. Circles, official
   * conversations and customer service are exempt, and a peer without a valid positive member id
   * stays visible.
   */
  private isHiddenRestrictedP2p(row: ConversationRow): boolean {
    if (isCircleRow(row) || !row.conversationId || isOfficialConversationId(row.conversationId)) return false;
    if (isCustomerServicePeer(row.conversationId, { customerServiceUid: this.state.customerServiceUid }))
      return false;
    const memberId = parseMemberIdFromNeteaseAccid(conversationPeerPart(row.conversationId));
    return memberId !== null && memberId > 0 && this.deps.profiles.isMemberDestroyed(memberId);
  }

  private isDismissedTeamConversation(row: ConversationRow): boolean {
    if (!isCircleRow(row)) return false;
    // Compares with false on purpose: false means the team was dismissed. True (the member was
    // removed) and null (no notice) both keep the row in the list.
    if (this.deps.notices.removedFlagOf(row.conversationId) !== false) return false;
    this.deps.log(`[ConvListDebug] 已解散群会话被过滤 cid=${row.conversationId}`);
    return true;
  }

  /**
   * Works from current profiles and notices, so the same rows can give a different result later.
   * That is why enriched rows are filtered again before they are shown.
   */
  private visibleOf(rows: readonly ConversationRow[]): ConversationRow[] {
    return rows.filter((r) => !this.isHiddenRestrictedP2p(r) && !this.isDismissedTeamConversation(r));
  }

  private async applyConversations(fetched: ConversationRow[], finalPass: boolean): Promise<void> {
    if (this.disposed) return;
    // An empty result does not wipe rows that are on screen. Clearing the list is left to
    // `postSyncPass`, which has two reads to go by.
    if (fetched.length === 0 && this.state.conversations.length > 0) {
      this.notifyChanged();
      return;
    }
    // Gathers the rows that belong to one peer, since a peer can have several conversation ids and
    // the same id can turn up in both reads.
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
      // The first row stands for the peer if the group holds nothing but shadows. Otherwise the
      // most recently updated row that is not a shadow takes its place.
      let representative = group[0];
      if (others.length > 0) {
        representative = [...others].sort((a, b) => (b.updateTime || 0) - (a.updateTime || 0))[0];
        // A shadow is queued for deletion only when a real row exists and the shadow has nothing
        // unread. One with unread messages is kept, as its count still goes into the merged row.
        for (const s of shadows)
          if (s.conversationId && s.unreadCount < 1) shadowsToDelete.push(s.conversationId);
      }
      // Takes the highest count per id and then adds up the different ids. With id A read as 2 and
      // then as 3, and a shadow S at 1, the row shows 3 + 1 = 4; adding the raw rows would give 6.
      const maxima = new Map<string, number>();
      for (const r of group) {
        if (!r.conversationId) continue;
        maxima.set(r.conversationId, Math.max(maxima.get(r.conversationId) ?? 0, r.unreadCount || 0));
      }
      const ids = [...maxima.keys()].sort();
      let unread = 0;
      for (const n of maxima.values()) unread += n;
      // Copies the row before setting the merged count, so the fetched row keeps its own.
      representative = { ...representative, unreadCount: unread };
      related.set(representative.conversationId, ids);
      this.idsByPeer.set(key, ids);
      merged.push(representative);
    }
    const lastRead = await this.deps.stores.officialLastReadTime();
    // Runs before the sorting, the total and the log lines, which are meant to see the corrected
    // official counts.
    this.officialCounts.correct(merged, lastRead);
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
    // The controller may have been disposed during the wait for the last-read time above.
    if (this.disposed) return;
    // Whole replacement is for an empty screen or cached rows. With live rows shown, the
    // provisional pass may only raise unread counts, and the final pass leaves publishing to
    // `enrichAndPublish`, so rows with message details are not swapped for bare ones in between.
    const replace = this.state.conversations.length === 0 || this.showingCached;
    const visible = this.visibleOf(merged);
    if (replace && visible.length > 0) this.publish(visible, { cached: false });
    else if (!finalPass) this.syncUnreadRisingToRenderedList(visible);
    if (merged.length > 0) this.hasLoaded = true;
    // The final pass does not write here because it stores the enriched rows later.
    if (visible.length > 0 && !finalPass) this.detach(this.listCache.write(visible));
    this.syncRetrySchedule();
    // Passes the unfiltered rows, as `enrichAndPublish` applies the filter itself once the details
    // are in.
    if (finalPass) this.detach(this.enrichAndPublish(merged, related));
    this.notifyChanged();
  }

  private async enrichAndPublish(merged: ConversationRow[], related: Map<string, string[]>): Promise<void> {
    // Read after `applyConversations` has done its own publishing, so that publish is not mistaken
    // for a newer one.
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

  /**
   * Raises unread counts on rows already shown and leaves the rest to the final pass. With 2 on
   * screen, a fresh 5 becomes 5 while a fresh 1 leaves the 2. Official rows are skipped, and peers
   * not on screen are not added.
   */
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
        // The array is copied at the first real change. If no count rises nothing is published,
        // and the revision stays put for an enrichment still running.
        next ??= [...shown];
        next[i] = { ...current, unreadCount: f.unreadCount };
      }
    }
    if (next) this.publish(next);
  }

  /**
   * Removes the ids from the cloud and the local service one after the other, each in its own try,
   * so a failure in one does not stop the rest. The second argument is false here and true in
   * `purgeConversationsByIds`; keep that difference if the two are ever joined.
   */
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

  /**
   * Judges by what is on screen. Live rows cancel the timer and reset the delays, while an empty
   * or cached list gets a retry. Repeated calls are harmless.
   */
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
    // One retry at a time: a timer already waiting is neither replaced nor extended.
    if (this.disposed || this.retryTimer) return;
    // The first attempt waits 3 s, the second 5 s, the sixth 60 s; a seventh has index 6, capped
    // to 5, and waits 60 s again.
    const delay = RETRY_DELAYS_S[Math.min(this.retryAttempt, 5)];
    this.retryAttempt += 1;
    this.deps.log(
      `[ConvListDebug] 会话列表为空/拉取失败，${delay}s 后自动重试（第 ${this.retryAttempt} 次）`,
    );
    this.retryTimer = setTimeout(() => {
      // Cleared before the load starts, otherwise `scheduleRetryLoad` would believe a retry is
      // pending and the chain would end after one.
      this.retryTimer = null;
      if (!this.disposed) this.detach(this.loadConversations());
    }, delay * 1000);
  }

  // ---- offline list and purge -----------------------------------------------------------------

  private async hydrateConversationsFromCache(): Promise<void> {
    // Fills an empty screen and nothing else. The same check follows the profile restore and the
    // disk read, because live rows may be published during those waits and must not be overwritten
    // by older ones.
    if (this.disposed || this.state.conversations.length > 0) return;
    // The restricted accounts must be known before the filter below runs, or a destroyed member's
    // chat could show up from the cache.
    await this.deps.profiles.restoreRestrictedFromDisk();
    if (this.disposed || this.state.conversations.length > 0) return;
    const memberId = await this.deps.offlineList.cacheMemberId();
    if (memberId < 1) return;
    const maps = await this.deps.offlineList.read(memberId);
    if (maps.length === 0 || this.disposed || this.state.conversations.length > 0) return;
    const rows = maps.map(conversationFromCacheJson).filter((r): r is ConversationRow => r !== null);
    if (rows.length === 0) return;
    const visible = sortConversationsByPriority(this.visibleOf(rows));
    // The cache gives one id per row, so the merged ids are provisional until the next SDK merge
    // builds the map anew.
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
    // Done before the deletions, which are slow, one id after another, with the enrichment
    // possibly still at work on the same conversations.
    this.enrichment.invalidateEnrichFor([...set]);
    const sdk = this.deps.sdk();
    for (const id of set) {
      // Each step is guarded on its own, so a failing cloud deletion does not prevent the local
      // deletion or the history purge.
      await this.guarded(() => sdk.conversationService.deleteConversation(id, true));
      await this.guarded(() => sdk.localConversationService.deleteConversation(id, true));
      await this.guarded(() => this.deps.purgeLocalHistory(id));
    }
    if (this.disposed) return;
    // Filters the list as it is after the deletions and not a copy taken before, so rows published
    // meanwhile survive. A row is matched by its own id, not by the other ids merged into it.
    this.publish(this.state.conversations.filter((r) => !set.has(r.conversationId)));
    this.notifyChanged();
    if (this.state.conversations.length > 0) this.detach(this.listCache.write(this.state.conversations));
  }

  /**
   * Unlike `detach`, it waits for the work, which keeps the steps in order. Taking a function also
   * lets it catch an error thrown before a promise exists.
   */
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
    // Fallback when the SDK gives no id: the peer part is cut from the conversation id itself, and
    // only for ids that start with 'team|'. An empty string as the result means no team was found.
    if (!id && row.conversationId.startsWith('team|')) id = conversationPeerPart(row.conversationId);
    return (id ?? '').trim();
  }

  // ---- counts -------------------------------------------------------------------------------------

  /** The friend-request badge of the 新朋友 tab (also asked by the tab when its requests change). */
  refreshFriendApplyUnreadCount(): Promise<void> {
    return this.friendApplyBadge.refresh();
  }

  get isPollingFriendApplies(): boolean {
    return this.friendApplyBadge.isPolling;
  }

  /**
   * There is no stored total to update, because `totalUnreadCount` is computed on reading. The
   * shell just has to be told to read it again.
   */
  private async refreshTotalUnreadCount(): Promise<void> {
    if (!this.disposed) this.notifyChanged();
  }

  // ---- view actions ---------------------------------------------------------------------------

  /** A row found its peer's account deleted: it leaves the view only. */
  onRowRestricted(row: ConversationRow): void {
    if (!row.conversationId) return;
    this.deps.log(
      `[ConvListDebug] 列表项发现受限态，仅从视图隐藏会话 cid=${row.conversationId}（不删消息/缓存）`,
    );
    this.hideConversationsFromView([row.conversationId]);
  }

  /**
   * Leaves messages, SDK conversations and the disk cache alone, so a later load can bring the row
   * back unless the visibility filter drops it. The publish also makes a running enrichment give
   * up its result, which could still contain the row.
   */
  hideConversationsFromView(ids: readonly string[]): void {
    const set = new Set(ids.filter((id) => id));
    if (set.size === 0 || this.disposed) return;
    this.publish(this.state.conversations.filter((r) => !set.has(r.conversationId)));
    this.notifyChanged();
  }

  // ---- opening --------------------------------------------------------------------------------

  openConversation(row: ConversationRow): Promise<void> {
    return this.opener.openConversation(row);
  }
}
