// The far end of the simulated messaging SDK: the in-memory server that web.ts, the browser's
// stand-in for the native SDK, logs in to and exchanges messages with. It lives here, beside the
// interface, rather than in demo/, because the simulated SDK is part of every browser build and
// the tests of platform/messaging drive it without the stand-in backend; shipped code may not
// reach into demo/. The stand-in backend's handlers (demo/backend/handlers: im, greeting, call,
// group) and the seed use it from the other side, as the real backend uses the SDK's server API.
import type {
  NimConversationType,
  NimKickedOfflineReason,
  NimMessageAttachment,
  NimMessageType,
  NimPushConfig,
  NimTeam,
  NimTeamChatBannedMode,
  NimTeamJoinActionInfo,
  NimTeamMember,
  NimTeamNotificationType,
  NimUser,
} from './messaging';
import { logTagged } from '../../core/utils/log';

/** Result codes of the simulated server; the app only relies on 0/200 meaning success. */
export const SimulatedNimCodes = {
  notInitialized: 10001,
  invalidParameter: 414,
  notLoggedIn: 10004,
  invalidToken: 302,
  notFound: 404,
  noPermission: 403,
  blockedByPeer: 7101,
  /** The friend-only rule: pictures go to friends only. */
  notFriend: 120007,
  /** The client has no link to the server. */
  noNetwork: 415,
  revokeTimeLimit: 508,
  duplicateLogin: 417,
} as const;

/** How long after sending an own message may still be recalled. */
export const RECALL_LIMIT_MS = 2 * 60 * 1000;

export interface SimulatedAccount {
  readonly accid: string;
  token: string;
  name: string;
  avatar?: string;
}

/** A message as the server keeps it, independent of who looks at it. */
export interface ServerMessage {
  readonly serverId: string;
  readonly clientId: string;
  readonly senderId: string;
  /** The peer account for one-to-one messages, the team id for team messages. */
  readonly targetId: string;
  readonly conversationType: NimConversationType;
  readonly createTime: number;
  readonly messageType: NimMessageType;
  readonly text?: string;
  readonly attachment?: NimMessageAttachment;
  readonly serverExtension?: string;
  /** False when the sender asked that the message add nothing to its recipients' unread counts. */
  readonly unreadEnabled?: boolean;
}

export interface ServerConversationEntry {
  conversationType: NimConversationType;
  targetId: string;
  unreadCount: number;
  updateTime: number;
  lastMessage?: ServerMessage;
  /** Who took the last message back (its sender, or the moderation); none while it stands. */
  lastRevokedBy?: string;
}

/** What a connected client (one session of an account) is told by the server. */
export interface SimulatedClientLink {
  readonly accid: string;
  deliver(messages: ServerMessage[], source: 'online' | 'offline'): void;
  revoked(message: ServerMessage, revokeAccountId: string, postscript?: string): void;
  receipt(peerAccid: string, timestamp: number): void;
  kicked(reason: NimKickedOfflineReason, desc: string): void;
  teamJoinAction(info: NimTeamJoinActionInfo): void;
  /** The team's information (its chat-banned mode) changed. */
  teamUpdated?(team: NimTeam): void;
  /** Members' roles or chat-banned flags changed. */
  teamMembersUpdated?(members: NimTeamMember[]): void;
}

/** A message that only one phone's local store holds (seeded before its sign-in). */
export interface ClientSeedMessage {
  readonly clientId: string;
  readonly senderId: string;
  readonly createTime: number;
  readonly messageType: NimMessageType;
  readonly text?: string;
  readonly attachment?: NimMessageAttachment;
}

/** One conversation of a phone's local store as it stood before a sign-in. */
export interface ClientConversationSeed {
  readonly type: NimConversationType;
  readonly targetId: string;
  readonly unreadCount: number;
  readonly messages: readonly ClientSeedMessage[];
}

export interface ScriptedFailure {
  readonly code: number;
  readonly desc?: string;
}

export interface InterceptionRule {
  /** Whether the server stops this message; the sender sees the code on its failed message. */
  readonly matches: (message: ServerMessage) => boolean;
  readonly code: number;
}

/**
 * The messaging service's rules between members who are not friends: a message limit, the
 * greeting quota the backend keeps, and phrases its moderation stops in any one-to-one chat.
 */
export interface StrangerRules {
  /** Messages a member may send to one stranger; counts start again when they become friends. */
  readonly messageLimit: number;
  /** Texts containing one of these are stopped (120003) in any one-to-one chat. */
  readonly bannedPhrases: readonly string[];
  /** The sender's greetings and greeting videos left today, or none when no quota applies. */
  greetQuota(senderId: string): { readonly remain: number; readonly adRemain: number } | null;
  /** A first message to a new stranger was let through: one greeting is spent. */
  spendGreeting(senderId: string, targetId: string): void;
}

export const STRANGER_CODES = {
  contentViolation: 120003,
  greetQuota: 120005,
  /**
   * The message limit to one stranger: the greeting-quota refusal, with the service's own line
   * about the limit, so the chat offers its ways on (add as friend, send a gift).
   */
  messageLimit: 120005,
  greetQuotaWatchAd: 120010,
} as const;

export interface AutoReplyRule {
  readonly delayMs: number;
  /** The reply text for an incoming message, or none to stay silent. */
  readonly reply: (incoming: ServerMessage, replyIndex: number) => string | null;
}

export interface OfflinePushRecord {
  readonly toAccid: string;
  readonly fromAccid: string;
  readonly pushContent?: string;
  readonly pushPayload?: string;
}

interface TeamRecord {
  team: NimTeam;
  members: Set<string>;
  managers: Set<string>;
  chatBannedMode: NimTeamChatBannedMode;
  bannedMembers: Set<string>;
  announcement: string;
}

/** A seeded team member who answers new team messages after a delay. */
export interface TeamAutoReplyRule {
  readonly accid: string;
  readonly delayMs: number;
  /** The reply text for an incoming team message, or none to stay silent. */
  readonly reply: (incoming: ServerMessage, replyIndex: number) => string | null;
}

/** One message of a seeded team history, written in the past. */
export interface TeamHistoryEntry {
  readonly senderId: string;
  readonly createTime: number;
  readonly messageType?: NimMessageType;
  readonly text?: string;
  readonly serverExtension?: string;
  readonly attachment?: NimMessageAttachment;
}

