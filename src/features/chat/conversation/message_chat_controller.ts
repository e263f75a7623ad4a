import type { MessageChatPageArgs } from '../../../data/routes/route_args';
import type { Subscription } from '../../../core/utils/emitter';
import { describeError, logLine } from '../../../core/utils/log';
import { Notifier } from '../../../core/utils/notifier';
import type { AudioPlayer } from '../../../platform/audio_player/audio_player';
import type { AudioRecorder } from '../../../platform/audio_recorder/audio_recorder';
import { isNimSuccess, type NimMessage } from '../../../platform/messaging/messaging';
import { isCustomerServicePeer } from '../../../data/customer_service/customer_service_message_repository';
import { defaultMessageChatDeps, type MessageChatDeps } from './message_chat_deps';
import { MessageChatHistory } from './message_chat_history';
import { MessageChatIntro } from './timeline/message_chat_intro';
import { MessageChatReadMarker } from './timeline/message_chat_read_marker';
import { quietMessageChatParts, type MessageChatParts } from './message_chat_parts';
import { MessageChatSender } from './message_chat_sender';
import { chatIgnored, INITIAL_MESSAGE_CHAT_STATE, type MessageChatState } from './message_chat_state';
import { MessageChatSync } from './message_chat_sync';
import { parseMemberIdFromNeteaseAccid } from '../../../data/members/netease_chat_user_id';
import {
  ChatTimelinePaging,
  ChatTimelinePin,
  type ChatTimelineScroll,
} from '../../../data/messaging/chat_timeline';

const EMPTY_LIST_DELAY_MS = 3000;
const FIRST_READING_WAIT_MS = 500;
const AVATAR_TRIES = 3;
const AVATAR_RETRY_MS = 400;
const JUMP_BUTTON_DISTANCE = 240;

/** Where the list stands, as the page measures it after a scroll. */
export type ChatScrollMetrics = ChatTimelineScroll;

/**
 * The one-to-one chat screen's state and logic. The controller owns the lifecycle (entry,
 * listeners, reconnects, release) and the screen's frame; history, live sync, sending, read
 * marking and the peer's profile each live in their own module, all working on this one state.
 * After every wait each step checks `disposed` before it touches state or starts anything.
 */
export class MessageChatController extends Notifier<MessageChatState> {
  readonly history: MessageChatHistory;
  readonly sync: MessageChatSync;
  readonly sender: MessageChatSender;
  readonly readMarker: MessageChatReadMarker;
  readonly intro: MessageChatIntro;
  /** Older pages of the history; the history keeps its own one-load-at-a-time state. */
  readonly paging = new ChatTimelinePaging();
  /** Reaching the end sticks the list there again, even under the member's finger. */
  private readonly pin = new ChatTimelinePin({
    restickWhileMoving: true,
    jumpButtonPx: JUMP_BUTTON_DISTANCE,
  });

  private readonly subscriptions: Array<Subscription | (() => void)> = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private reconnecting = false;
  /** The messaging link reported connected while a reconnect was running. */
  private linkConnectedDuringReconnect = false;
  /** Opened offline: the online start-up steps still wait for the first reconnection. */
  private onlineStepsPending = false;
  private customerServiceUid: string | null = null;
  private started = false;
  player: AudioPlayer | null = null;
  recorder: AudioRecorder | null = null;
  /** Resolves when `initialize` has run to its end (tests, the page). */
  initialized: Promise<void> = Promise.resolve();

  /** Gifts, read receipts, calls, the stranger rules and the settings page: see MessageChatParts. */
  readonly parts: MessageChatParts;

  /** `parts` may be built on the controller itself, after its own modules. */
  constructor(
    readonly args: MessageChatPageArgs,
    readonly deps: MessageChatDeps = defaultMessageChatDeps(),
    parts: MessageChatParts | ((chat: MessageChatController) => MessageChatParts) = quietMessageChatParts(),
  ) {
    super(INITIAL_MESSAGE_CHAT_STATE);
    this.history = new MessageChatHistory(this);
    this.sync = new MessageChatSync(this);
    this.sender = new MessageChatSender(this);
    this.readMarker = new MessageChatReadMarker(this);
    this.intro = new MessageChatIntro(this);
    this.parts = typeof parts === 'function' ? parts(this) : parts;
  }

