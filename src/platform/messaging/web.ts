/*
 * Turns what the server hands over into messages and conversations seen from one account, and
 * passes that account's actions back to the server. A client is initialized and then logged in;
 * login registers a link whose callbacks the server uses to push messages, recalls, receipts and
 * kicks. Incoming and outgoing messages alike run through view and store, which update the local
 * maps before the emitters tell the listeners. The local conversation service reads those maps,
 * while the cloud one reads the server's entries. Expected failures come back as result codes, and
 * the signed-in account is the state nearly everything depends on.
 */
import { Emitter } from '../../core/utils/emitter';
import {
  NIM_CONVERSATION_TYPE_NUMBER,
  lastMessageOf,
  nimFail,
  nimOk,
  type MessagingSdk,
  type NimConnectStatus,
  type NimConversation,
  type NimConversationOperationResult,
  type NimConversationPage,
  type NimConversationService,
  type NimConversationType,
  type NimDataSyncDetail,
  type NimInitOptions,
  type NimKickedOffline,
  type NimKickedOfflineReason,
  type NimLoginFailure,
  type NimLoginStatus,
  type NimMessage,
  type NimClearHistoryMessageOption,
  type NimMessageListOption,
  type NimP2PReadReceipt,
  type NimResult,
  type NimTeamMessageMuteMode,
  type NimRevokeNotification,
  type NimSendMessageParams,
  type NimSendMessageResult,
  type NimTeam,
  type NimTeamChatBannedMode,
  type NimTeamJoinActionInfo,
  type NimTeamJoinActionInfoQuery,
  type NimTeamLeft,
  type NimTeamMember,
  type NimUser,
  type NimVendorPushToken,
} from './messaging';
import {
  SimulatedMessagingServer,
  SimulatedNimCodes,
  type ServerMessage,
  type SimulatedClientLink,
} from './simulated_messaging_server';

/**
 * Reads the middle part of a conversation id back into a type. It has to stay the mirror image of
 * NIM_CONVERSATION_TYPE_NUMBER, which cid uses for writing, or ids built here could not be parsed
 * again.
 */
const TYPE_BY_NUMBER: Record<string, NimConversationType> = { '1': 'p2p', '2': 'team', '3': 'superTeam' };

/**
 * The mutable record behind the local list. It never leaves the class directly: toConversation
 * builds a new outward record from it, adding the name and avatar at that moment, so they need not
 * be kept here.
 */
interface LocalConversation {
  conversationId: string;
  type: NimConversationType;
  targetId: string;
  unreadCount: number;
  createTime: number;
  updateTime: number;
  /**
   * Kept even when the message itself has been taken out of the local store by a recall, because
   * the conversation summary still needs it.
   */
  lastMessage?: NimMessage;
  /** Who took the last message back; the conversation's summary then reads as recalled. */
  lastRevokedBy?: string;
}

/** The conversation operations a script can make fail once (`failNext`) and that the call log records. */
export type SimulatedConversationOperation =
  | 'local.getConversationList'
  | 'local.getConversationListByIds'
  | 'local.deleteConversation'
  | 'cloud.deleteConversation'
  | 'cloud.stickTopConversation'
  | 'team.getTeamMessageMuteMode'
  | 'team.setTeamMessageMuteMode'
  | 'message.getMessageList';

/** The event emitters of one conversation service, which scripts may also fire themselves. */
export class SimulatedConversationEvents {
  /**
   * Carries no data; a login emits it once on the local and once on the cloud events, after the
   * stores are filled.
   */
  readonly onSyncFinished = new Emitter<void>();
  readonly onConversationCreated = new Emitter<NimConversation>();
  readonly onConversationChanged = new Emitter<NimConversation[]>();
  readonly onConversationDeleted = new Emitter<string[]>();
}

/**
 * One counter for the whole module, used both for link ids and for draft message ids. Being shared
 * by all clients on the page, it keeps two clients from producing the same id, but the numbers
 * either use sees have gaps.
 */
let clientSerial = 0;

/**
 * The browser stand-in for the messaging SDK: one client session on a SimulatedMessagingServer,
 * with its own local message store and local conversation list, as the phone's SDK keeps them.
 */
export class SimulatedMessagingSdk implements MessagingSdk {
  private appKey: string | null = null;
  /**
   * The signed-in account, or null. Conversation ids and the isSelf flag are derived from it at
   * the moment of the call, so it must be set before anything is turned into a view or stored.
   */
  private self: string | null = null;
  /**
   * The connection the server currently pushes through. Callbacks of an earlier link compare
   * themselves with this one and do nothing when they are no longer it.
   */
  private link: SimulatedClientLink | null = null;
  private currentConversationId = '';
  /**
   * Messages by full conversation id. Each list is kept in ascending creation time with one entry
   * per client id; store maintains both, so additions must go through it.
   */
  private readonly local = new Map<string, NimMessage[]>();
  private readonly localConversations = new Map<string, LocalConversation>();
  /** Every initialize call, for tests that check the start options. */
  readonly initCalls: NimInitOptions[] = [];
  /** Scripts: initialize answers this code instead of success. */
  initFailureCode: number | null = null;
  /** Scripts: logout fails with this error. */
  logoutError: Error | null = null;

  /**
   * The emitters have to stay above the service objects further down. Field initializers run in
   * order, and those objects copy the emitter references while the client is being constructed;
   * declared later, the references would be undefined there.
   */
  readonly onLoginStatus = new Emitter<NimLoginStatus>();
  readonly onConnectStatus = new Emitter<NimConnectStatus>();
  readonly onLoginFailed = new Emitter<NimLoginFailure>();
  readonly onKickedOffline = new Emitter<NimKickedOffline>();
  readonly onDataSync = new Emitter<NimDataSyncDetail>();
  readonly onReceiveMessages = new Emitter<NimMessage[]>();
  readonly onSendMessage = new Emitter<NimMessage>();
  readonly onMessageRevokeNotifications = new Emitter<NimRevokeNotification[]>();
  readonly onReceiveP2PMessageReadReceipts = new Emitter<NimP2PReadReceipt[]>();
  readonly onReceiveTeamJoinActionInfo = new Emitter<NimTeamJoinActionInfo>();
  readonly onTeamDismissed = new Emitter<NimTeam>();
  readonly onTeamLeft = new Emitter<NimTeamLeft>();
  readonly onTeamInfoUpdated = new Emitter<NimTeam>();
  readonly onTeamMemberInfoUpdated = new Emitter<NimTeamMember[]>();
  readonly onVendorPushToken = new Emitter<NimVendorPushToken>();
  /** Events of the local and of the cloud conversation list. */
  readonly localEvents = new SimulatedConversationEvents();
  readonly cloudEvents = new SimulatedConversationEvents();
  /** Every conversation operation of `SimulatedConversationOperation`, as "<operation> <argument>". */
  readonly conversationCalls: string[] = [];
  /** How many of those operations are running right now. */
  inFlightConversationCalls = 0;
  /**
   * Queued codes per operation, oldest first; tracked removes one for each call it makes fail.
   */
  private readonly scriptedFailures = new Map<SimulatedConversationOperation, number[]>();
  private mainSynced = false;
  /**
   * Taken from the last successful initialize and read only at login, where it decides whether a
   * push token is announced.
   */
  private mixPushConfig: NimInitOptions['mixPushConfig'];

  private linkDown = false;
  /** The reconnect after the network returned, while its handshake is still under way. */
  private handshake: ReturnType<typeof setTimeout> | null = null;
  /**
   * Remembered from the last successful login, since the automatic reconnect has to present it
   * again without the caller's help.
   */
  private token: string | null = null;
  /**
   * Scripts: how long the session takes to come back once the network has returned. A phone's
   * SDK reports "connecting" first and is connected only after its handshake with the server; until
   * then sends fail as they do offline.
   */
  reconnectDelayMs = 500;