export interface SendOutcome {
  readonly code: number;
  readonly desc?: string;
  readonly message?: ServerMessage;
}

/** One message of a seeded history: who wrote it to whom, and when. */
export interface SeedMessage {
  readonly clientId: string;
  readonly from: string;
  readonly to: string;
  readonly createTime: number;
  readonly messageType: NimMessageType;
  readonly text?: string;
  readonly attachment?: NimMessageAttachment;
}

export interface SendAsInput {
  readonly messageType?: NimMessageType;
  readonly text?: string;
  readonly raw?: string;
  readonly serverExtension?: string;
  readonly conversationType?: NimConversationType;
  /** Also hand the message to the sender's own session, as if written on another device. */
  readonly echoToSender?: boolean;
  /** False: the message adds nothing to the recipient's unread count (a call's own signalling). */
  readonly unreadEnabled?: boolean;
}

/**
 * What the server keeps of its one-to-one world between page loads: plain Maps and Sets, so it
 * can be saved as it is (structured clone) and handed back to `adoptWorld` on the next load.
 */
export interface SimulatedMessagingWorld {
  readonly history: Map<string, ServerMessage[]>;
  /** Per viewer, messages deleted for that viewer only. */
  readonly hidden: Map<string, Set<string>>;
  readonly conversations: Map<string, Map<string, ServerConversationEntry>>;
  readonly offlineQueues: Map<string, ServerMessage[]>;
  /** Per reader, when it last read each peer's messages. */
  readonly receipts: Map<string, Map<string, number>>;
  readonly blockLists: Map<string, Set<string>>;
  readonly friendPairs: Set<string>;
  readonly strangerCounts: Map<string, number>;
  readonly replyCounts: Map<string, number>;
  /** Client ids of seeded messages placed once already ("phone:<account>" for a phone's seed). */
  readonly seeded: Set<string>;
  /**
   * Per account, what its phone's own store was seeded with (messages the server never had) and
   * where the member has got to with it since: the unread counts it read away, the conversations
   * it deleted. A phone's store outlives a reload of the app, so this is kept with the world.
   */
  readonly phones: Map<string, ClientConversationSeed[]>;
}

export function emptyMessagingWorld(): SimulatedMessagingWorld {
  return {
    history: new Map(),
    hidden: new Map(),
    conversations: new Map(),
    offlineQueues: new Map(),
    receipts: new Map(),
    blockLists: new Map(),
    friendPairs: new Set(),
    strangerCounts: new Map(),
    replyCounts: new Map(),
    seeded: new Set(),
    phones: new Map(),
  };
}

/**
 * A call's custom message: the clients' call signal ("rtc_call"), a call record ("av_call", or a
 * `durations` list with a status or type) or the server's billing signal ("CALL_SIGNAL"), read
 * from the attachment or the server extension, with the keys of `data` under the top level's.
 */
export function isCallMessage(
  message: Pick<ServerMessage, 'messageType' | 'attachment' | 'serverExtension'>,
): boolean {
  if (message.messageType !== 'custom') return false;
  const object = (text: unknown): Record<string, unknown> | null => {
    if (typeof text !== 'string' || !text.trim()) return null;
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  };
  const top = object(message.attachment?.raw) ?? object(message.serverExtension);
  if (!top) return false;
  const data = top['data'];
  const inner = typeof data === 'string' ? object(data) : data && typeof data === 'object' ? data : null;
  const merged: Record<string, unknown> = { ...(inner as Record<string, unknown> | null), ...top };
  const text = (key: string) =>
    merged[key] === undefined || merged[key] === null ? '' : String(merged[key]).trim();
  const business = text('businessID');
  if (business === 'rtc_call' || business === 'av_call') return true;
  if (text('type') === 'CALL_SIGNAL') return true;
  return 'durations' in merged && ('status' in merged || 'type' in merged);
}

let serial = 0;
function nextId(prefix: string): string {
  serial += 1;
  return `${prefix}${Date.now().toString(36)}${serial.toString(36)}`;
}

/**
 * An in-process stand-in for the messaging service: accounts, one-to-one and team conversations
 * with unread counts, read receipts, recall, block lists, offline queues and team invitations.
 * Tests and the demo script it: failing logins, kicks, failing sends, interceptions, replies.
 */
export class SimulatedMessagingServer {
  private static sharedServer: SimulatedMessagingServer | null = null;

  /** The one server of the page; the demo backend and the browser SDK both use it. */
  static get shared(): SimulatedMessagingServer {
    if (!SimulatedMessagingServer.sharedServer)
      SimulatedMessagingServer.sharedServer = new SimulatedMessagingServer();
    return SimulatedMessagingServer.sharedServer;
  }

  static resetShared(): SimulatedMessagingServer {
    SimulatedMessagingServer.sharedServer = new SimulatedMessagingServer();
    return SimulatedMessagingServer.sharedServer;
  }

  appKey = 'sim-app-key';
  readonly accounts = new Map<string, SimulatedAccount>();
  private kept: SimulatedMessagingWorld = emptyMessagingWorld();
  private get history() {
    return this.kept.history;
  }
  private get hidden() {
    return this.kept.hidden;
  }
  private get conversations() {
    return this.kept.conversations;
  }
  private get offlineQueues() {
    return this.kept.offlineQueues;
  }
  private get receipts() {
    return this.kept.receipts;
  }
  private get blockLists() {
    return this.kept.blockLists;
  }
  private get friendPairs() {
    return this.kept.friendPairs;
  }
  /** Messages each sender has sent to each stranger since they last became friends. */
  private get strangerCounts() {
    return this.kept.strangerCounts;
  }
  private get replyCounts() {
    return this.kept.replyCounts;
  }
  /** Called after a change to what `world` holds, so its keeper can save it. */
  onChange: (() => void) | null = null;

  /** What the server keeps between page loads (its one-to-one world), live: changes land in it. */
  get world(): SimulatedMessagingWorld {
    return this.kept;
  }

  /**
   * Continues from a kept world (the last page load's, or a fresh one after a reset): its
   * one-to-one and its team parts alike, so what was said and done in the circles stays as it was
   * left. The teams themselves (members, roles) are set up by every page load, and each seeds its
   * history into the world once (`seedTeamHistoryOnce`), after this. From now on the server
   * changes `world` in place.
   */
  adoptWorld(world: SimulatedMessagingWorld): void {
    if (world === this.kept) return;
    // A world kept before phones' stores were part of it starts with none.
    const withPhones = world as { phones?: Map<string, ClientConversationSeed[]> };
    withPhones.phones ??= new Map();
    this.kept = world;
  }