  /** The modules change the one state through here. */
  update(patch: Partial<MessageChatState> | ((state: MessageChatState) => Partial<MessageChatState>)): void {
    this.setState(patch);
  }

  /**
   * The gift-card dedupe and ordering over the whole list, when the chat has its gift part.
   * `olderPage` marks a page of older history: none of its cards is the echo of a gift just
   * given, so none claims a placeholder.
   */
  orderGiftCards(messages: readonly NimMessage[], olderPage = false): readonly NimMessage[] {
    return this.parts.gifts?.orderGiftCards(messages, olderPage) ?? messages;
  }

  /** A one-shot timer that dies with the screen. */
  later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) work();
    }, ms);
    this.timers.add(timer);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** A subscription that the screen cancels when it closes. */
  own(subscription: Subscription | (() => void)): void {
    if (this.disposed) {
      if (typeof subscription === 'function') subscription();
      else subscription.cancel();
      return;
    }
    this.subscriptions.push(subscription);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  // ---- derived values of the peer -------------------------------------------------------------

  get selfAccid(): string {
    try {
      return this.deps.chat().loggedInAccid?.trim() ?? '';
    } catch {
      return '';
    }
  }

  /**
   * Customer service by the opener's flag or by the account the backend handed out; the shape of
   * an id never makes a member the service.
   */
  get isCustomerService(): boolean {
    if (this.args.isCustomerService) return true;
    const peer = this.args.peerAccid.trim();
    return peer !== '' && isCustomerServicePeer(peer, { customerServiceUid: this.customerServiceUid });
  }

  get resolvedMemberId(): number {
    const fromProfile = this.state.peerProfile?.memberId ?? 0;
    if (fromProfile > 0) return fromProfile;
    const fromArgs = this.args.memberId ?? 0;
    if (fromArgs > 0) return fromArgs;
    const parsed = parseMemberIdFromNeteaseAccid(this.state.peerAccid ?? this.args.peerAccid);
    return parsed !== null && parsed > 0 ? parsed : 0;
  }

  /** The member id of the profile, else the opener's. */
  get knownMemberId(): number {
    const id = this.state.peerProfile?.memberId ?? 0;
    return id > 0 ? id : (this.args.memberId ?? 0);
  }

  get isOfficialTeamConversation(): boolean {
    return (this.state.conversationId ?? '').toLowerCase().includes('official');
  }

  get downgradeAsSystemUi(): boolean {
    if (this.isCustomerService) return false;
    const profile = this.state.peerProfile;
    if (profile) return profile.memberId <= 0 || this.isOfficialTeamConversation;
    return this.isOfficialTeamConversation;
  }

  get currentPeerBlocked(): boolean {
    const id = this.resolvedMemberId;
    return id > 0 && this.deps.resolver().isMemberBlocked(id);
  }

  get currentPeerDestroyed(): boolean {
    const id = this.resolvedMemberId;
    return id > 0 && this.deps.resolver().isMemberDestroyed(id);
  }

  get isPeerInteractionLocked(): boolean {
    return this.currentPeerBlocked || this.currentPeerDestroyed;
  }

  get currentUserMemberId(): number | null {
    return this.deps.currentMember().memberId;
  }

  // ---- start ----------------------------------------------------------------------------------

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const network = this.deps.network();
    this.own(network.isOffline.listen(() => this.onNetworkStatusChanged()));
    this.own(this.deps.chat().imConnected.listen(() => this.onImStatusChanged()));
    this.update({ wasOffline: network.isOffline.value });
    this.own(this.deps.userDataUpdates().listen(() => this.onCurrentUserProfileUpdated()));
    this.own(this.deps.remarks().revision.listen(() => this.redrawTitle()));
    void this.deps.recalls.ensureLoaded().catch(chatIgnored);
    void this.deps.blocked.ensureLoaded().catch(chatIgnored);
    const ledger = this.deps.echoLedger();
    void ledger.warmUp().catch(chatIgnored);
    this.own(ledger.suppressedStream.listen((id) => this.onGroupGiftEchoSuppressed(id)));
    void this.deps
      .audioPlayer()
      .then((player) => {
        if (this.disposed) {
          void player.dispose().catch(chatIgnored);
          return;
        }
        this.player = player;
        this.own(
          player.onComplete.listen(() => {
            if (!this.disposed) this.update({ playingVoiceMessageId: null });
          }),
        );
      })
      .catch(chatIgnored);
    this.initialized = this.initialize().catch((error: unknown) => {
      logLine(`MessageChatController 初始化会话失败: ${describeError(error)}`);
    });
  }

  private redrawTitle(): void {
    if (!this.disposed) this.update((s) => ({ remarkRevision: s.remarkRevision + 1 }));
  }

  private onGroupGiftEchoSuppressed(clientId: string): void {
    if (this.disposed || !clientId) return;
    this.update((s) => ({ messages: s.messages.filter((m) => m.messageClientId !== clientId) }));
  }

  private onCurrentUserProfileUpdated(): void {
    if (this.disposed) return;
    this.loadProfileHints();
  }

  /** How complete the own profile is and the most it can be, for the hints above the input. */
  private loadProfileHints(): void {
    const profile = this.parts.stranger?.profile;
    void profile?.loadProfileCompleteness();
    void profile?.loadProfileCompletenessMax();
  }

  private async initialize(): Promise<void> {
    this.later(EMPTY_LIST_DELAY_MS, () => {
      if (!this.state.initialLoadDone) this.update({ initialLoadDone: true });
    });
    const peer = this.args.peerAccid.trim();
    if (!peer) return;
    this.customerServiceUid = (await this.deps.customerService.loadUid().catch(() => null))?.trim() || null;
    if (this.disposed) return;
    const customerService = this.isCustomerService;
    this.update({ peerAccid: peer, ...(customerService ? { isFriend: true } : {}) });
    this.update({ conversationId: `p2p|${peer}` });
    await this.history.loadDeletedMessageIds();
    if (this.disposed) return;
    void this.parts.gifts?.loadAvailableGifts();
    if (!customerService) {
      const cached = this.history.withoutDeleted(
        this.deps.memoryCache().getMessages<NimMessage>(`p2p|${peer}`),
      );
      if (cached.length > 0) {
        this.update((s) => ({ messages: [...s.messages, ...cached], initialLoadDone: true }));
        this.enableStickyBottom();
      }
      const profile = await this.deps
        .resolver()
        .peekCachedProfile(peer)
        .catch(() => null);
      if (this.disposed) return;
      if (profile) {
        this.update((s) => ({
          peerProfile: profile,
          isFriend: profile.isFriend ? true : s.isFriend,
          profileLoading: false,
        }));
        this.deps.resolver().clearRestricted(profile.memberId);
      }
    }
    const network = this.deps.network();
    if (!network.hasChecked) await this.delay(FIRST_READING_WAIT_MS);
    if (this.disposed) return;
    if (network.isOffline.value) await this.startOffline(customerService);
    else await this.startOnline(customerService);
  }

  private async startOffline(customerService: boolean): Promise<void> {
    const peer = this.state.peerAccid!;
    // The member looks at this chat already: its peer raises no banner, online or not.
    this.deps.activeChats().pushActiveChat(peer);
    this.onlineStepsPending = true;
    try {
      const id = this.state.conversationId!;
      let loaded = this.history.withoutDeleted(this.deps.memoryCache().getMessages<NimMessage>(id));
      if (loaded.length === 0) loaded = await this.history.loadMessagesFromDiskCache(id);
      if (this.disposed) return;
      const known = new Set(this.state.messages.map((m) => m.messageClientId));
      const fresh = loaded.filter((m) => !known.has(m.messageClientId));
      this.update((s) => ({ messages: [...s.messages, ...fresh], initialLoadDone: true }));
      if (this.state.messages.length > 0) this.enableStickyBottom();
    } catch (error) {
      chatIgnored(error);
    }
    if (!customerService) await this.intro.resolveProfile();
    if (this.disposed) return;
    this.update({ relationResolved: true });
    if (!customerService) {
      this.loadProfileHints();
      this.startNonFriendCount();
    }
  }

  private startNonFriendCount(): void {
    if (this.state.isFriend) return;
    const id = this.knownMemberId;
    if (id > 0) void this.parts.stranger?.hints.loadNonFriendMessageCount(id);
  }

  /** Steps 2 to 6 of the online start: active chat, the SDK's id, current conversation, list, read. */
  private runOnlineEntrySteps(customerService: boolean): void {
    const peer = this.state.peerAccid!;
    this.deps.activeChats().pushActiveChat(peer);
    void this.requestSdkConversationId(peer, customerService);
    this.runConversationSteps(customerService);
  }

  private async requestSdkConversationId(peer: string, customerService: boolean): Promise<void> {
    try {
      const result = await this.deps.sdk().conversationIdUtil.p2pConversationId(peer);
      if (!isNimSuccess(result) || !result.data || this.disposed) return;
      const provisional = this.state.conversationId;
      this.update({ conversationId: result.data });
      // The entry steps started with the provisional id, which names no conversation of the SDK:
      // they run once more with the SDK's own id, so opening the chat does clear its unread count.
      if (provisional !== result.data) this.runConversationSteps(customerService);
    } catch (error) {
      chatIgnored(error);
    }
  }

  private runConversationSteps(customerService: boolean): void {
    void this.readMarker.setCurrentConversation();
    void this.readMarker.registerConversationInList().then(() => {
      if (customerService && !this.disposed) void this.loadCustomerServiceAvatar();
    });
    void this.readMarker.markCurrentConversationRead();
  }

  private async startOnline(customerService: boolean): Promise<void> {
    this.runOnlineEntrySteps(customerService);
    this.sync.registerMessageListener();
    await this.history.loadHistoryMessages();
    if (this.disposed) return;
    await this.parts.stranger?.intercepts.restoreInterceptedMessages();
    if (this.disposed) return;
    if (this.state.messages.length > 0 && this.state.stickyBottom)
      this.update((s) => ({ jumpToEndRequest: s.jumpToEndRequest + 1 }));
    if (!customerService) {
      await this.intro.resolveProfile({ forceRefresh: true });
      if (this.disposed) return;
      if (!this.state.peerProfile) await this.intro.resolveProfile();
      if (this.disposed) return;
    }
    if (!this.state.isFriend) await this.parts.stranger?.friends.refreshPendingFriendApply();
    if (this.disposed) return;
    this.update({ relationResolved: true });
    this.startNonFriendCount();
    if (!customerService) {
      this.loadProfileHints();
    }
    await this.parts.stranger?.greeting.fetchGreetingPhrases();
    if (this.disposed) return;
    void this.parts.stranger?.greeting.fetchGreetInfo();
    await this.parts.stranger?.greeting.initGreetingQuickDismissed();
    if (this.disposed) return;
    this.parts.stranger?.friends.startFriendApplyPolling();
    void this.parts.readReceipts?.sendReadReceiptForIncoming();
    this.later(2000, () => void this.parts.readReceipts?.sendReadReceiptForIncoming());
    this.parts.readReceipts?.startReadReceipts();
    this.update({ initialLoadDone: true });
    const id = this.state.conversationId;
    if (id && this.state.messages.length > 0) this.deps.memoryCache().saveMessages(id, this.state.messages);
  }

  // ---- listeners ------------------------------------------------------------------------------

  onNetworkStatusChanged(): void {
    if (this.disposed) return;
    const offline = this.deps.network().isOffline.value;
    const cameBack = this.state.wasOffline && !offline;
    this.update({ wasOffline: offline });
    if (cameBack) void this.onReconnected(true);
  }

  onImStatusChanged(): void {
    if (this.disposed) return;
    if (!this.deps.chat().imConnected.value) return;
    // The running reconnect may have flushed before the link was up; it flushes once more.
    if (this.reconnecting) this.linkConnectedDuringReconnect = true;
    else void this.onReconnected(this.state.wasOffline);
  }

  /**
   * One reconnect at a time; events meanwhile do not start another. A "connected" of the link
   * that arrives meanwhile is not lost, though: the queue is flushed again before the reconnect
   * ends, so what waited for the link goes now.
   */
  async onReconnected(wasOffline: boolean): Promise<void> {
    if (this.disposed || this.reconnecting) return;
    this.reconnecting = true;
    this.linkConnectedDuringReconnect = false;
    try {
      await this.reconnectSteps(wasOffline);
    } catch {
      // A failed reconnect is retried by the next connectivity or connection change.
    }
    try {
      while (this.linkConnectedDuringReconnect && !this.disposed) {
        this.linkConnectedDuringReconnect = false;
        await this.sync.flushPendingMessages();
      }
    } catch {
      // What is still queued goes at the next reconnect.
    } finally {
      this.reconnecting = false;
    }
  }

  private async reconnectSteps(wasOffline: boolean): Promise<void> {
    await this.deps.chat().ensureReady();
    if (this.disposed) return;
    const customerService = this.isCustomerService;
    const firstReconnect = this.onlineStepsPending && !!this.state.peerAccid;
    if (firstReconnect) {
      // Opened offline: the online entry steps run now, once.
      this.onlineStepsPending = false;
      this.runOnlineEntrySteps(customerService);
    }
    this.sync.registerMessageListener();
    if (firstReconnect && !this.state.initialHistoryLoaded) {
      await this.history.loadHistoryMessages();
      if (this.disposed) return;
    }
    await this.sync.pullLatestMessages();
    if (this.disposed) return;
    await this.sync.flushPendingMessages();
    if (this.disposed) return;
    if (wasOffline && !customerService) {
      await this.intro.resolveProfile({ forceRefresh: true });
      if (this.disposed) return;
      if (!this.state.isFriend) await this.parts.stranger?.friends.refreshPendingFriendApply();
      if (this.disposed) return;
      this.update({ relationResolved: true });
      void this.parts.gifts?.loadAvailableGifts();
      void this.parts.stranger?.profile.loadProfileCompleteness();
    }
  }

  // ---- customer-service avatar ----------------------------------------------------------------

  async loadCustomerServiceAvatar(): Promise<void> {
    const id = this.state.conversationId;
    if (!id) return;
    for (let attempt = 0; attempt < AVATAR_TRIES; attempt++) {
      const avatar = (await this.fetchConversationPeerAvatar(id))?.trim() ?? '';
      if (avatar) {
        void this.deps.customerService.saveAvatar(avatar).catch(chatIgnored);
        this.applyCustomerServiceAvatar(avatar);
        return;
      }
      if (this.disposed) return;
      if (attempt < AVATAR_TRIES - 1) await this.delay(AVATAR_RETRY_MS);
      if (this.disposed) return;
    }
    this.applyCustomerServiceAvatar((await this.deps.customerService.loadAvatar().catch(() => null)) ?? '');
  }

  async persistCustomerServiceAvatar(): Promise<void> {
    const id = this.state.conversationId;
    if (!id) return;
    const avatar = (await this.fetchConversationPeerAvatar(id))?.trim() ?? '';
    if (!avatar) return;
    await this.deps.customerService.saveAvatar(avatar).catch(chatIgnored);
    this.applyCustomerServiceAvatar(avatar);
  }

  applyCustomerServiceAvatar(url: string): void {
    const trimmed = url.trim();
    if (this.disposed || !trimmed || trimmed === this.state.customerServiceAvatarUrl) return;
    this.update({ customerServiceAvatarUrl: trimmed });
  }

  async fetchConversationPeerAvatar(conversationId: string): Promise<string | null> {
    const sdk = this.deps.sdk();
    for (const service of [sdk.localConversationService, sdk.conversationService]) {
      try {
        const result = await service.getConversationListByIds([conversationId]);
        if (isNimSuccess(result) && result.data && result.data.length > 0)
          return result.data[0].avatar ?? null;
      } catch (error) {
        chatIgnored(error);
      }
    }
    return null;
  }

  // ---- frame: input, emoji, scrolling ---------------------------------------------------------

  setText(text: string): void {
    this.update({ text });
  }

  /** "重新填写": the recalled text goes back into the input, focused, the caret at its end. */
  refillInput(text: string): void {
    this.update((s) => ({ text, inputFocusRequest: s.inputFocusRequest + 1 }));
  }

  onInputFocusChange(focused: boolean): void {
    if (this.disposed) return;
    this.update((s) => ({
      inputFocused: focused,
      ...(focused && s.showEmojiPanel ? { showEmojiPanel: false } : {}),
    }));
    if (focused) this.enableStickyBottom();
  }

  onEmojiToggle(): void {
    this.update((s) => ({
      showEmojiPanel: !s.showEmojiPanel,
      ...(!s.showEmojiPanel ? { inputFocused: false } : {}),
    }));
  }

  dismissKeyboardAndEmoji(): void {
    if (!this.state.inputFocused && !this.state.showEmojiPanel) return;
    this.update({ inputFocused: false, showEmojiPanel: false });
  }

  enableStickyBottom(): void {
    if (this.disposed) return;
    this.update({ stickyBottom: true });
  }

  /** The page reports that the list stands at its end after a re-pin or jump. */
  markInitialScrollDone(): void {
    if (!this.state.initialScrollDone) this.update({ initialScrollDone: true });
  }

  private requestScrollToEnd(): void {
    this.update((s) => ({ scrollToBottomRequest: s.scrollToBottomRequest + 1 }));
  }

  /** After a send or a new message: animate to the end (sticky bottom stays as it is). */
  scrollToBottom(): void {
    if (this.disposed) return;
    this.requestScrollToEnd();
  }

  jumpToBottomOnTap(): void {
    this.update({ stickyBottom: true, initialScrollDone: true, showJumpToBottom: false });
    this.requestScrollToEnd();
  }

  handleMessageScroll(metrics: ChatScrollMetrics): void {
    if (this.disposed) return;
    const sticky = this.pin.follow(this.state.stickyBottom, metrics);
    if (!sticky && this.state.stickyBottom) this.update({ stickyBottom: false });
    else if (sticky && !this.state.stickyBottom) this.enableStickyBottom();
    if (!this.state.initialScrollDone) return;
    const wanted = this.pin.wantsJumpButton(metrics);
    if (wanted !== this.state.showJumpToBottom) this.update({ showJumpToBottom: wanted });
    if (this.state.loadingHistory || !this.state.hasMoreHistory) return;
    if (this.paging.reachesOlderPage(metrics)) void this.history.loadHistoryMessages();
  }

  // ---- release --------------------------------------------------------------------------------

  protected override onDispose(): void {
    const peer = this.state.peerAccid;
    if (peer) this.deps.activeChats().popActiveChat(peer);
    for (const sub of this.subscriptions.splice(0)) {
      try {
        if (typeof sub === 'function') sub();
        else sub.cancel();
      } catch (error) {
        chatIgnored(error);
      }
    }
    this.sync.cancel();
    this.parts.readReceipts?.stopReadReceiptPolling();
    this.parts.stranger?.friends.stopFriendApplyPolling();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.sender.release();
    void this.player?.dispose().catch(chatIgnored);
    this.player = null;
    void this.readMarker.clearCurrentConversation();
  }
}