  /**
   * Clients created without an argument share one server and can therefore talk to each other;
   * tests pass their own to stay separate. The window check lets the class be constructed where no
   * browser exists, in which case only scripts change the link state.
   */
  constructor(readonly server: SimulatedMessagingServer = SimulatedMessagingServer.shared) {
    // In the browser the simulated socket drops with the browser's own connection, as a phone's would.
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('offline', () => this.setLinkDown(true));
      window.addEventListener('online', () => this.setLinkDown(false));
    }
  }

  get isLinkDown(): boolean {
    return this.linkDown;
  }

  /** Whether the session can reach the server now: the network is there and no reconnect runs. */
  get isLinkUp(): boolean {
    // Says nothing about being signed in: a client without an account also reads true here, which
    // is why sendMessage checks the account first.
    return !this.linkDown && this.handshake === null;
  }

  /**
   * Script: the link to the server is cut (no network) or comes back. While it is cut, messages
   * to this account wait on the server and sends fail with 415; when it returns the session
   * reconnects by itself (connecting, then connected after `reconnectDelayMs`) and the waiting
   * messages arrive.
   */
  setLinkDown(down: boolean): void {
    // A repeated report of the same state must change nothing. Otherwise a second "online" would
    // restart a running handshake, and a second "offline" would emit "disconnected" again.
    if (down === this.linkDown) return;
    this.linkDown = down;
    // Done for both directions, so at most one reconnect is ever pending. If the link returns and
    // is cut again after 200 ms of the 500, the old timer is gone and cannot report a connection
    // later.
    this.cancelHandshake();
    // Without a session there is nothing to disconnect or restore; only the flag is remembered.
    if (!this.self) return;
    if (down) {
      // Only the server side is detached. The account stays set, so the local history and
      // conversation list can still be read while offline.
      if (this.link) this.server.disconnect(this.link);
      this.onConnectStatus.emit('disconnected');
      return;
    }
    // Captured now and compared when the timer fires, because another account may be signed in by
    // then, or none.
    const accid = this.self;
    this.onConnectStatus.emit('connecting');
    this.handshake = setTimeout(() => {
      this.handshake = null;
      if (this.linkDown || this.self !== accid) return;
      const link = this.makeLink(accid);
      const failure =
        this.appKey && this.token ? this.server.connect(this.appKey, accid, this.token, link) : null;
      // A missing app key or token leaves failure null as well, since connect was not called at
      // all. The two are therefore tested again here, so that this case is not mistaken for a
      // success.
      if (failure || !this.appKey || !this.token) {
        this.onConnectStatus.emit('disconnected');
        return;
      }
      // The link must be in place before the queue is flushed. Its deliver callback ignores
      // everything while it is not the current link, so flushing first would lose the waiting
      // messages for this client.
      this.link = link;
      this.onConnectStatus.emit('connected');
      this.server.flushOffline(accid);
    }, this.reconnectDelayMs);
  }

  /** A login or logout meanwhile makes its own link; the pending reconnect is dropped. */
  private cancelHandshake(): void {
    if (this.handshake) clearTimeout(this.handshake);
    this.handshake = null;
  }

  get loginUser(): string | null {
    return this.self;
  }

  /** Script: the next call of `operation` answers `code` instead of doing its work. */
  failNext(operation: SimulatedConversationOperation, code = 500): void {
    // Codes are appended, not replaced. Calling this with 500 and then with 404 for the same
    // operation makes its next call answer 500, the one after it 404, and the third do its real
    // work.
    this.scriptedFailures.set(operation, [...(this.scriptedFailures.get(operation) ?? []), code]);
  }

  /** Runs one logged conversation operation, answering a scripted failure when one is queued. */
  private async tracked<T>(
    operation: SimulatedConversationOperation,
    argument: string,
    work: () => Promise<NimResult<T>>,
  ): Promise<NimResult<T>> {
    // Logged before the outcome is known, so calls that a script makes fail appear in the log too.
    this.conversationCalls.push(`${operation} ${argument}`);
    this.inFlightConversationCalls += 1;
    try {
      // Gives up control once, so that a caller can observe the operation as running even when the
      // work itself would finish at once.
      await Promise.resolve();
      const queued = this.scriptedFailures.get(operation);
      // Gives undefined both when nothing was ever scripted and when the queue has run empty;
      // either way the real work follows.
      const code = queued?.shift();
      if (code !== undefined) return nimFail(code, '脚本失败');
      // The await matters: returning the bare promise would run the finally block immediately, and
      // the running count would drop while the work was still under way.
      return await work();
    } finally {
      this.inFlightConversationCalls -= 1;
    }
  }

  // ---- initialise and log in ------------------------------------------------------------------

  async initialize(options: NimInitOptions): Promise<NimResult> {
    // Recorded before any check, so refused calls are visible as well. A refusal leaves the app
    // key and push settings of an earlier successful call untouched.
    this.initCalls.push(options);
    if (this.initFailureCode !== null) return nimFail(this.initFailureCode, '初始化失败');
    if (!options.appKey.trim()) return nimFail(SimulatedNimCodes.invalidParameter, 'appKey 为空');
    this.appKey = options.appKey.trim();
    this.mixPushConfig = options.mixPushConfig;
    return nimOk();
  }

  /**
   * The functions are thin wrappers around this client, and the emitters are the same objects as
   * its own fields. Listening on either one therefore receives the same events.
   */
  readonly loginService = {
    login: (accountId: string, token: string) => this.login(accountId, token),
    logout: () => this.logout(),
    getLoginUser: () => this.self,
    getDataSync: async (): Promise<NimResult<NimDataSyncDetail[]>> => {
      if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
      return nimOk([{ type: 'main', state: this.mainSynced ? 'completed' : 'syncing' }]);
    },
    onLoginStatus: this.onLoginStatus,
    onConnectStatus: this.onConnectStatus,
    onLoginFailed: this.onLoginFailed,
    onKickedOffline: this.onKickedOffline,
    onDataSync: this.onDataSync,
  };

  /**
   * Checks the input, ends any running session, connects, fills the stores and only then reports
   * the sync as completed. The order of the later steps matters, because each builds on the
   * conversations the earlier ones created.
   */
  private async login(accountId: string, token: string): Promise<NimResult> {
    if (!this.appKey) return nimFail(SimulatedNimCodes.notInitialized, 'SDK 未初始化');
    const accid = accountId.trim();
    if (!accid || !token) return nimFail(SimulatedNimCodes.invalidParameter, '账号或 token 为空');
    // A client holds one session at a time, so the old link is released before the new one is
    // requested. If the new login is then refused, the earlier session does not come back.
    if (this.self) this.dropSession();
    this.onLoginStatus.emit('logging');
    this.onConnectStatus.emit('connecting');
    // The two statuses above go out synchronously when login is called; the connection attempt
    // follows one step later, so the caller is never answered within the call itself.
    await Promise.resolve();
    const link = this.makeLink(accid);
    const failure = this.server.connect(this.appKey, accid, token, link);
    if (failure) {
      // Listeners get the failure with its code first and then the status changes, so a handler of
      // "logout" may already know the reason.
      this.onLoginFailed.emit({ code: failure.code, desc: failure.desc });
      this.onLoginStatus.emit('logout');
      this.onConnectStatus.emit('disconnected');
      return nimFail(failure.code, failure.desc ?? '登录失败');
    }
    if (this.self !== accid) {
      this.local.clear();
      this.localConversations.clear();
    }
    // Account and link come before everything below. view and cid need the account to decide
    // isSelf and build ids, and the deliver callback rejects messages as long as its link is not
    // the current one.
    this.self = accid;
    this.link = link;
    this.token = token;
    this.mainSynced = false;
    this.onLoginStatus.emit('logined');
    this.onConnectStatus.emit('connected');
    this.onDataSync.emit({ type: 'main', state: 'syncing' });
    // The roaming history fills the local store first, then what waited offline arrives.
    for (const m of this.server.roamingHistoryOf(accid)) {
      const view = this.view(m, 'roaming');
      // Compares server ids, so a message already held is left alone. Storing it again would
      // replace that copy and emit a needless change event.
      const known = this.local.get(view.conversationId)?.some((l) => l.messageServerId === m.serverId);
      if (!known) this.store(view, false);
    }
    // The receive event fires inside this call, before the login promise resolves. A listener that
    // wants the messages queued while the account was away must be attached before login is
    // called.
    this.server.flushOffline(accid);
    this.syncRoaming(accid);
    this.takeServerUnread(accid);
    this.takeServerRecalls(accid);
    this.applyClientSeeds(accid);
    // Set before the event, so a listener that asks getDataSync on "completed" gets the same
    // answer.
    this.mainSynced = true;
    this.onDataSync.emit({ type: 'main', state: 'completed' });
    this.localEvents.onSyncFinished.emit();
    this.cloudEvents.onSyncFinished.emit();
    // A vendor token is announced only if at least one key of the push settings ends in _APP_ID;
    // other settings alone produce none.
    if (this.mixPushConfig && Object.keys(this.mixPushConfig).some((k) => k.endsWith('_APP_ID'))) {
      this.onVendorPushToken.emit({ type: 'vendor', token: `sim-${accid}-${Date.now().toString(36)}` });
    }
    // Comes last, so anything the server sends in response finds a current link and filled stores.
    this.server.notifyLoggedIn(accid);
    return nimOk();
  }

  /**
   * The teams' part of the roaming sync: what the server keeps of the account's teams lands in the
   * local store (without counting as unread), so a local-only history query of a team is not empty.
   */
  private syncRoaming(accid: string): void {
    // Runs after the offline queue was flushed. A team message that just arrived that way is
    // recognised by its server id and keeps both its "offline" source and its place in the unread
    // count.
    for (const m of this.server.teamRoamingFor(accid)) {
      const view = this.view(m, 'roaming');
      const known = this.local.get(view.conversationId)?.some((l) => l.messageServerId === m.serverId);
      if (!known) this.store(view, false);
    }
  }

  /**
   * The server's unread counts of one-to-one conversations: what arrived and was not read before
   * this session (a reload of the app included) still counts as unread.
   */
  private takeServerUnread(accid: string): void {
    for (const entry of this.server.conversationsOf(accid).values()) {
      if (entry.conversationType !== 'p2p' || entry.unreadCount <= 0) continue;
      const conversation = this.localConversations.get(this.cid('p2p', entry.targetId));
      // Takes the larger number and not the sum, because messages flushed a moment ago may be in
      // both counts. With 2 counted locally and 2 on the server the result is 2; with 1 and 3 it
      // is 3. A conversation that is not in the local list is skipped and not created.
      if (conversation) conversation.unreadCount = Math.max(conversation.unreadCount, entry.unreadCount);
    }
  }

  /**
   * One-to-one conversations whose last message was taken back before this session: the roaming
   * history no longer holds it, but the conversation still ends in its recall.
   */
  private takeServerRecalls(accid: string): void {
    for (const entry of this.server.conversationsOf(accid).values()) {
      const revoked = entry.lastMessage;
      // Only an entry that both names a revoking account and still holds the recalled message can
      // be shown as recalled.
      if (entry.conversationType !== 'p2p' || entry.lastRevokedBy === undefined || !revoked) continue;
      const view = this.view(revoked, 'roaming');
      const known = this.localConversations.get(view.conversationId);
      // A newer local message wins. If the recalled one was created at 1000 and the local last one
      // at 2000, the conversation does not end in the recall and stays as it is; at equal times
      // the recall is taken.
      if (known?.lastMessage && known.lastMessage.createTime > view.createTime) continue;
      // Written straight into the map and not through store, because store would put the recalled
      // message back into the readable history. Unread count and creation time of a known
      // conversation are carried over, and no event is emitted for the change.
      this.localConversations.set(view.conversationId, {
        conversationId: view.conversationId,
        type: 'p2p',
        targetId: entry.targetId,
        unreadCount: known?.unreadCount ?? 0,
        createTime: known?.createTime ?? view.createTime,
        updateTime: Math.max(known?.updateTime ?? 0, view.createTime),
        lastMessage: view,
        lastRevokedBy: entry.lastRevokedBy,
      });
    }
  }

  /** A conversation read here is read for the server too (the next session's unread count). */
  private readOnServer(conversationId: string): void {
    // Does nothing when signed out or when the id cannot be parsed, so callers need not check
    // first.
    const parsed = this.self ? this.parseCid(conversationId) : null;
    if (parsed) this.server.clearUnread(this.self!, parsed.type, parsed.target);
  }

  /**
   * What the phone's own store held before this sign-in (seeded by the demo): conversations with
   * their unread counts, also under the legacy account form, and messages only this phone keeps.
   */
  private applyClientSeeds(accid: string): void {
    // Seeded messages are stored without counting as unread, since the seed brings its own number.
    // That number is applied afterwards by taking the maximum: a seed of 3 over a local count of 1
    // gives 3, and a higher local count is left alone.
    for (const seed of this.server.clientStoreOf(accid)) {
      const conversationId = this.cid(seed.type, seed.targetId);
      for (const m of seed.messages) {
        // Decides the direction of a seeded message, and with it the receiver: the conversation's
        // target for an own message, otherwise this account.
        const isSelf = m.senderId === accid;
        this.store(
          {
            messageClientId: m.clientId,
            messageServerId: `seed_${m.clientId}`,
            senderId: m.senderId,
            receiverId: isSelf ? seed.targetId : accid,
            conversationId,
            conversationType: seed.type,
            createTime: m.createTime,
            isSelf,
            sendingState: 'succeeded',
            messageType: m.messageType,
            text: m.text,
            attachment: m.attachment,
            messageSource: 'local',
          },
          false,
        );
      }
      const conversation = this.localConversations.get(conversationId);
      if (conversation) conversation.unreadCount = Math.max(conversation.unreadCount, seed.unreadCount);
    }
  }

  private async logout(): Promise<NimResult> {
    // This is the one scripted failure that rejects the promise instead of returning a code. It is
    // thrown before anything changes, so the session stays signed in.
    if (this.logoutError) throw this.logoutError;
    this.dropSession();
    this.onLoginStatus.emit('logout');
    this.onConnectStatus.emit('disconnected');
    return nimOk();
  }

  /**
   * Shared by login and logout, which emit their own statuses; nothing is emitted here. The
   * pending reconnect goes first, so no timer can revive the session being ended. The local
   * messages and conversations are not touched.
   */
  private dropSession(): void {
    this.cancelHandshake();
    if (this.link) this.server.disconnect(this.link);
    this.link = null;
    this.self = null;
    this.mainSynced = false;
  }

  /**
   * Builds the object the server calls back into. It is only returned, not installed: the caller
   * assigns it to the link field once the server has accepted the connection, and until then its
   * callbacks have no effect.
   */
  private makeLink(accid: string): SimulatedClientLink {
    clientSerial += 1;
    const id = clientSerial;
    // True only for the link now in use, under the account it was made for. When link 3 has been
    // replaced by link 7, a late delivery through link 3 finds 7 in the field and is dropped, so
    // it cannot be filed under the new session.
    const isCurrent = () =>
      this.link !== null && this.self === accid && (this.link as { id?: number }).id === id;
    const link = {
      id,
      accid,
      deliver: (messages: ServerMessage[], source: 'online' | 'offline') => {
        if (!isCurrent()) return;
        // Everything is stored before the batch is announced, so a listener that reads the history
        // or the conversation list finds the messages there. Own messages do not raise the unread
        // count, nor do messages sent with unreadEnabled false; a missing flag counts as enabled.
        const batch = messages.map((m) =>
          this.store(this.view(m, source), m.senderId !== accid && m.unreadEnabled !== false),
        );
        this.onReceiveMessages.emit(batch);
        for (const m of messages) this.raiseTeamEvents(m, accid);
      },
      revoked: (message: ServerMessage, by: string, postscript?: string) => {
        if (!isCurrent()) return;
        const view = this.view(message, 'online');
        // The message leaves the history first, then the conversation summary is marked. That
        // order works because the summary has its own reference to the last message and does not
        // look it up in the list.
        this.removeLocal(view.conversationId, view.messageServerId);
        this.markLastRevoked(view, by);
        this.onMessageRevokeNotifications.emit([{ message: view, revokeAccountId: by, postscript }]);
      },
      receipt: (peer: string, timestamp: number) => {
        if (!isCurrent()) return;
        // The id is rebuilt from this account's side: a receipt from peer 2042 reaches 2001 as
        // 2001|1|2042, which is the id its own messages are stored under.
        this.onReceiveP2PMessageReadReceipts.emit([{ conversationId: this.cid('p2p', peer), timestamp }]);
      },
      kicked: (reason: NimKickedOfflineReason, desc: string) => {
        if (!isCurrent()) return;
        // The session is cleared before the events go out, so a listener asking for the login user
        // already gets null and may start a new login from within the handler.
        this.link = null;
        this.self = null;
        this.onKickedOffline.emit({ reason, desc });
        this.onLoginStatus.emit('logout');
        this.onConnectStatus.emit('disconnected');
      },
      teamJoinAction: (info: NimTeamJoinActionInfo) => {
        if (isCurrent()) this.onReceiveTeamJoinActionInfo.emit(info);
      },
      teamUpdated: (team: NimTeam) => {
        if (isCurrent()) this.onTeamInfoUpdated.emit(team);
      },
      teamMembersUpdated: (members: NimTeamMember[]) => {
        if (isCurrent()) this.onTeamMemberInfoUpdated.emit(members);
      },
    };
    return link;
  }

  /** Team notifications that end the member's membership also raise the SDK's team events. */
  private raiseTeamEvents(m: ServerMessage, accid: string): void {
    // The notification has already been stored and announced as an ordinary message; this adds the
    // dedicated event. One-to-one messages and messages without a notification end here.
    const notice = m.attachment?.teamNotification;
    if (m.conversationType === 'p2p' || !notice) return;
    // The server may no longer answer for the team when its end is being reported. Listeners still
    // need the id and type, so a placeholder marked as not valid is passed instead.
    const team = this.server.team(m.targetId) ?? {
      teamId: m.targetId,
      teamType: m.conversationType === 'superTeam' ? ('superTeam' as const) : ('normal' as const),
      name: '',
      memberCount: 0,
      ownerAccountId: '',
      isValidTeam: false,
    };
    // A dismissal concerns each receiver, but the other two only the person affected. A kick
    // naming 2077 raises nothing for 2042, and someone else's leave notice raises nothing here
    // either.
    if (notice.type === 'dismiss') this.onTeamDismissed.emit(team);
    else if (notice.type === 'kick' && notice.targetIds.includes(accid))
      this.onTeamLeft.emit({ team, isKicked: true });
    else if (notice.type === 'leave' && m.senderId === accid) this.onTeamLeft.emit({ team, isKicked: false });
  }

  // ---- message records ------------------------------------------------------------------------

  private cid(type: NimConversationType, target: string): string {
    // The own account is the first part, so one chat has a different id on each side: 2001|1|2042
    // for one and 2042|1|2001 for the other. Ids must not be handed from one account's client to
    // another's.
    return `${this.self ?? ''}|${NIM_CONVERSATION_TYPE_NUMBER[type]}|${target}`;
  }

  /**
   * Accepts exactly three parts with a known type number and a non-empty target: 2001|2|t1 gives
   * team and t1, while 2001|9|t1 and the two-part p2p|2042 give null. The account in the first
   * part is not compared with the signed-in one.
   */
  private parseCid(conversationId: string): { type: NimConversationType; target: string } | null {
    const parts = conversationId.split('|');
    if (parts.length !== 3 || !parts[2]) return null;
    const type = TYPE_BY_NUMBER[parts[1]];
    return type ? { type, target: parts[2] } : null;
  }

  /**
   * Translates the server's record into this account's perspective. In a one-to-one chat the
   * conversation is named after the other person: a message from 2001 to 2042 belongs to 2042 when
   * 2001 looks at it and to 2001 when 2042 does. Team messages always use the team.
   */
  private view(m: ServerMessage, source: 'online' | 'offline' | 'roaming'): NimMessage {
    const self = this.self ?? '';
    const isSelf = m.senderId === self;
    const peer = m.conversationType === 'p2p' ? (isSelf ? m.targetId : m.senderId) : m.targetId;
    return {
      messageClientId: m.clientId,
      messageServerId: m.serverId,
      senderId: m.senderId,
      receiverId: m.targetId,
      conversationId: this.cid(m.conversationType, peer),
      conversationType: m.conversationType,
      createTime: m.createTime,
      isSelf,
      sendingState: 'succeeded',
      messageType: m.messageType,
      text: m.text,
      attachment: m.attachment,
      serverExtension: m.serverExtension,
      messageSource: source,
    };
  }

  /**
   * The single way messages enter the local store. It updates the list and the conversation record
   * together and announces the conversation on both event sets. Pass countUnread as false for own
   * messages and for history that is merely being loaded.
   */
  private store(message: NimMessage, countUnread: boolean): NimMessage {
    const list = this.local.get(message.conversationId) ?? [];
    // The client id stays the same from draft to delivery, so the sending, failed and sent
    // versions of a message replace each other in place and do not pile up.
    const index = list.findIndex((m) => m.messageClientId === message.messageClientId);
    if (index >= 0) list[index] = message;
    else list.push(message);
    // Loaded history can be older than what is already there, so appending alone would break the
    // ascending order.
    list.sort((a, b) => a.createTime - b.createTime);
    this.local.set(message.conversationId, list);
    const parsed = this.parseCid(message.conversationId);
    if (parsed) {
      const known = this.localConversations.get(message.conversationId);
      const conversation = known ?? {
        conversationId: message.conversationId,
        type: parsed.type,
        targetId: parsed.target,
        unreadCount: 0,
        createTime: message.createTime,
        updateTime: 0,
      };
      // Equal times count as newer on purpose: the failed version of a message has the same
      // creation time as its sending version and must replace it in the summary. A message that
      // takes over as last also ends the recalled state of the previous one.
      if (!conversation.lastMessage || conversation.lastMessage.createTime <= message.createTime) {
        conversation.lastMessage = message;
        conversation.lastRevokedBy = undefined;
      }
      // Loading old messages must not move the conversation down the list, so the time can only
      // grow.
      conversation.updateTime = Math.max(conversation.updateTime, message.createTime);
      // A message arriving in the open conversation is read at once: the local count stays and the
      // server's count is cleared instead, so the next login does not bring it back as unread.
      if (countUnread && this.currentConversationId !== message.conversationId) conversation.unreadCount += 1;
      else if (countUnread) this.readOnServer(message.conversationId);
      this.localConversations.set(message.conversationId, conversation);
      const record = this.toConversation(conversation);
      // Uses the lookup made before the record was saved; afterwards it would be found every time
      // and no creation would ever be announced.
      if (known) {
        this.localEvents.onConversationChanged.emit([record]);
        this.cloudEvents.onConversationChanged.emit([record]);
      } else {
        this.localEvents.onConversationCreated.emit(record);
        this.cloudEvents.onConversationCreated.emit(record);
      }
    }
    return message;
  }

  /**
   * A message was taken back (by its sender, or by the moderation): when it was the conversation's
   * last one, the conversation's summary says so, as the SDK's recalled last message does.
   */
  private markLastRevoked(message: NimMessage, by: string): void {
    const conversation = this.localConversations.get(message.conversationId);
    const last = conversation?.lastMessage;
    if (!conversation || !last) return;
    // Either id is enough for a match, but an absent one must not count. Without the guards, two
    // messages lacking a server id would compare undefined with undefined and be taken for the
    // same.
    const same =
      (!!message.messageServerId && last.messageServerId === message.messageServerId) ||
      (!!message.messageClientId && last.messageClientId === message.messageClientId);
    if (!same) return;
    conversation.lastRevokedBy = by;
    const record = this.toConversation(conversation);
    this.localEvents.onConversationChanged.emit([record]);
    this.cloudEvents.onConversationChanged.emit([record]);
  }

  /**
   * Removes by server id, client id or both. An id that was not passed is ignored, so a call
   * without a server id does not sweep away failed messages, which have none either. Lists may end
   * up empty but keep their key.
   */
  private removeLocal(conversationId: string, serverId?: string, clientId?: string): void {
    // A draft carries no conversation yet: the SDK still finds it by its ids wherever it was stored.
    const ids = this.local.has(conversationId) ? [conversationId] : [...this.local.keys()];
    for (const id of ids) {
      const list = this.local.get(id) ?? [];
      this.local.set(
        id,
        list.filter(
          (m) =>
            !((serverId && m.messageServerId === serverId) || (clientId && m.messageClientId === clientId)),
        ),
      );
    }
  }

  /**
   * Drafts are not stored anywhere until they are sent. The client id joins the time and the
   * module's counter in base 36, so drafts made in the same millisecond still differ: counters 35
   * and 36 end in z and 10. The patch is applied last and overrides any default.
   */
  private draft(patch: Partial<NimMessage>): NimMessage {
    clientSerial += 1;
    return {
      messageClientId: `c${Date.now().toString(36)}${clientSerial.toString(36)}`,
      senderId: this.self ?? '',
      receiverId: '',
      conversationId: '',
      conversationType: 'p2p',
      createTime: Date.now(),
      isSelf: true,
      sendingState: 'sending',
      messageType: 'text',
      messageSource: 'local',
      ...patch,
    };
  }

  readonly messageCreator = {
    createTextMessage: async (text: string) => nimOk(this.draft({ messageType: 'text', text })),
    createImageMessage: async (path: string, width: number, height: number) =>
      nimOk(this.draft({ messageType: 'image', attachment: { path, width, height } })),
    // Without a name the part after the last slash is used, so /temporary/a.m4a becomes a.m4a. A
    // path without a slash is taken whole, because lastIndexOf gives -1 and the slice then starts
    // at 0.
    createAudioMessage: async (path: string, durationMs: number, name?: string) =>
      nimOk(
        this.draft({
          messageType: 'audio',
          attachment: { path, duration: durationMs, name: name ?? path.slice(path.lastIndexOf('/') + 1) },
        }),
      ),
    createCustomMessage: async (text: string, rawAttachment: string) =>
      nimOk(this.draft({ messageType: 'custom', text, attachment: { raw: rawAttachment } })),
  };

  /**
   * Resolves with a code and does not throw for refused sends. Each stage is both stored and
   * emitted, so a listener follows one message from sending to its final state by its client id.
   */
  private async sendMessage(
    message: NimMessage,
    conversationId: string,
    params?: NimSendMessageParams,
  ): Promise<NimResult<NimSendMessageResult>> {
    if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
    // Offline the message goes directly to failed, with no sending event before it, and the server
    // is not contacted. It is still kept in the history with its error code, unless the id cannot
    // be parsed and there is no conversation to file it under.
    if (!this.isLinkUp) {
      const parsedTarget = this.parseCid(conversationId);
      const failed: NimMessage = {
        ...message,
        senderId: this.self,
        receiverId: parsedTarget?.target ?? '',
        conversationId,
        isSelf: true,
        sendingState: 'failed',
        errorCode: SimulatedNimCodes.noNetwork,
      };
      if (parsedTarget) this.store(failed, false);
      this.onSendMessage.emit(failed);
      return nimFail(SimulatedNimCodes.noNetwork, '网络连接不可用');
    }
    const parsed = this.parseCid(conversationId);
    if (!parsed) return nimFail(SimulatedNimCodes.invalidParameter, '会话 id 无效');
    const sending: NimMessage = {
      ...message,
      senderId: this.self,
      receiverId: parsed.target,
      conversationId,
      conversationType: parsed.type,
      isSelf: true,
      sendingState: 'sending',
    };
    // Stored and announced before the server is asked, so the message is visible while the outcome
    // is still open.
    this.store(sending, false);
    this.onSendMessage.emit(sending);
    await Promise.resolve();
    // A file known only by its local path gets a simulated url made from the encoded path, for
    // example %2Ftemporary%2Fa.jpg for /temporary/a.jpg; an existing url is kept. The unread flag
    // is passed on only when it is explicitly false, matching the check the receiving side makes.
    const outcome = this.server.submit(
      this.self,
      {
        clientId: message.messageClientId,
        targetId: parsed.target,
        conversationType: parsed.type,
        messageType: message.messageType,
        text: message.text,
        attachment:
          message.attachment?.path && !message.attachment.url
            ? { ...message.attachment, url: `sim://file/${encodeURIComponent(message.attachment.path)}` }
            : message.attachment,
        serverExtension: message.serverExtension,
        ...(params?.messageConfig?.unreadEnabled === false ? { unreadEnabled: false } : {}),
      },
      params?.pushConfig,
    );
    // Both 0 and 200 count as accepted; any other code is a refusal.
    if (outcome.code !== 0 && outcome.code !== 200) {
      const failed: NimMessage = { ...sending, sendingState: 'failed', errorCode: outcome.code };
      this.store(failed, false);
      this.onSendMessage.emit(failed);
      // Built by hand because a refusal can still carry the failed message as data, which the
      // caller gets only when the server returned a record of it.
      return {
        code: outcome.code,
        errorDetails: outcome.desc,
        data: outcome.message ? { message: failed } : undefined,
      };
    }
    // Rebuilt from the server's record, since only that has the server id that recalling and
    // hiding need later. The source is set back to local, because this client wrote the message,
    // and the unchanged client id makes it replace the sending version.
    const sent: NimMessage = { ...this.view(outcome.message!, 'online'), messageSource: 'local' };
    this.store(sent, false);
    this.onSendMessage.emit(sent);
    return nimOk({ message: sent });
  }

  /**
   * Merges the server's messages into the local store unless only local ones are wanted, then
   * answers from that store. Both kinds of query thus share one order and one set of copies.
   */
  private async getMessageList(option: NimMessageListOption): Promise<NimResult<NimMessage[]>> {
    if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
    const parsed = this.parseCid(option.conversationId);
    if (!parsed) return nimFail(SimulatedNimCodes.invalidParameter, '会话 id 无效');
    if (!option.onlyLocal) {
      for (const m of this.server.messagesFor(this.self, parsed.type, parsed.target)) {
        const existing = this.local.get(option.conversationId)?.some((l) => l.messageServerId === m.serverId);
        if (!existing) this.store(this.view(m, 'roaming'), false);
      }
    }
    // Without an anchor the limit is infinity, so every message passes the time filter and the
    // page starts at the newest.
    const anchorTime = option.anchorMessage?.createTime ?? Number.POSITIVE_INFINITY;
    const anchorId = option.anchorMessage?.messageClientId;
    // The anchor itself is left out by id, while others from the same millisecond stay in. With
    // times 1000, 2000 and 3000 and the anchor at 2000, only 1000 is returned. The filter creates
    // a new array, so sorting newest first does not disturb the ascending order of the stored
    // list, and a negative limit gives an empty page.
    const list = (this.local.get(option.conversationId) ?? [])
      .filter((m) => m.createTime <= anchorTime && m.messageClientId !== anchorId)
      .sort((a, b) => b.createTime - a.createTime)
      .slice(0, Math.max(0, option.limit));
    return nimOk(list);
  }

  /** Script: the next history clears fail with these codes and details, one each. */
  readonly clearHistoryFailures: Array<{ code: number; errorDetails: string }> = [];

  private async clearHistoryMessage(option: NimClearHistoryMessageOption): Promise<NimResult> {
    if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
    // A scripted failure is used up before the id is looked at and before anything is cleared, so
    // the history is intact afterwards.
    const failure = this.clearHistoryFailures.shift();
    if (failure) return nimFail(failure.code, failure.errorDetails);
    const parsed = this.parseCid(option.conversationId);
    if (!parsed) return nimFail(SimulatedNimCodes.invalidParameter, '会话 id 无效');
    // The list is saved before it is emptied, because its server ids are still needed below to
    // hide messages that the server's own listing does not return.
    const local = this.local.get(option.conversationId) ?? [];
    this.local.set(option.conversationId, []);
    // Clearing only the local list lasts until the next query that includes the server, which
    // loads the messages again. Hiding them for this account is what makes the clearing permanent;
    // the other side's history is not addressed here.
    if (option.clearMode === 'all' || option.deleteRoam) {
      for (const m of this.server.messagesFor(this.self, parsed.type, parsed.target)) {
        this.server.hideFor(this.self, m.serverId);
      }
      for (const m of local) if (m.messageServerId) this.server.hideFor(this.self, m.messageServerId);
    }
    return nimOk();
  }

  /**
   * Of these operations only getMessageList runs through tracked, so it is the one that is logged
   * and can be made to fail with failNext.
   */
  readonly messageService = {
    clearHistoryMessage: (option: NimClearHistoryMessageOption) => this.clearHistoryMessage(option),
    sendMessage: (message: NimMessage, conversationId: string, params?: NimSendMessageParams) =>
      this.sendMessage(message, conversationId, params),
    getMessageList: (option: NimMessageListOption) =>
      this.tracked('message.getMessageList', `${option.conversationId} ${option.limit}`, () =>
        this.getMessageList(option),
      ),
    // Searches across all conversations. Results follow the order of the requested ids, and
    // unknown ids are skipped, so the answer can be shorter than the request and must not be
    // matched by position.
    getMessageListByClientIds: async (ids: readonly string[]): Promise<NimResult<NimMessage[]>> => {
      if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
      const found: NimMessage[] = [];
      for (const id of ids) {
        for (const list of this.local.values()) {
          const hit = list.find((m) => m.messageClientId === id);
          if (hit) {
            found.push(hit);
            break;
          }
        }
      }
      return nimOk(found);
    },
    // The local copy is removed in either case and without needing a session. Hiding on the server
    // needs both an account and a server id, so a message that never got through is deleted only
    // locally.
    deleteMessage: async (message: NimMessage, onlyDeleteLocal: boolean): Promise<NimResult> => {
      this.removeLocal(message.conversationId, message.messageServerId, message.messageClientId);
      if (!onlyDeleteLocal && this.self && message.messageServerId)
        this.server.hideFor(this.self, message.messageServerId);
      return nimOk();
    },
    revokeMessage: async (message: NimMessage, postscript?: string): Promise<NimResult> => {
      if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
      if (!message.messageServerId) return nimFail(SimulatedNimCodes.invalidParameter, '消息未发送成功');
      // The server decides first, and a refusal, such as one for being too late, returns before
      // any local change. Only an accepted recall removes the message here and marks the
      // conversation summary.
      const failure = this.server.revoke(this.self, message.messageServerId, postscript);
      if (failure) return nimFail(failure.code, failure.desc ?? '撤回失败');
      this.removeLocal(message.conversationId, message.messageServerId, message.messageClientId);
      this.markLastRevoked(message, this.self);
      return nimOk();
    },
    sendP2PMessageReceipt: async (message: NimMessage): Promise<NimResult> => {
      if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
      // Only a message from the other person in a one-to-one chat can be acknowledged; own
      // messages and team messages are refused.
      if (message.conversationType !== 'p2p' || message.isSelf) {
        return nimFail(SimulatedNimCodes.invalidParameter, '只能为对方的单聊消息发送已读回执');
      }
      // The creation time of the message serves as the reading mark, not the current time.
      this.server.markRead(this.self, message.senderId, message.createTime);
      return nimOk();
    },
    getP2PMessageReceipt: async (conversationId: string): Promise<NimResult<NimP2PReadReceipt | null>> => {
      if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
      const parsed = this.parseCid(conversationId);
      if (!parsed || parsed.type !== 'p2p')
        return nimFail(SimulatedNimCodes.invalidParameter, '会话 id 无效');
      const timestamp = this.server.receiptOf(this.self, parsed.target);
      // No receipt yet is a successful answer with null data, distinct from the failure for a bad
      // id.
      return nimOk(timestamp === null ? null : { conversationId, timestamp });
    },
    onReceiveMessages: this.onReceiveMessages,
    onSendMessage: this.onSendMessage,
    onMessageRevokeNotifications: this.onMessageRevokeNotifications,
    onReceiveP2PMessageReadReceipts: this.onReceiveP2PMessageReadReceipts,
  };

  // ---- conversation ids -----------------------------------------------------------------------

  private idOf(type: NimConversationType, target: string): NimResult<string> {
    // The id contains the own account, so none can be formed before login. The target is trimmed
    // first, and one consisting only of blanks is refused.
    if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
    const trimmed = target.trim();
    if (!trimmed) return nimFail(SimulatedNimCodes.invalidParameter, '目标为空');
    return nimOk(this.cid(type, trimmed));
  }

  readonly conversationIdUtil = {
    p2pConversationId: async (accountId: string) => this.idOf('p2p', accountId),
    teamConversationId: async (teamId: string) => this.idOf('team', teamId),
    superTeamConversationId: async (teamId: string) => this.idOf('superTeam', teamId),
    // This and conversationType read only the id itself, so unlike the id builders they work
    // without a session.
    conversationTargetId: async (conversationId: string): Promise<NimResult<string>> => {
      const parsed = this.parseCid(conversationId);
      return parsed ? nimOk(parsed.target) : nimFail(SimulatedNimCodes.invalidParameter, '会话 id 无效');
    },
    conversationType: async (conversationId: string): Promise<NimResult<NimConversationType>> => {
      const parsed = this.parseCid(conversationId);
      return parsed ? nimOk(parsed.type) : nimFail(SimulatedNimCodes.invalidParameter, '会话 id 无效');
    },
  };

  // ---- conversations --------------------------------------------------------------------------

  private describe(type: NimConversationType, target: string): { name?: string; avatar?: string } {
    // Looked up on the server at each call, so a conversation shows the present name. An unknown
    // user or team gives undefined fields and no error.
    if (type === 'p2p') {
      const user = this.server.user(target);
      return { name: user?.name, avatar: user?.avatar };
    }
    const team = this.server.team(target);
    return { name: team?.name, avatar: team?.avatar };
  }

  /**
   * A recall only overlays the summary: the last message is converted as usual and then gets the
   * state "revoke" with the revoking account. Pins and mute are fixed to false here; the cloud
   * list is where a pin shows.
   */
  private toConversation(c: LocalConversation): NimConversation {
    return {
      conversationId: c.conversationId,
      type: c.type,
      ...this.describe(c.type, c.targetId),
      mute: false,
      stickTop: false,
      groupIds: [],
      unreadCount: c.unreadCount,
      lastMessage: c.lastMessage
        ? c.lastRevokedBy !== undefined
          ? { ...lastMessageOf(c.lastMessage), lastMessageState: 'revoke', revokeAccountId: c.lastRevokedBy }
          : lastMessageOf(c.lastMessage)
        : undefined,
      lastReadTime: 0,
      sortOrder: 0,
      createTime: c.createTime,
      updateTime: c.updateTime,
    };
  }

  /**
   * Sorts a copy by latest update and returns the offset at which the next page begins. With 5
   * conversations, offset 3 and limit 10, the page holds 2, the next offset is 5 and finished is
   * true. Negative offsets and limits are treated as 0.
   */
  private page(all: NimConversation[], offset: number, limit: number): NimConversationPage {
    const sorted = [...all].sort((a, b) => b.updateTime - a.updateTime);
    const start = Math.max(0, offset);
    const slice = sorted.slice(start, start + Math.max(0, limit));
    const next = start + slice.length;
    return { offset: next, finished: next >= sorted.length, conversationList: slice };
  }

  readonly localConversationService: NimConversationService = {
    onSyncFinished: this.localEvents.onSyncFinished,
    onConversationCreated: this.localEvents.onConversationCreated,
    onConversationChanged: this.localEvents.onConversationChanged,
    onConversationDeleted: this.localEvents.onConversationDeleted,
    createConversation: async (conversationId) => {
      const parsed = this.self ? this.parseCid(conversationId) : null;
      if (!parsed) return nimFail(SimulatedNimCodes.invalidParameter, '会话 id 无效');
      let conversation = this.localConversations.get(conversationId);
      // Creating an existing conversation returns it unchanged and emits nothing, so repeated
      // calls do no harm. A new one is announced on the local events only.
      if (!conversation) {
        const now = Date.now();
        conversation = {
          conversationId,
          type: parsed.type,
          targetId: parsed.target,
          unreadCount: 0,
          createTime: now,
          updateTime: now,
        };
        this.localConversations.set(conversationId, conversation);
        this.localEvents.onConversationCreated.emit(this.toConversation(conversation));
      }
      return nimOk(this.toConversation(conversation));
    },
    deleteConversation: (conversationId, clearMessage = false) =>
      this.tracked('local.deleteConversation', `${conversationId} clear=${clearMessage}`, async () => {
        // Remembers whether there was anything to remove. Deleting an absent conversation still
        // succeeds, but listeners are not told about it.
        const existed = this.localConversations.delete(conversationId);
        // Without clearMessage the messages stay stored, and a later message brings the
        // conversation back with its old history still readable.
        if (clearMessage) this.local.delete(conversationId);
        // What the phone was seeded with for this conversation goes with it, for good.
        const parsed = this.self ? this.parseCid(conversationId) : null;
        if (parsed) this.server.forgetPhoneConversation(this.self!, parsed.type, parsed.target);
        if (existed) this.localEvents.onConversationDeleted.emit([conversationId]);
        return nimOk();
      }),
    getConversationList: (offset, limit) =>
      this.tracked('local.getConversationList', `${offset},${limit}`, async () => {
        if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
        return nimOk(
          this.page(
            [...this.localConversations.values()].map((c) => this.toConversation(c)),
            offset,
            limit,
          ),
        );
      }),
    getConversationListByIds: (ids) =>
      this.tracked('local.getConversationListByIds', ids.join(','), async () =>
        nimOk(
          ids.flatMap((id) => {
            const c = this.localConversations.get(id);
            return c ? [this.toConversation(c)] : [];
          }),
        ),
      ),
    // Each id gets its own result and the call as a whole succeeds, so callers have to look at the
    // single results. A successful one also clears the server's count, which would otherwise be
    // restored at the next login.
    clearUnreadCountByIds: async (ids) =>
      nimOk(
        ids.map((conversationId): NimConversationOperationResult => {
          const c = this.localConversations.get(conversationId);
          if (!c) return { conversationId, result: nimFail(SimulatedNimCodes.notFound, '会话不存在') };
          c.unreadCount = 0;
          this.readOnServer(conversationId);
          return { conversationId, result: nimOk() };
        }),
      ),
    markConversationRead: async (conversationId) => {
      const c = this.localConversations.get(conversationId);
      if (!c) return nimFail(SimulatedNimCodes.notFound, '会话不存在');
      c.unreadCount = 0;
      this.readOnServer(conversationId);
      return nimOk(Date.now());
    },
    // Opening a conversation marks it read, and the remembered id makes store treat later arrivals
    // there as read too, until another conversation is set.
    setCurrentConversation: async (conversationId) => {
      this.currentConversationId = conversationId;
      const c = this.localConversations.get(conversationId);
      if (c) c.unreadCount = 0;
      if (c) this.readOnServer(conversationId);
      // The short form "p2p|<account>" names the same one-to-one conversation.
      const parsed = conversationId.startsWith('p2p|')
        ? { type: 'p2p' as const, target: conversationId.slice(4) }
        : this.parseCid(conversationId);
      // The server is told about opened one-to-one conversations only, and only with a session,
      // because it needs the account that opened them.
      if (this.self && parsed?.type === 'p2p' && parsed.target)
        this.server.conversationOpened(this.self, parsed.target);
      return nimOk();
    },
  };

  /** Pins and notification settings, per signed-in account ("<account>|<conversation or team>"). */
  private readonly stickTops = new Set<string>();
  private readonly mutedTeams = new Set<string>();

  /**
   * Keeps settings apart when accounts take turns on one client: a team muted by 2001 is stored as
   * 2001|t1 and does not affect 2042.
   */
  private ownKey(id: string): string {
    return `${this.self}|${id}`;
  }

  /**
   * Gives two kinds of nothing: null for a bad id or no session, and an undefined entry when the
   * id is valid but the server has no such conversation. The lookup key, for example p2p:2042, has
   * to match the one the server's map uses.
   */
  private cloudEntry(conversationId: string) {
    const parsed = this.self ? this.parseCid(conversationId) : null;
    return parsed
      ? { parsed, entry: this.server.conversationsOf(this.self!).get(`${parsed.type}:${parsed.target}`) }
      : null;
  }

  /**
   * Same interface as the local service, but lists and unread counts come from the server's
   * entries, so the two can differ at a given moment.
   */
  readonly conversationService: NimConversationService = {
    onSyncFinished: this.cloudEvents.onSyncFinished,
    onConversationCreated: this.cloudEvents.onConversationCreated,
    onConversationChanged: this.cloudEvents.onConversationChanged,
    onConversationDeleted: this.cloudEvents.onConversationDeleted,
    createConversation: async (conversationId) => {
      const parsed = this.self ? this.parseCid(conversationId) : null;
      if (!parsed) return nimFail(SimulatedNimCodes.invalidParameter, '会话 id 无效');
      const entry = this.server.ensureConversation(this.self!, parsed.type, parsed.target);
      return nimOk(this.cloudConversation(conversationId, entry));
    },
    stickTopConversation: (conversationId, stickTop) =>
      this.tracked('cloud.stickTopConversation', `${conversationId} ${stickTop}`, async () => {
        const parsed = this.self ? this.parseCid(conversationId) : null;
        if (!parsed) return nimFail(SimulatedNimCodes.invalidParameter, '会话 id 无效');
        // The list is built from the server's entries, so an entry is ensured before pinning. The
        // pin itself is held in this client and merged in by cloudConversation.
        this.server.ensureConversation(this.self!, parsed.type, parsed.target);
        if (stickTop) this.stickTops.add(this.ownKey(conversationId));
        else this.stickTops.delete(this.ownKey(conversationId));
        return nimOk();
      }),
    deleteConversation: (conversationId, clearMessage = false) =>
      this.tracked('cloud.deleteConversation', `${conversationId} clear=${clearMessage}`, async () => {
        const found = this.cloudEntry(conversationId);
        if (!found) return nimFail(SimulatedNimCodes.invalidParameter, '会话 id 无效');
        // An id without an entry is not refused: the removal is requested and the event emitted
        // all the same, unlike the local deletion, which stays silent then.
        this.server.removeConversation(this.self!, found.parsed.type, found.parsed.target);
        this.cloudEvents.onConversationDeleted.emit([conversationId]);
        return nimOk();
      }),
    getConversationList: async (offset, limit) => {
      if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
      // Server entries hold only type and target, so the full id is rebuilt for the signed-in
      // account. It has to equal the id used when pinning, or the pin would not be found.
      const all = [...this.server.conversationsOf(this.self).values()].map((e) =>
        this.cloudConversation(this.cid(e.conversationType, e.targetId), e),
      );
      return nimOk(this.page(all, offset, limit));
    },
    getConversationListByIds: async (ids) =>
      nimOk(
        ids.flatMap((id) => {
          const found = this.cloudEntry(id);
          return found?.entry ? [this.cloudConversation(id, found.entry)] : [];
        }),
      ),
    clearUnreadCountByIds: async (ids) =>
      nimOk(
        ids.map((conversationId): NimConversationOperationResult => {
          const found = this.cloudEntry(conversationId);
          // A malformed id and a conversation the server does not have are both reported as not
          // found, each in its own result.
          if (!found?.entry)
            return { conversationId, result: nimFail(SimulatedNimCodes.notFound, '会话不存在') };
          this.server.clearUnread(this.self!, found.parsed.type, found.parsed.target);
          return { conversationId, result: nimOk() };
        }),
      ),
    markConversationRead: async (conversationId) => {
      const found = this.cloudEntry(conversationId);
      if (!found?.entry) return nimFail(SimulatedNimCodes.notFound, '会话不存在');
      this.server.clearUnread(this.self!, found.parsed.type, found.parsed.target);
      return nimOk(Date.now());
    },
  };

  private cloudConversation(
    conversationId: string,
    entry: {
      conversationType: NimConversationType;
      targetId: string;
      unreadCount: number;
      updateTime: number;
      lastMessage?: ServerMessage;
    },
  ): NimConversation {
    // The last message goes through view first, since the server's copy is neutral and has no
    // conversation id or own-message flag for this account.
    return {
      conversationId,
      type: entry.conversationType,
      ...this.describe(entry.conversationType, entry.targetId),
      stickTop: this.stickTops.has(this.ownKey(conversationId)),
      unreadCount: entry.unreadCount,
      lastMessage: entry.lastMessage ? lastMessageOf(this.view(entry.lastMessage, 'roaming')) : undefined,
      updateTime: entry.updateTime,
    };
  }

  // ---- teams, users, push ---------------------------------------------------------------------

  readonly teamService = {
    getTeamInfo: async (teamId: string): Promise<NimResult<NimTeam>> => {
      // Someone who is not a member gets the same "not found" answer as for a team that does not
      // exist. getTeamInfoFromCloud makes no such membership check.
      const team =
        this.self && this.server.isTeamMember(teamId, this.self) ? this.server.team(teamId) : undefined;
      return team ? nimOk(team) : nimFail(SimulatedNimCodes.notFound, '群不存在');
    },
    getTeamInfoFromCloud: async (teamId: string): Promise<NimResult<NimTeam>> => {
      const team = this.server.team(teamId);
      return team ? nimOk(team) : nimFail(SimulatedNimCodes.notFound, '群不存在');
    },
    acceptInvitation: async (info: NimTeamJoinActionInfo): Promise<NimResult<NimTeam>> => {
      if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
      // The server matches the invitation to the account; when it returns no team, the acceptance
      // is reported as not found.
      const team = this.server.accept(this.self, info);
      return team ? nimOk(team) : nimFail(SimulatedNimCodes.notFound, '邀请不存在');
    },
    getTeamJoinActionInfoList: async (
      query: NimTeamJoinActionInfoQuery,
    ): Promise<NimResult<NimTeamJoinActionInfo[]>> => {
      if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
      const { types, statuses, offset = 0, limit } = query;
      // Filters come first and paging last, so offset and limit count matching entries only: with
      // t2 and t4 pending, offset 1 and limit 1 give t4. A missing or empty filter list lets
      // everything through.
      const matching = this.server
        .joinActionsOf(this.self)
        .filter((a) => !types?.length || types.includes(a.actionType))
        .filter((a) => !statuses?.length || statuses.includes(a.actionStatus));
      return nimOk(matching.slice(offset, offset + limit));
    },
    getTeamMessageMuteMode: (
      teamId: string,
      _type: 'normal' | 'superTeam' = 'normal',
    ): Promise<NimResult<NimTeamMessageMuteMode>> =>
      this.tracked('team.getTeamMessageMuteMode', teamId, async () => {
        if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
        if (!this.server.isTeamMember(teamId, this.self))
          return nimFail(SimulatedNimCodes.notFound, '群不存在');
        // Nothing stored means notifications are on, so "off" is the answer for a team that was
        // never muted.
        return nimOk<NimTeamMessageMuteMode>(this.mutedTeams.has(this.ownKey(teamId)) ? 'on' : 'off');
      }),
    setTeamMessageMuteMode: (
      teamId: string,
      _type: 'normal' | 'superTeam',
      mode: NimTeamMessageMuteMode,
    ): Promise<NimResult> =>
      this.tracked('team.setTeamMessageMuteMode', `${teamId} ${mode}`, async () => {
        if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
        if (!this.server.isTeamMember(teamId, this.self))
          return nimFail(SimulatedNimCodes.notFound, '群不存在');
        if (mode === 'on') this.mutedTeams.add(this.ownKey(teamId));
        else this.mutedTeams.delete(this.ownKey(teamId));
        return nimOk();
      }),
    setTeamChatBannedMode: async (
      teamId: string,
      _type: 'normal' | 'superTeam',
      mode: NimTeamChatBannedMode,
    ): Promise<NimResult> => {
      if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
      // The signed-in account is passed along as the one acting, so the server can judge the
      // request; its refusal is returned with its own code.
      const failure = this.server.setTeamChatBannedMode(teamId, this.self, mode);
      return failure ? nimFail(failure.code, failure.desc ?? '设置失败') : nimOk();
    },
    setTeamMemberChatBannedStatus: async (
      teamId: string,
      _type: 'normal' | 'superTeam',
      accountId: string,
      chatBanned: boolean,
    ): Promise<NimResult> => {
      if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
      const failure = this.server.setTeamMemberChatBanned(teamId, this.self, accountId, chatBanned);
      return failure ? nimFail(failure.code, failure.desc ?? '设置失败') : nimOk();
    },
    onReceiveTeamJoinActionInfo: this.onReceiveTeamJoinActionInfo,
    onTeamDismissed: this.onTeamDismissed,
    onTeamLeft: this.onTeamLeft,
    getTeamMemberListByIds: async (
      teamId: string,
      _type: 'normal' | 'superTeam',
      accountIds: readonly string[],
    ): Promise<NimResult<NimTeamMember[]>> => {
      if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
      if (!this.server.isTeamMember(teamId, this.self))
        return nimFail(SimulatedNimCodes.notFound, '群不存在');
      // Reached only by members of the team; for others the answer is "not found" and not an empty
      // list.
      return nimOk(this.server.teamMembersByIds(teamId, accountIds));
    },
    onTeamInfoUpdated: this.onTeamInfoUpdated,
    onTeamMemberInfoUpdated: this.onTeamMemberInfoUpdated,
  };

  /**
   * Profiles can be read without a session, but the block list belongs to an account and needs
   * one. Unknown ids are left out of the profiles, so the result may be shorter than the request.
   */
  readonly userService = {
    getUserList: async (accountIds: readonly string[]): Promise<NimResult<NimUser[]>> =>
      nimOk(
        accountIds.flatMap((id) => {
          const user = this.server.user(id);
          return user ? [user] : [];
        }),
      ),
    addUserToBlockList: async (accountId: string): Promise<NimResult> => {
      if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
      // The list is kept on the server because it takes effect there: messages the blocked account
      // sends to this one are refused at submission.
      this.server.setBlocked(this.self, accountId, true);
      return nimOk();
    },
    removeUserFromBlockList: async (accountId: string): Promise<NimResult> => {
      if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
      this.server.setBlocked(this.self, accountId, false);
      return nimOk();
    },
    getBlockList: async (): Promise<NimResult<string[]>> => {
      if (!this.self) return nimFail(SimulatedNimCodes.notLoggedIn, '未登录');
      // Copied into a new array, so a caller changing the result does not alter the server's set.
      return nimOk([...this.server.blockListOf(this.self)]);
    },
  };

  /**
   * The token is emitted during login, so a listener has to be attached before that to receive it.
   */
  readonly pushService = { onVendorPushToken: this.onVendorPushToken };
}