  private changed(): void {
    try {
      this.onChange?.();
    } catch (error) {
      logTagged('simulated_messaging_server', `忽略异常: ${String(error)}`);
    }
  }

  /** The owner has read the conversation (on any of its devices): its unread count is cleared. */
  clearUnread(owner: string, type: NimConversationType, targetId: string): void {
    const entry = this.conversations.get(owner)?.get(`${type}:${targetId}`);
    const phone = this.phoneSeedOf(owner, type, targetId);
    const serverUnread = !!entry && entry.unreadCount > 0;
    const phoneUnread = !!phone && phone.unreadCount > 0;
    if (!serverUnread && !phoneUnread) return;
    if (entry) entry.unreadCount = 0;
    if (phone) this.replacePhoneSeed(owner, phone, { ...phone, unreadCount: 0 });
    this.changed();
  }

  private phoneSeedOf(
    owner: string,
    type: NimConversationType,
    targetId: string,
  ): ClientConversationSeed | undefined {
    return this.kept.phones.get(owner)?.find((c) => c.type === type && c.targetId === targetId);
  }

  private replacePhoneSeed(
    owner: string,
    seed: ClientConversationSeed,
    next: ClientConversationSeed | null,
  ): void {
    const list = this.kept.phones.get(owner) ?? [];
    this.kept.phones.set(
      owner,
      next ? list.map((c) => (c === seed ? next : c)) : list.filter((c) => c !== seed),
    );
  }

  /** The owner's phone deleted a conversation from its own store: its seeded part goes too. */
  forgetPhoneConversation(owner: string, type: NimConversationType, targetId: string): void {
    const phone = this.phoneSeedOf(owner, type, targetId);
    if (!phone) return;
    this.replacePhoneSeed(owner, phone, null);
    this.changed();
  }

  private readonly teams = new Map<string, TeamRecord>();
  private readonly joinActions = new Map<string, NimTeamJoinActionInfo[]>();
  private readonly links = new Map<string, SimulatedClientLink>();

  /** Scripts: the next logins of an account fail with these (consumed one by one). */
  readonly loginFailures = new Map<string, ScriptedFailure[]>();
  /** Scripts: the next sends fail with these codes (consumed one by one, any sender). */
  readonly sendFailures: ScriptedFailure[] = [];
  readonly interceptions: InterceptionRule[] = [];
  readonly autoReplies = new Map<string, AutoReplyRule>();
  /** Scripts: per team, the member who answers new messages there. */
  readonly teamAutoReplies = new Map<string, TeamAutoReplyRule>();
  /** Notifications the vendor push would have shown for messages to accounts not online. */
  readonly offlinePushes: OfflinePushRecord[] = [];
  /**
   * Script: what the account's phone held locally before its first sign-in. A world seeds a phone
   * once: later the phone keeps what it has made of its seed (read, deleted), across sign-ins and
   * page loads alike.
   */
  seedClientConversations(accid: string, seeds: readonly ClientConversationSeed[]): void {
    const marker = `phone:${accid}`;
    if (this.kept.seeded.has(marker)) return;
    this.kept.seeded.add(marker);
    this.kept.phones.set(
      accid,
      seeds.map((s) => ({ ...s, messages: [...s.messages] })),
    );
    this.changed();
  }

  /**
   * The phone's own store as it stands, for every sign-in of the account: a phone keeps its store
   * when its member signs out, so signing in again finds it as it was left.
   */
  clientStoreOf(accid: string): ClientConversationSeed[] {
    return [...(this.kept.phones.get(accid) ?? [])];
  }

  /** Called after every successful login, e.g. to let a seeded member write first. */
  onLogin: ((accid: string) => void) | null = null;
  /** Called when a client puts a one-to-one conversation on screen (scripts react to it). */
  onConversationOpened: ((accid: string, peer: string) => void) | null = null;
  /** Friend-only pictures: when on, a picture to someone who is not a friend is refused (120007). */
  friendOnlyImages = false;
  /** Script: the rules between strangers; none lets every message through. */
  strangerRules: StrangerRules | null = null;

  private pairKey(a: string, b: string): string {
    return a < b ? `${a}|${b}` : `${b}|${a}`;
  }

  setFriends(a: string, b: string, friends = true): void {
    if (friends) {
      this.friendPairs.add(this.pairKey(a, b));
      this.strangerCounts.delete(`${a}>${b}`);
      this.strangerCounts.delete(`${b}>${a}`);
    } else this.friendPairs.delete(this.pairKey(a, b));
    this.changed();
  }

  /** Messages `from` has sent to the stranger `to` that count against the limit. */
  strangerCount(from: string, to: string): number {
    return this.strangerCounts.get(`${from}>${to}`) ?? 0;
  }

  /**
   * The stranger rules for one message: a refusal, or none. The details carry the business code
   * and the service's message as JSON, as the real service does.
   */
  private strangerRefusal(senderId: string, message: ServerMessage): SendOutcome | null {
    const rules = this.strangerRules;
    if (!rules || message.messageType === 'custom' || message.messageType === 'notification') return null;
    const text = message.messageType === 'text' ? (message.text ?? '') : '';
    if (text && rules.bannedPhrases.some((p) => text.includes(p))) {
      const desc = JSON.stringify({ responseCode: 20003, msg: '消息包含违规内容，已被拦截' });
      return { code: STRANGER_CODES.contentViolation, desc };
    }
    if (this.areFriends(senderId, message.targetId)) return null;
    const count = this.strangerCount(senderId, message.targetId);
    if (count >= rules.messageLimit) {
      const desc = JSON.stringify({
        responseCode: 20005,
        msg: `非好友只能聊${rules.messageLimit}句，和TA的打招呼次数已用尽`,
      });
      return { code: STRANGER_CODES.messageLimit, desc };
    }
    if (count === 0) {
      const quota = rules.greetQuota(senderId);
      if (quota && quota.remain <= 0) {
        if (quota.adRemain > 0) {
          const desc = JSON.stringify({
            responseCode: 20010,
            msg: '今日打招呼次数已用完，观看激励视频可增加次数',
          });
          return { code: STRANGER_CODES.greetQuotaWatchAd, desc };
        }
        const desc = JSON.stringify({
          responseCode: 20005,
          msg: '今日打招呼次数已用完，开通会员可解锁更多打招呼机会',
        });
        return { code: STRANGER_CODES.greetQuota, desc };
      }
    }
    return null;
  }

  private countStrangerMessage(senderId: string, message: ServerMessage): void {
    const rules = this.strangerRules;
    if (!rules || message.messageType === 'custom' || message.messageType === 'notification') return;
    if (this.areFriends(senderId, message.targetId)) return;
    const key = `${senderId}>${message.targetId}`;
    const count = this.strangerCounts.get(key) ?? 0;
    this.strangerCounts.set(key, count + 1);
    if (count === 0) rules.spendGreeting(senderId, message.targetId);
  }

  areFriends(a: string, b: string): boolean {
    return this.friendPairs.has(this.pairKey(a, b));
  }

  /**
   * Script: a conversation's past, as if it had been written earlier. The messages join the
   * history of both sides (read, no offline push); a client that signs in later finds them in its
   * roaming history. A client id already seeded is not added again.
   */
  seedHistory(messages: readonly SeedMessage[]): void {
    for (const seed of [...messages].sort((a, b) => a.createTime - b.createTime)) {
      const key = this.historyKey('p2p', seed.from, seed.to);
      const list = this.history.get(key) ?? [];
      // Seeded once is enough: a seeded message recalled since then stays recalled.
      if (this.kept.seeded.has(seed.clientId) || list.some((m) => m.clientId === seed.clientId)) continue;
      this.kept.seeded.add(seed.clientId);
      const message: ServerMessage = {
        serverId: nextId('s'),
        clientId: seed.clientId,
        senderId: seed.from,
        targetId: seed.to,
        conversationType: 'p2p',
        createTime: seed.createTime,
        messageType: seed.messageType,
        text: seed.text,
        attachment: seed.attachment,
      };
      list.push(message);
      list.sort((a, b) => a.createTime - b.createTime);
      this.history.set(key, list);
      this.touchConversation(seed.from, message, false);
      this.touchConversation(seed.to, message, false);
    }
    this.changed();
  }

  /** The account's one-to-one history that has reached it already (not waiting in its offline queue). */
  roamingHistoryOf(accid: string): ServerMessage[] {
    const queued = new Set((this.offlineQueues.get(accid) ?? []).map((m) => m.serverId));
    return this.peersOf(accid).flatMap((peer) =>
      this.messagesFor(accid, 'p2p', peer).filter((m) => !queued.has(m.serverId)),
    );
  }

  /** The one-to-one peers the account has a history with. */
  peersOf(accid: string): string[] {
    const peers: string[] = [];
    for (const key of this.history.keys()) {
      if (!key.startsWith('p2p:')) continue;
      const [a, b] = key.slice(4).split('|');
      if (a === accid) peers.push(b);
      else if (b === accid) peers.push(a);
    }
    return peers;
  }

  conversationOpened(accid: string, peer: string): void {
    try {
      this.onConversationOpened?.(accid, peer);
    } catch (error) {
      logTagged('simulated_messaging_server', `忽略异常: ${String(error)}`);
    }
  }

  /**
   * Script: the service's moderation takes back a delivered message (it broke the rules); the
   * recipient is told it was revoked by the moderating account, not by its sender.
   */
  moderate(clientId: string, moderator: string): boolean {
    for (const [key, list] of this.history) {
      const index = list.findIndex((m) => m.clientId === clientId);
      if (index < 0) continue;
      const message = list[index];
      list.splice(index, 1);
      this.history.set(key, list);
      this.markRevokedInConversations(message, moderator);
      const recipient = message.conversationType === 'p2p' ? message.targetId : null;
      const link = recipient ? this.links.get(recipient) : undefined;
      if (link) queueMicrotask(() => link.revoked(message, moderator));
      this.changed();
      return true;
    }
    return false;
  }

  /** Conversations whose last message this was now end in its recall (kept for the next sign-in). */
  private markRevokedInConversations(message: ServerMessage, by: string): void {
    for (const list of this.conversations.values())
      for (const entry of list.values())
        if (entry.lastMessage?.serverId === message.serverId) entry.lastRevokedBy = by;
  }

  /** Script: the sender takes back a message without the time limit (seeded pasts). */
  recallSeeded(clientId: string): boolean {
    for (const list of this.history.values()) {
      const message = list.find((m) => m.clientId === clientId);
      if (message) return this.moderate(clientId, message.senderId);
    }
    return false;
  }

  // ---- accounts -------------------------------------------------------------------------------

  registerAccount(accid: string, token: string, name = accid, avatar?: string): SimulatedAccount {
    const existing = this.accounts.get(accid);
    if (existing) {
      existing.token = token;
      existing.name = name;
      if (avatar !== undefined) existing.avatar = avatar;
      return existing;
    }
    const account: SimulatedAccount = { accid, token, name, avatar };
    this.accounts.set(accid, account);
    return account;
  }

  user(accid: string): NimUser | undefined {
    const account = this.accounts.get(accid);
    return account ? { accountId: account.accid, name: account.name, avatar: account.avatar } : undefined;
  }

  isOnline(accid: string): boolean {
    return this.links.has(accid);
  }

  // ---- sessions -------------------------------------------------------------------------------

  /** Checks a login; on success the link becomes the account's one session. */
  connect(appKey: string, accid: string, token: string, link: SimulatedClientLink): ScriptedFailure | null {
    if (appKey !== this.appKey) return { code: SimulatedNimCodes.invalidToken, desc: 'appKey 不匹配' };
    const scripted = this.loginFailures.get(accid);
    if (scripted && scripted.length > 0) {
      const failure = scripted.shift()!;
      if (scripted.length === 0) this.loginFailures.delete(accid);
      return failure;
    }
    const account = this.accounts.get(accid);
    if (!account || account.token !== token)
      return { code: SimulatedNimCodes.invalidToken, desc: '账号或 token 无效' };
    const previous = this.links.get(accid);
    if (previous && previous !== link) {
      this.links.delete(accid);
      previous.kicked('clientExclusive', '账号在其他设备登录');
    }
    this.links.set(accid, link);
    return null;
  }

  /** Hands the account's queued messages to its session, in one batch. */
  flushOffline(accid: string): void {
    const link = this.links.get(accid);
    const queue = this.offlineQueues.get(accid);
    if (!link || !queue || queue.length === 0) return;
    this.offlineQueues.delete(accid);
    link.deliver(queue, 'offline');
    this.changed();
  }

  notifyLoggedIn(accid: string): void {
    try {
      this.onLogin?.(accid);
    } catch (error) {
      logTagged('simulated_messaging_server', `忽略异常: ${String(error)}`);
    }
  }

  disconnect(link: SimulatedClientLink): void {
    if (this.links.get(link.accid) === link) this.links.delete(link.accid);
  }

  /** Script: the server ends the account's session. */
  kick(accid: string, reason: NimKickedOfflineReason = 'byServer', desc = '被服务器踢下线'): boolean {
    const link = this.links.get(accid);
    if (!link) return false;
    this.links.delete(accid);
    link.kicked(reason, desc);
    return true;
  }

  // ---- messages -------------------------------------------------------------------------------

  private historyKey(type: NimConversationType, a: string, b: string): string {
    if (type !== 'p2p') return `${type}:${b}`;
    return a < b ? `p2p:${a}|${b}` : `p2p:${b}|${a}`;
  }

  submit(
    senderId: string,
    draft: Omit<ServerMessage, 'serverId' | 'createTime' | 'senderId'>,
    pushConfig?: NimPushConfig,
    options: { echoToSender?: boolean } = {},
  ): SendOutcome {
    const failure = this.sendFailures.shift();
    if (failure) return { code: failure.code, desc: failure.desc ?? '发送失败' };
    const message: ServerMessage = { ...draft, senderId, serverId: nextId('s'), createTime: Date.now() };
    if (message.conversationType === 'p2p') {
      if (!this.accounts.has(message.targetId))
        return { code: SimulatedNimCodes.notFound, desc: '对方账号不存在' };
      if (this.blockLists.get(message.targetId)?.has(senderId)) {
        return { code: SimulatedNimCodes.blockedByPeer, desc: '消息已发出，但被对方拒收了', message };
      }
      if (
        this.friendOnlyImages &&
        message.messageType === 'image' &&
        !this.areFriends(senderId, message.targetId)
      ) {
        return { code: SimulatedNimCodes.notFriend, desc: '非好友不能发送图片' };
      }
      const refusal = this.strangerRefusal(senderId, message);
      if (refusal) return refusal;
    } else {
      const team = this.teams.get(message.targetId);
      if (!team || !team.members.has(senderId) || !team.team.isValidTeam)
        return { code: SimulatedNimCodes.noPermission, desc: '不在群内' };
      const refusal = this.chatBanRefusal(team, senderId);
      if (refusal) return { code: SimulatedNimCodes.noPermission, desc: refusal };
    }
    const rule = this.interceptions.find((r) => r.matches(message));
    if (rule) return { code: rule.code, desc: '消息被拦截', message };

    if (message.conversationType === 'p2p') this.countStrangerMessage(senderId, message);
    const key = this.historyKey(message.conversationType, senderId, message.targetId);
    const list = this.history.get(key) ?? [];
    list.push(message);
    this.history.set(key, list);

    const recipients =
      message.conversationType === 'p2p'
        ? [message.targetId]
        : [...(this.teams.get(message.targetId)?.members ?? [])].filter((m) => m !== senderId);
    this.touchConversation(senderId, message, false);
    for (const recipient of recipients) {
      this.touchConversation(recipient, message, message.unreadEnabled !== false);
      const link = this.links.get(recipient);
      if (link) {
        queueMicrotask(() => link.deliver([message], 'online'));
      } else {
        const queue = this.offlineQueues.get(recipient) ?? [];
        queue.push(message);
        this.offlineQueues.set(recipient, queue);
        if (pushConfig?.pushEnabled) {
          this.offlinePushes.push({
            toAccid: recipient,
            fromAccid: senderId,
            pushContent: pushConfig.pushContent,
            pushPayload: pushConfig.pushPayload,
          });
        }
      }
      this.scheduleAutoReply(recipient, message);
    }
    this.scheduleTeamAutoReply(message);
    if (options.echoToSender) {
      const own = this.links.get(senderId);
      if (own) queueMicrotask(() => own.deliver([message], 'online'));
    }
    this.changed();
    return { code: 200, message };
  }

  /** Script: a message written by `from` (a seeded member, the official account…) to `to`. */
  sendAs(from: string, to: string, input: SendAsInput = {}): SendOutcome {
    const messageType = input.messageType ?? (input.raw !== undefined ? 'custom' : 'text');
    return this.submit(
      from,
      {
        clientId: nextId('c'),
        targetId: to,
        conversationType: input.conversationType ?? 'p2p',
        messageType,
        text: input.text ?? (messageType === 'custom' ? '' : undefined),
        attachment: input.raw !== undefined ? { raw: input.raw } : undefined,
        serverExtension: input.serverExtension,
        ...(input.unreadEnabled === false ? { unreadEnabled: false } : {}),
      },
      { pushEnabled: true, pushContent: input.text },
      { echoToSender: input.echoToSender },
    );
  }

  private scheduleAutoReply(recipient: string, incoming: ServerMessage): void {
    const rule = this.autoReplies.get(recipient);
    if (!rule || incoming.conversationType !== 'p2p') return;
    // A call's signalling (invitation, answer, hang-up) and its records are the phone's business,
    // not something a person answers with a chat line.
    if (isCallMessage(incoming)) return;
    // Someone signed in on a phone answers for themself: the script never speaks for them.
    if (this.links.has(recipient)) return;
    if (this.autoReplies.has(incoming.senderId)) return; // two scripted members never chat forever
    const index = this.replyCounts.get(`${recipient}>${incoming.senderId}`) ?? 0;
    const text = rule.reply(incoming, index);
    if (text === null) return;
    this.replyCounts.set(`${recipient}>${incoming.senderId}`, index + 1);
    setTimeout(() => this.sendAs(recipient, incoming.senderId, { text }), rule.delayMs);
  }

  private touchConversation(owner: string, message: ServerMessage, unread: boolean): void {
    const targetId =
      message.conversationType === 'p2p' && owner !== message.senderId ? message.senderId : message.targetId;
    const list = this.conversationsOf(owner);
    const key = `${message.conversationType}:${targetId}`;
    const entry = list.get(key) ?? {
      conversationType: message.conversationType,
      targetId,
      unreadCount: 0,
      updateTime: 0,
    };
    entry.lastMessage = message;
    entry.lastRevokedBy = undefined;
    entry.updateTime = message.createTime;
    if (unread) entry.unreadCount += 1;
    list.set(key, entry);
  }

  conversationsOf(owner: string): Map<string, ServerConversationEntry> {
    let list = this.conversations.get(owner);
    if (!list) {
      list = new Map();
      this.conversations.set(owner, list);
    }
    return list;
  }

  ensureConversation(owner: string, type: NimConversationType, targetId: string): ServerConversationEntry {
    const list = this.conversationsOf(owner);
    const key = `${type}:${targetId}`;
    let entry = list.get(key);
    if (!entry) {
      const last = this.messagesFor(owner, type, targetId).at(-1);
      entry = {
        conversationType: type,
        targetId,
        unreadCount: 0,
        updateTime: last?.createTime ?? Date.now(),
        lastMessage: last,
      };
      list.set(key, entry);
      this.changed();
    }
    return entry;
  }

  removeConversation(owner: string, type: NimConversationType, targetId: string): boolean {
    const removed = this.conversationsOf(owner).delete(`${type}:${targetId}`);
    if (removed) this.changed();
    return removed;
  }

  /** A conversation's messages as `viewer` may see them, oldest first. */
  messagesFor(viewer: string, type: NimConversationType, targetId: string): ServerMessage[] {
    if (type !== 'p2p' && !this.teams.get(targetId)?.members.has(viewer)) return [];
    const hidden = this.hidden.get(viewer);
    const list = this.history.get(this.historyKey(type, viewer, targetId)) ?? [];
    return hidden ? list.filter((m) => !hidden.has(m.serverId)) : [...list];
  }

  hideFor(viewer: string, serverId: string): void {
    const set = this.hidden.get(viewer) ?? new Set<string>();
    set.add(serverId);
    this.hidden.set(viewer, set);
    this.changed();
  }

  find(serverId: string): ServerMessage | undefined {
    for (const list of this.history.values()) {
      const hit = list.find((m) => m.serverId === serverId);
      if (hit) return hit;
    }
    return undefined;
  }

  revoke(by: string, serverId: string, postscript?: string): ScriptedFailure | null {
    for (const [key, list] of this.history) {
      const index = list.findIndex((m) => m.serverId === serverId);
      if (index < 0) continue;
      const message = list[index];
      if (message.senderId !== by)
        return { code: SimulatedNimCodes.noPermission, desc: '只能撤回自己的消息' };
      if (Date.now() - message.createTime > RECALL_LIMIT_MS) {
        return { code: SimulatedNimCodes.revokeTimeLimit, desc: '超过撤回时限' };
      }
      list.splice(index, 1);
      this.history.set(key, list);
      this.markRevokedInConversations(message, by);
      const recipients =
        message.conversationType === 'p2p'
          ? [message.targetId]
          : [...(this.teams.get(message.targetId)?.members ?? [])].filter((m) => m !== by);
      for (const recipient of recipients) {
        const queue = this.offlineQueues.get(recipient);
        if (queue)
          this.offlineQueues.set(
            recipient,
            queue.filter((m) => m.serverId !== serverId),
          );
        const link = this.links.get(recipient);
        if (link) queueMicrotask(() => link.revoked(message, by, postscript));
      }
      this.changed();
      return null;
    }
    return { code: SimulatedNimCodes.notFound, desc: '消息不存在' };
  }

  private chatBanRefusal(team: TeamRecord, senderId: string): string | null {
    if (senderId === team.team.ownerAccountId) return null;
    if (team.bannedMembers.has(senderId)) return '你已被禁言';
    if (team.chatBannedMode === 'bannedAll') return '全员禁言中';
    if (team.chatBannedMode === 'bannedNormal' && !team.managers.has(senderId)) return '全员禁言中';
    return null;
  }

  private scheduleTeamAutoReply(incoming: ServerMessage): void {
    if (incoming.conversationType === 'p2p' || incoming.messageType === 'notification') return;
    const rule = this.teamAutoReplies.get(incoming.targetId);
    if (!rule || rule.accid === incoming.senderId) return;
    const key = `team:${incoming.targetId}`;
    const index = this.replyCounts.get(key) ?? 0;
    const text = rule.reply(incoming, index);
    if (text === null) return;
    this.replyCounts.set(key, index + 1);
    setTimeout(
      () => this.sendAs(rule.accid, incoming.targetId, { text, conversationType: 'team' }),
      rule.delayMs,
    );
  }

  /** The history of every team the account belongs to, oldest first (one-to-one: roamingHistoryOf). */
  teamRoamingFor(accid: string): ServerMessage[] {
    const hidden = this.hidden.get(accid);
    const out: ServerMessage[] = [];
    for (const [key, list] of this.history) {
      if (key.startsWith('p2p:')) continue;
      if (!this.teams.get(key.slice(key.indexOf(':') + 1))?.members.has(accid)) continue;
      for (const m of list) if (!hidden?.has(m.serverId)) out.push(m);
    }
    return out.sort((a, b) => a.createTime - b.createTime);
  }

  // ---- receipts and block lists ---------------------------------------------------------------

  /** `reader` has read the messages of `peer` up to `timestamp`. */
  markRead(reader: string, peer: string, timestamp: number): void {
    const map = this.receipts.get(reader) ?? new Map<string, number>();
    if ((map.get(peer) ?? 0) >= timestamp) return;
    map.set(peer, timestamp);
    this.receipts.set(reader, map);
    this.changed();
    const link = this.links.get(peer);
    if (link) queueMicrotask(() => link.receipt(reader, timestamp));
  }

  /** When `peer` last read the messages of `owner`, or none. */
  receiptOf(owner: string, peer: string): number | null {
    return this.receipts.get(peer)?.get(owner) ?? null;
  }

  /** The account's block list, live (scripts may change it in place; the SDK uses setBlocked). */
  blockListOf(accid: string): Set<string> {
    let set = this.blockLists.get(accid);
    if (!set) {
      set = new Set();
      this.blockLists.set(accid, set);
    }
    return set;
  }

  setBlocked(accid: string, peer: string, blocked: boolean): void {
    const set = this.blockListOf(accid);
    if (blocked) set.add(peer);
    else set.delete(peer);
    this.changed();
  }

  // ---- teams ----------------------------------------------------------------------------------

  createTeam(
    teamId: string,
    name: string,
    owner: string,
    members: readonly string[] = [],
    avatar?: string,
  ): NimTeam {
    const set = new Set([owner, ...members]);
    const previous = this.teams.get(teamId);
    const team: NimTeam = {
      teamId,
      teamType: 'normal',
      name,
      avatar,
      memberCount: set.size,
      ownerAccountId: owner,
      isValidTeam: true,
    };
    this.teams.set(teamId, {
      team,
      members: set,
      managers: previous?.managers ?? new Set(),
      chatBannedMode: previous?.chatBannedMode ?? 'unban',
      bannedMembers: previous?.bannedMembers ?? new Set(),
      announcement: previous?.announcement ?? '',
    });
    return team;
  }

  /** Script: a team's administrators and bans as the backend knows them, without notifications. */
  seedTeamRoles(
    teamId: string,
    roles: {
      managers?: readonly string[];
      chatBannedMode?: NimTeamChatBannedMode;
      bannedMembers?: readonly string[];
    },
  ): void {
    const record = this.teams.get(teamId);
    if (!record) return;
    if (roles.managers) record.managers = new Set(roles.managers.filter((a) => record.members.has(a)));
    if (roles.chatBannedMode) record.chatBannedMode = roles.chatBannedMode;
    if (roles.bannedMembers) record.bannedMembers = new Set(roles.bannedMembers);
  }

  /**
   * The team's seeded past, once per world: a world that has it already (seeded, then added to by
   * the circle's life) keeps its history. A world kept while each page load seeded its teams
   * afresh holds that load's history, seed and later messages together: it counts as seeded.
   */
  seedTeamHistoryOnce(teamId: string, entries: readonly TeamHistoryEntry[]): void {
    const marker = `team:${teamId}`;
    if (this.kept.seeded.has(marker)) return;
    this.kept.seeded.add(marker);
    if (!this.history.has(this.historyKey('team', '', teamId)))
      this.seedTeamHistory(teamId, entries, { replace: true });
    this.changed();
  }

  /** Script: past messages of a team, kept in its history without being delivered to anyone. */
  seedTeamHistory(
    teamId: string,
    entries: readonly TeamHistoryEntry[],
    options: { replace?: boolean } = {},
  ): void {
    const key = this.historyKey('team', '', teamId);
    const list = options.replace ? [] : (this.history.get(key) ?? []);
    for (const entry of entries) {
      list.push({
        serverId: nextId('s'),
        clientId: nextId('c'),
        senderId: entry.senderId,
        targetId: teamId,
        conversationType: 'team',
        createTime: entry.createTime,
        messageType: entry.messageType ?? 'text',
        text: entry.text,
        attachment: entry.attachment,
        serverExtension: entry.serverExtension,
      });
    }
    list.sort((a, b) => a.createTime - b.createTime);
    this.history.set(key, list);
  }

  /** A team notification from `operator`, stored in the team's history and handed to its members. */
  notifyTeam(
    teamId: string,
    operator: string,
    type: NimTeamNotificationType,
    targetIds: readonly string[] = [],
    extra: { updatedAnnouncement?: string | null; alsoTo?: readonly string[] } = {},
  ): ServerMessage | null {
    const record = this.teams.get(teamId);
    if (!record) return null;
    const message: ServerMessage = {
      serverId: nextId('s'),
      clientId: nextId('c'),
      senderId: operator,
      targetId: teamId,
      conversationType: 'team',
      createTime: Date.now(),
      messageType: 'notification',
      attachment: {
        teamNotification: {
          type,
          targetIds: [...targetIds],
          teamType: 'normal',
          ...(extra.updatedAnnouncement !== undefined
            ? { updatedAnnouncement: extra.updatedAnnouncement }
            : {}),
        },
      },
    };
    const key = this.historyKey('team', '', teamId);
    const list = this.history.get(key) ?? [];
    list.push(message);
    this.history.set(key, list);
    const recipients = new Set([...record.members, ...(extra.alsoTo ?? [])]);
    for (const recipient of recipients) {
      this.touchConversation(recipient, message, false);
      const link = this.links.get(recipient);
      if (link) queueMicrotask(() => link.deliver([message], 'online'));
    }
    return message;
  }

  private liveTeam(teamId: string): TeamRecord | null {
    const record = this.teams.get(teamId);
    return record && record.team.isValidTeam ? record : null;
  }

  /** New members by invitation, by accepting one, or by an approved application. */
  addTeamMembers(
    teamId: string,
    accids: readonly string[],
    operator: string,
    how: 'inviteMember' | 'acceptInvitation' | 'applyPassed' = 'applyPassed',
  ): boolean {
    const record = this.liveTeam(teamId);
    if (!record) return false;
    const added = accids.filter((a) => !record.members.has(a));
    if (added.length === 0) return true;
    for (const a of added) record.members.add(a);
    this.notifyTeam(teamId, operator, how, added);
    return true;
  }

  /** Removed by the owner or an administrator; the removed members still see the notice. */
  kickTeamMembers(teamId: string, accids: readonly string[], operator: string): boolean {
    const record = this.liveTeam(teamId);
    if (!record) return false;
    const removed = accids.filter((a) => record.members.has(a) && a !== record.team.ownerAccountId);
    if (removed.length === 0) return false;
    for (const a of removed) {
      record.members.delete(a);
      record.managers.delete(a);
      record.bannedMembers.delete(a);
    }
    this.notifyTeam(teamId, operator, 'kick', removed, { alsoTo: removed });
    return true;
  }

  leaveTeam(teamId: string, accid: string): boolean {
    const record = this.liveTeam(teamId);
    if (!record || !record.members.has(accid) || accid === record.team.ownerAccountId) return false;
    record.members.delete(accid);
    record.managers.delete(accid);
    record.bannedMembers.delete(accid);
    this.notifyTeam(teamId, accid, 'leave', [], { alsoTo: [accid] });
    return true;
  }

  setTeamManagers(teamId: string, operator: string, accids: readonly string[], enabled: boolean): boolean {
    const record = this.liveTeam(teamId);
    if (!record) return false;
    const changed = accids.filter((a) => record.members.has(a) && record.managers.has(a) !== enabled);
    if (changed.length === 0) return true;
    for (const a of changed) {
      if (enabled) record.managers.add(a);
      else record.managers.delete(a);
    }
    this.notifyTeam(teamId, operator, enabled ? 'addManager' : 'removeManager', changed);
    return true;
  }

  transferTeamOwner(teamId: string, newOwner: string, leave = false): boolean {
    const record = this.liveTeam(teamId);
    if (!record || !record.members.has(newOwner)) return false;
    const previous = record.team.ownerAccountId;
    record.team = { ...record.team, ownerAccountId: newOwner };
    record.managers.delete(newOwner);
    this.notifyTeam(teamId, previous, 'transferOwner', [newOwner]);
    if (leave) this.leaveTeam(teamId, previous);
    return true;
  }

  updateTeamAnnouncement(teamId: string, operator: string, announcement: string): boolean {
    const record = this.liveTeam(teamId);
    if (!record) return false;
    record.announcement = announcement;
    this.notifyTeam(teamId, operator, 'updateTeamInfo', [], { updatedAnnouncement: announcement });
    return true;
  }

  dismissTeam(teamId: string, operator: string): boolean {
    const record = this.liveTeam(teamId);
    if (!record) return false;
    this.notifyTeam(teamId, operator, 'dismiss');
    record.team = { ...record.team, isValidTeam: false };
    record.members.clear();
    record.managers.clear();
    return true;
  }

  /** The owner and administrators may change who writes; anyone else is refused. */
  setTeamChatBannedMode(
    teamId: string,
    operator: string,
    mode: NimTeamChatBannedMode,
  ): ScriptedFailure | null {
    const record = this.liveTeam(teamId);
    if (!record) return { code: SimulatedNimCodes.notFound, desc: '群不存在' };
    if (!this.isTeamManager(record, operator))
      return { code: SimulatedNimCodes.noPermission, desc: '没有权限' };
    record.chatBannedMode = mode;
    this.announceTeamInfo(record);
    return null;
  }

  setTeamMemberChatBanned(
    teamId: string,
    operator: string,
    accid: string,
    banned: boolean,
  ): ScriptedFailure | null {
    const record = this.liveTeam(teamId);
    if (!record) return { code: SimulatedNimCodes.notFound, desc: '群不存在' };
    if (!this.isTeamManager(record, operator))
      return { code: SimulatedNimCodes.noPermission, desc: '没有权限' };
    if (!record.members.has(accid)) return { code: SimulatedNimCodes.notFound, desc: '不是群成员' };
    if (banned) record.bannedMembers.add(accid);
    else record.bannedMembers.delete(accid);
    this.announceTeamMembers(record, [accid]);
    return null;
  }

  private isTeamManager(record: TeamRecord, accid: string): boolean {
    return accid === record.team.ownerAccountId || record.managers.has(accid);
  }

  private memberOf(record: TeamRecord, accid: string): NimTeamMember {
    return {
      teamId: record.team.teamId,
      accountId: accid,
      memberRole:
        accid === record.team.ownerAccountId ? 'owner' : record.managers.has(accid) ? 'manager' : 'normal',
      chatBanned: record.bannedMembers.has(accid),
    };
  }

  /** The team's members among `accids`, with role and chat-banned flag. */
  teamMembersByIds(teamId: string, accids: readonly string[]): NimTeamMember[] {
    const record = this.teams.get(teamId);
    if (!record) return [];
    return accids.filter((a) => record.members.has(a)).map((a) => this.memberOf(record, a));
  }

  private announceTeamInfo(record: TeamRecord): void {
    const team = this.team(record.team.teamId);
    if (!team) return;
    for (const member of record.members) {
      const link = this.links.get(member);
      if (link?.teamUpdated) queueMicrotask(() => link.teamUpdated?.(team));
    }
  }

  private announceTeamMembers(record: TeamRecord, accids: readonly string[]): void {
    const members = accids.filter((a) => record.members.has(a)).map((a) => this.memberOf(record, a));
    if (members.length === 0) return;
    for (const member of record.members) {
      const link = this.links.get(member);
      if (link?.teamMembersUpdated) queueMicrotask(() => link.teamMembersUpdated?.(members));
    }
  }

  teamChatBanOf(
    teamId: string,
  ): { mode: NimTeamChatBannedMode; banned: string[]; managers: string[] } | null {
    const record = this.teams.get(teamId);
    return record
      ? { mode: record.chatBannedMode, banned: [...record.bannedMembers], managers: [...record.managers] }
      : null;
  }

  team(teamId: string): NimTeam | undefined {
    const record = this.teams.get(teamId);
    return record
      ? { ...record.team, memberCount: record.members.size, chatBannedMode: record.chatBannedMode }
      : undefined;
  }

  isTeamMember(teamId: string, accid: string): boolean {
    return this.teams.get(teamId)?.members.has(accid) ?? false;
  }

  /** Script: the backend invites `accid` into a team; the invitation waits until accepted. */
  invite(teamId: string, accid: string, operator: string): NimTeamJoinActionInfo | null {
    if (!this.teams.has(teamId)) return null;
    const info: NimTeamJoinActionInfo = {
      actionType: 'invitation',
      teamId,
      teamType: 'normal',
      operatorAccountId: operator,
      timestamp: Date.now(),
      actionStatus: 'pending',
    };
    const list = this.joinActions.get(accid) ?? [];
    list.push(info);
    this.joinActions.set(accid, list);
    const link = this.links.get(accid);
    if (link) queueMicrotask(() => link.teamJoinAction(info));
    return info;
  }

  joinActionsOf(accid: string): NimTeamJoinActionInfo[] {
    return [...(this.joinActions.get(accid) ?? [])];
  }

  accept(accid: string, info: NimTeamJoinActionInfo): NimTeam | null {
    const list = this.joinActions.get(accid) ?? [];
    const index = list.findIndex((a) => a.teamId === info.teamId && a.actionStatus === 'pending');
    const record = this.teams.get(info.teamId);
    if (index < 0 || !record) return null;
    list[index] = { ...list[index], actionStatus: 'agreed' };
    record.members.add(accid);
    return this.team(info.teamId) ?? null;
  }
}
