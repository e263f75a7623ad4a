/*
 * Carries a circle's chat over a messaging team: it finds the team behind a circle, reads history
 * pages from the local store, relays received and recalled messages, and sends text, pictures,
 * voice and gift cards. What a screen shows live arrives on one emitter per team. A send first
 * emits the message as if delivered and later emits it again, delivered or failed, under the same
 * id, so screens must replace by id. The messaging code is reached through a set of ports that is
 * loaded once on first use and then shared. Enter a session before subscribing, so that the
 * listeners can be installed without a wait.
 */
import { CurrentUserStore } from '../../../core/account/current_user_store';
import { Emitter, type Subscription } from '../../../core/utils/emitter';
import { isJsonMap, textOf, type JsonMap } from '../../../core/utils/json_fields';
import { describeError, logLine } from '../../../core/utils/log';
// A few lines of its own; the decoding behind it loads on first use.
import { ImageSizeReader } from '../../../platform/image_compressor/image_compressor';
import type {
  MessagingSdk,
  NimMessage,
  NimMessageListOption,
  NimResult,
  NimRevokeNotification,
  NimSendMessageParams,
  NimTeam,
} from '../../../platform/messaging/messaging';
import { mapNimMessage } from './timeline/group_chat_message_mapper';
import {
  GroupChatMessage,
  type GroupChatMessageType,
  type GroupChatSendResult,
  type GroupChatSessionInfo,
} from '../../../data/groups/group_chat_models';
import { GroupRepository } from '../../../data/groups/group_repository';

const TAG = '[DeviceGroupChat]';
/**
 * The size of each history page, the first one and the older ones alike.
 */
const PAGE_SIZE = 20;
/**
 * Counted in UTF-8 bytes and not in characters: a Chinese character usually takes three, so 300 of
 * them already fill the limit.
 */
const GIFT_EXTENSION_LIMIT_BYTES = 900;
/**
 * Handed to the SDK with a revoke. The line members read in the chat comes from the recall texts
 * below instead.
 */
const RECALL_POSTSCRIPT = '撤回了一条消息';

export const GROUP_CHAT_TEXTS = {
  noConversation: '会话不可用',
  createFailed: '消息创建失败',
  imageUnreadable: '图片读取失败',
  imageCreateFailed: '图片消息创建失败',
  voiceCreateFailed: '语音消息创建失败',
  giftCreateFailed: '礼物卡创建失败',
  network: '网络异常',
  networkSendFailed: '网络异常，发送失败',
  ownRecall: '你撤回了一条消息',
  otherRecall: '对方撤回了一条消息',
} as const;

/** The circle chat repository over messaging teams; start-up installs the device one. */
export abstract class GroupChatRepository {
  private static current: GroupChatRepository | null = null;

  /**
   * The device repository is created on first access and not in the field's initializer, because
   * its class is declared further down in this module and could not be constructed while the
   * module is still loading.
   */
  static get instance(): GroupChatRepository {
    return (GroupChatRepository.current ??= new DeviceGroupChatRepository());
  }

  /**
   * Streams belong to the repository that made them. Whoever subscribed through an earlier
   * instance stays with that one, so install a replacement before screens subscribe.
   */
  static set instance(repository: GroupChatRepository) {
    GroupChatRepository.current = repository;
  }

  /**
   * Null means that no team could be found for the circle. A session with an empty message list is
   * still a session.
   */
  abstract enterSession(
    groupId: string,
    title: string,
    options?: { teamId?: string | null; avatarUrl?: string | null },
  ): Promise<GroupChatSessionInfo | null>;
  /**
   * Brings the team's title, picture and member count up to date; its message list is empty by
   * design of the result and says nothing about the history.
   */
  abstract refreshSession(teamId: string): Promise<GroupChatSessionInfo | null>;
  /**
   * Gives the same emitter for the same team each time, so several watchers of a team hear the
   * same messages.
   */
  abstract messagesOf(teamId: string): Emitter<GroupChatMessage>;
  abstract markRead(teamId: string): Promise<void>;
  /**
   * Continues from the oldest message fetched so far, so it gives an empty list until a session
   * has loaded a page.
   */
  abstract loadOlderMessages(teamId: string, limit: number): Promise<GroupChatMessage[]>;
  /**
   * An ok result means the message was created and shown, not that it was delivered; delivery or
   * failure follows on the team's stream. Pictures and voice work the same way.
   */
  abstract sendText(teamId: string, text: string): Promise<GroupChatSendResult>;
  abstract sendImage(teamId: string, path: string): Promise<GroupChatSendResult>;
  abstract sendVoice(teamId: string, path: string, durationMs: number): Promise<GroupChatSendResult>;
  /**
   * Unlike the other sends this one waits for the server's answer, so ok here does mean accepted.
   */
  abstract sendGiftCard(teamId: string, card: JsonMap): Promise<GroupChatSendResult>;
  abstract recallMessage(teamId: string, messageId: string): Promise<boolean>;
  abstract resolveNickname(accountId: string): Promise<string | null>;
  /** The nickname and picture the messaging service keeps for an account, or none. */
  abstract resolveSender(accountId: string): Promise<{ nickname: string; avatar: string } | null>;
}

/** What the circle chat needs of the messaging core (reached lazily: it is not start-up code). */
export interface GroupChatPorts {
  /**
   * A function rather than a value, so the SDK is looked up at each use and not when the ports are
   * built.
   */
  readonly sdk: () => MessagingSdk;
  /**
   * Null means that the team has no usable conversation; sends then fail and history comes back
   * empty.
   */
  readonly teamConversationId: (teamId: string) => Promise<string | null>;
  readonly ensureTeamConversationRegistered: (teamId: string) => Promise<boolean>;
  readonly setCurrentTeamConversation: (teamId: string) => Promise<void>;
  readonly markTeamConversationRead: (teamId: string) => Promise<void>;
  readonly getTeamInfo: (teamId: string) => Promise<NimTeam | null>;
  readonly nicknameOf: (accountId: string) => Promise<string | null>;
  readonly ensureTeamForGroup: (groupId: string) => Promise<string | null>;
  readonly queryMessages: (option: NimMessageListOption) => Promise<NimResult<NimMessage[]>>;
  /** The messaging account the member is signed in with, or none. */
  readonly signedInAccount: () => string | null;
  readonly pushParams: (pushText: string, nickname: string | null) => NimSendMessageParams;
  readonly pushContentOf: (message: NimMessage) => string;
}

/**
 * Everything is optional, and an entry that is absent or undefined gets the device's own
 * implementation, so a test replaces only what it needs.
 */
export interface DeviceGroupChatRepositoryDeps {
  readonly ports?: () => Promise<GroupChatPorts>;
  readonly groups?: () => GroupRepository;
  /** Width and height of a local picture; null or an error when it is no picture. */
  readonly imageSize?: (path: string) => Promise<{ width: number; height: number } | null>;
  readonly nickname?: () => string | null;
  /**
   * Used for the id and time of messages that failed before the SDK created one; other messages
   * carry the SDK's times.
   */
  readonly now?: () => number;
}

/**
 * The imports are dynamic, so the messaging modules load on the first chat operation and not with
 * this module. They are requested together, and a failure of one rejects the whole load, which
 * ports() lets a later call try again.
 */
async function defaultPorts(): Promise<GroupChatPorts> {
  const [{ Messaging }, chat, group] = await Promise.all([
    import('../../../platform/messaging/messaging'),
    import('../../../data/messaging/netease_chat_service'),
    import('../../../data/messaging/netease_group_service'),
  ]);
  // The group service is looked up once and kept by these ports, whereas the SDK and the chat
  // service are looked up on each call.
  const service = group.NeteaseGroupService.instance;
  return {
    sdk: () => Messaging.sdk,
    teamConversationId: (teamId) => service.teamConversationId(teamId),
    ensureTeamConversationRegistered: (teamId) => service.ensureTeamConversationRegistered(teamId),
    setCurrentTeamConversation: (teamId) => service.setCurrentTeamConversation(teamId),
    markTeamConversationRead: (teamId) => service.markTeamConversationRead(teamId),
    getTeamInfo: (teamId) => service.getTeamInfo(teamId),
    nicknameOf: (accountId) => service.nicknameOf(accountId),
    ensureTeamForGroup: (groupId) => service.ensureTeamForGroup(groupId),
    queryMessages: (option) => chat.queryCloudMessageList(option),
    signedInAccount: () => chat.NeteaseChatService.instance.loggedInAccid,
    pushParams: (text, nickname) => chat.NeteaseChatService.pushEnabledSendParams(text, nickname),
    pushContentOf: (message) => chat.NeteaseChatService.pushContentForMessage(message),
  };
}

function defaultImageSize(path: string): Promise<{ width: number; height: number } | null> {
  return ImageSizeReader.sizeOf(path);
}

/**
 * Gives a name only when the stored profile belongs to the member of the current session: with
 * session member 7 and a leftover profile of member 5 the answer is null. Errors from the store
 * also give null, because a missing nickname must not stop a send.
 */
function defaultNickname(): string | null {
  try {
    const store = CurrentUserStore.instance;
    const profile = store.current;
    const id = store.sessionMemberId;
    if (!profile || id === null || id < 1 || profile.id !== id) return null;
    return profile.nickname || null;
  } catch {
    return null;
  }
}

/**
 * Both 0 and 200 count as success, and a missing result counts as failure. Results from the SDK go
 * through this check before their data is used.
 */
function isOk(result: { code: number } | null | undefined): boolean {
  return !!result && (result.code === 0 || result.code === 200);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The third "|" part of a conversation id (the last part when there are fewer). */
function teamIdOfConversation(conversationId: string): string {
  // For example 'a|b|t1' gives 't1', and a bare 't1' gives itself. The conversation type is not
  // looked at here, so callers have to check it separately.
  const parts = conversationId.split('|');
  return (parts.length >= 3 ? parts[2] : parts[parts.length - 1]) ?? '';
}

/**
 * A 403 gets a fixed explanation whatever the details say. Other codes show their number, followed
 * by the details if these are not blank: code 500 with blank details gives '发送失败（code=500）'.
 */
export function describeSendFailure(code: number, details: string | null | undefined): string {
  if (code === 403) return '发送被拒绝：你可能已被禁言或不在该群（code=403）';
  const text = (details ?? '').trim();
  return text ? `发送失败（code=${code}）：${text}` : `发送失败（code=${code}）`;
}

/**
 * Some reasons come under two codes, such as 20001 and 120001, and share one text. A code not
 * listed here, 403 among them, gets the general line asking to try later.
 */
export function giftFailureText(code: number): string {
  switch (code) {
    case 20001:
    case 120001:
      return '已被对方拉黑，礼物消息发送失败';
    case 20003:
      return '礼物消息包含违规内容，已被拦截';
    case 20004:
      return '您已被封禁，无法发送礼物消息';
    case 20008:
    case 120008:
      return '你已拉黑对方，礼物消息发送失败';
    case 20011:
      return '对方已开启防骚扰，礼物消息发送失败';
    default:
      return '礼物消息发送失败，请稍后重试';
  }
}

/**
 * Serves as the message's own text and as its push text. A missing or blank gift name gives the
 * general wording, so the text is never empty.
 */
export function giftSummaryOf(card: JsonMap): string {
  const data = card['data'];
  const name = isJsonMap(data) ? textOf(data['giftName']).trim() : '';
  return name ? `赠送了${name}` : '赠送了一个礼物';
}

/** The compact card for the server extension; none when it would pass 900 bytes. */
export function giftServerExtensionOf(card: JsonMap): string | null {
  const data = card['data'];
  // Null here means there is nothing to compact, and further down that the result is too long. The
  // caller treats both alike and sends the full card.
  if (!isJsonMap(data)) return null;
  // The gift id stays: peers check a card against the catalogue by it.
  const compact: JsonMap = {
    giftId: data['giftId'] ?? null,
    giftName: data['giftName'] ?? null,
    giftIcon: data['giftIcon'] ?? null,
    giftAnimation: data['giftAnimation'] ?? null,
    direction: data['direction'] ?? null,
    vipName: data['vipName'] ?? null,
  };
  const info = data['memberInfo'];
  // Without a member map the key is left out altogether, whereas a map lacking some fields gets
  // nulls for them.
  if (isJsonMap(info)) {
    compact['memberInfo'] = {
      memberId: info['memberId'] ?? null,
      accid: info['accid'] ?? null,
      nickname: info['nickname'] ?? null,
      avatar: info['avatar'] ?? null,
    };
  }
  // The type is written as a constant and not copied from the card, so the extension names it even
  // if the card has none.
  const text = JSON.stringify({ type: 'RECEIVED_GIFT', data: compact });
  // The limit is inclusive: 900 bytes still pass and 901 give null. The text is encoded first
  // because its string length would undercount non-ASCII names.
  return new TextEncoder().encode(text).length > GIFT_EXTENSION_LIMIT_BYTES ? null : text;
}

/**
 * The circle chat on the messaging SDK: a circle's team, its history from the local store, one
 * broadcast stream per team fed by the SDK's listeners and by the own sends, and the unread
 * count. It keeps no history of its own (the history cache does) and holds nothing per account.
 */
export class DeviceGroupChatRepository extends GroupChatRepository {
  /**
   * One emitter per team, created on first use and kept afterwards. An entry therefore does not
   * mean that someone is watching; listenedController checks that.
   */
  private readonly controllers = new Map<string, Emitter<GroupChatMessage>>();
  /**
   * The oldest message of the last page fetched for each team, from which the next older page
   * starts.
   */
  private readonly anchors = new Map<string, NimMessage>();
  /**
   * Null until the SDK listeners are installed, which makes it the guard against installing them
   * twice.
   */
  private receiveSubscriptions: Subscription[] | null = null;
  /**
   * The running or finished load. Callers that arrive while it runs wait for the same promise
   * instead of starting another.
   */
  private portsLoad: Promise<GroupChatPorts> | null = null;
  /** The ports once loaded, so that the listeners can go in without waiting a tick. */
  private loadedPorts: GroupChatPorts | null = null;

  private readonly loadPorts: () => Promise<GroupChatPorts>;
  private readonly groups: () => GroupRepository;
  private readonly imageSize: (path: string) => Promise<{ width: number; height: number } | null>;
  private readonly nickname: () => string | null;
  private readonly now: () => number;

  /**
   * Loads nothing and touches no service; even the group repository's instance is looked up only
   * when it is needed. Creating the repository therefore needs no messaging code.
   */
  constructor(deps: DeviceGroupChatRepositoryDeps = {}) {
    super();
    this.loadPorts = deps.ports ?? defaultPorts;
    this.groups = deps.groups ?? (() => GroupRepository.instance);
    this.imageSize = deps.imageSize ?? defaultImageSize;
    this.nickname = deps.nickname ?? defaultNickname;
    this.now = deps.now ?? (() => Date.now());
  }

  private ports(): Promise<GroupChatPorts> {
    // Success stores the ports before a waiting caller continues, so once this has been awaited
    // messagesOf can use them directly. Failure clears the promise and passes the error on:
    // present callers see it, and the next call loads anew. Without the clearing, one failed load
    // would stay the answer for good.
    return (this.portsLoad ??= this.loadPorts().then(
      (ports) => (this.loadedPorts = ports),
      (error: unknown) => {
        this.portsLoad = null;
        throw error;
      },
    ));
  }

  /**
   * Both subscribers and own sends must get their emitter here. A second emitter for a team would
   * cut its watchers off from the messages.
   */
  private controllerOf(teamId: string): Emitter<GroupChatMessage> {
    let controller = this.controllers.get(teamId);
    if (!controller) {
      controller = new Emitter<GroupChatMessage>();
      this.controllers.set(teamId, controller);
    }
    return controller;
  }

  /**
   * For the member's own sends and recalls, which go out whether or not someone is listening.
   * Received messages take the way through listenedController.
   */
  private emit(teamId: string, message: GroupChatMessage): void {
    this.controllerOf(teamId).emit(message);
  }

  // ---- sessions and history -------------------------------------------------------------------

  async enterSession(
    groupId: string,
    title: string,
    options: { teamId?: string | null; avatarUrl?: string | null } = {},
  ): Promise<GroupChatSessionInfo | null> {
    const ports = await this.ports();
    // The sources are tried in order: the team the caller names, the circle's stored binding, then
    // ensureTeamForGroup. An empty string counts as no team, and the next source is asked.
    let teamId = options.teamId ?? '';
    if (!teamId) teamId = (await this.groups().fetchTeamId(groupId)) ?? '';
    if (!teamId) teamId = (await ports.ensureTeamForGroup(groupId)) ?? '';
    if (!teamId) {
      logLine(`${TAG} enterSession 失败：无法解析 teamId`);
      return null;
    }
    // Runs beside the session load, so neither a slow nor a failed registration holds up the
    // screen. The steps themselves stay in order: register, make current, mark read; if one
    // rejects, the later ones are skipped and the error is logged.
    void ports
      .ensureTeamConversationRegistered(teamId)
      .then(() => ports.setCurrentTeamConversation(teamId))
      .then(() => ports.markTeamConversationRead(teamId))
      .catch((error: unknown) => logLine(`${TAG} 会话登记异常: ${describeError(error)}`));
    let sessionTitle = title;
    let avatarUrl = options.avatarUrl ?? undefined;
    let memberCount = 0;
    // The team's own name and picture win over what the caller passed, but only if they are not
    // blank: a circle entered as '夜跑' gets the team's title '西湖夜跑团'. Without team information the
    // caller's values stay and the member count is 0.
    const team = await ports.getTeamInfo(teamId);
    if (team) {
      const name = (team.name ?? '').trim();
      if (name) sessionTitle = name;
      const avatar = (team.avatar ?? '').trim();
      if (avatar) avatarUrl = avatar;
      memberCount = team.memberCount;
    }
    // A null anchor asks for the newest page. Fetching it also sets the anchor, so after a page
    // with messages the older pages continue from this one.
    const messages = await this.fetchHistory(teamId, null);
    return { teamId, groupId, title: sessionTitle, avatarUrl, memberCount, members: [], messages };
  }

  async refreshSession(teamId: string): Promise<GroupChatSessionInfo | null> {
    const ports = await this.ports();
    const team = await ports.getTeamInfo(teamId);
    if (!team) return null;
    const avatar = (team.avatar ?? '').trim();
    // Only the team id is known here, so it fills groupId too; do not use that value as a circle's
    // id. The empty messages must not replace a history already on screen.
    return {
      teamId,
      groupId: teamId,
      title: (team.name ?? '').trim() || '群聊',
      avatarUrl: avatar || undefined,
      memberCount: team.memberCount,
      members: [],
      messages: [],
    };
  }

  messagesOf(teamId: string): Emitter<GroupChatMessage> {
    const controller = this.controllerOf(teamId);
    // The screen enters the session first, so the ports are known by now: the listeners go in
    // before this returns, and a batch the SDK hands over right after the subscription is heard.
    const ports = this.loadedPorts;
    if (ports) {
      // Reaching the SDK may throw. The emitter is returned all the same, so own sends still show,
      // and a later call tries the installation again.
      try {
        this.installReceiveListener(ports);
      } catch (error) {
        logLine(`${TAG} 监听安装失败: ${describeError(error)}`);
      }
    } else {
      // Before the ports are loaded the listeners can only follow later, so messages that arrive
      // until then are not heard on this stream. A caller that needs certainty awaits
      // ensureReceiveListener.
      void this.ensureReceiveListener().catch((error: unknown) =>
        logLine(`${TAG} 监听安装失败: ${describeError(error)}`),
      );
    }
    return controller;
  }

  /** Resolves once the SDK listeners are installed (once per process). */
  async ensureReceiveListener(): Promise<void> {
    if (this.receiveSubscriptions) return;
    this.installReceiveListener(await this.ports());
  }

  private installReceiveListener(ports: GroupChatPorts): void {
    // Checked again although ensureReceiveListener has checked before: two callers can both pass
    // that check while the ports load, and without this one each message would then be emitted
    // twice.
    if (this.receiveSubscriptions) return;
    const service = ports.sdk().messageService;
    // The handlers are given the loaded ports so that they can work through a batch at once,
    // without awaiting anything between messages.
    this.receiveSubscriptions = [
      service.onReceiveMessages.listen((batch) => this.onReceived(ports, batch)),
      service.onMessageRevokeNotifications.listen((batch) => this.onRevoked(ports, batch)),
    ];
  }

  /**
   * Looks the team up without creating an emitter, so traffic in teams nobody opened adds no
   * entries. Null covers both a team never asked for and one whose watchers have all cancelled.
   */
  private listenedController(teamId: string): Emitter<GroupChatMessage> | null {
    const controller = this.controllers.get(teamId);
    return controller && controller.hasListeners ? controller : null;
  }

  private onReceived(ports: GroupChatPorts, batch: readonly NimMessage[]): void {
    for (const message of batch) {
      // This must come before the id is compared: a one-to-one conversation with a peer called
      // 't1' yields the same id as the team 't1'.
      if (message.conversationType !== 'team' && message.conversationType !== 'superTeam') continue;
      const teamId = teamIdOfConversation(message.conversationId);
      const controller = this.listenedController(teamId);
      // An unwatched team is skipped entirely, including the read mark, so its messages go on
      // counting as unread.
      if (!controller) continue;
      controller.emit(mapNimMessage(message));
      // Marked read because someone is watching the team right now. The batch does not wait for
      // it, and a rejection is swallowed since the message has already been shown.
      void ports.markTeamConversationRead(teamId).catch(() => {});
    }
  }

  /**
   * Turns each notification into a system message under the revoked message's id, so a screen can
   * put it in the place of the original. A notification without that id is skipped, as there would
   * be nothing to replace.
   */
  private onRevoked(ports: GroupChatPorts, batch: readonly NimRevokeNotification[]): void {
    for (const notification of batch) {
      const reference = notification.message;
      const id = (reference?.messageClientId ?? '').trim();
      if (!id) continue;
      const teamId = teamIdOfConversation(reference.conversationId ?? '');
      const controller = this.listenedController(teamId);
      if (!controller) continue;
      const by = (notification.revokeAccountId ?? '').trim();
      const self = (ports.signedInAccount() ?? '').trim();
      // The check for an empty id matters: with no revoker named and nobody signed in both sides
      // are empty, and the recall would otherwise read as the member's own. With 202 revoking and
      // 201 signed in, own is false.
      const own = by !== '' && by === self;
      controller.emit(
        GroupChatMessage.create({
          id,
          senderId: notification.revokeAccountId ?? '',
          senderName: '',
          isSelf: own,
          type: 'system',
          text: own ? GROUP_CHAT_TEXTS.ownRecall : GROUP_CHAT_TEXTS.otherRecall,
          createTime: reference.createTime ?? 0,
          recalled: true,
        }),
      );
    }
  }

  /**
   * Resolves once the ports are there and does not wait for the marking, whose failure is
   * swallowed. Only a failed load of the ports reaches the caller.
   */
  async markRead(teamId: string): Promise<void> {
    const ports = await this.ports();
    void ports.markTeamConversationRead(teamId).catch(() => {});
  }

  /**
   * The page size is fixed, so the requested limit has no effect: a call asking for 50 gets at
   * most 20. Without an anchor there is no page to continue from.
   */
  async loadOlderMessages(teamId: string, _limit: number): Promise<GroupChatMessage[]> {
    const anchor = this.anchors.get(teamId);
    if (!anchor) return [];
    return this.fetchHistory(teamId, anchor);
  }

  /**
   * Gives at most one page, oldest first, and moves the team's anchor back. It does not throw: a
   * missing conversation, a refused query and an exception all give an empty list, so an empty
   * list alone does not prove that the history has ended.
   */
  private async fetchHistory(teamId: string, anchor: NimMessage | null): Promise<GroupChatMessage[]> {
    try {
      const ports = await this.ports();
      const conversationId = await ports.teamConversationId(teamId);
      if (!conversationId) return [];
      // Descending from the anchor means the messages before it, or the newest ones when the
      // anchor is null.
      const result = await ports.queryMessages({
        conversationId,
        limit: PAGE_SIZE,
        anchorMessage: anchor,
        direction: 'desc',
        onlyLocal: true,
      });
      if (!isOk(result) || !Array.isArray(result.data)) return [];
      const list = result.data;
      if (list.length > 0) {
        let oldest = list[0];
        // The oldest is found by time and not by position, so the order of the list does not
        // matter. Equal times go to the later entry: of 1003, 1001, 1001 the third is taken, which
        // in a descending list lies furthest back. A missing time counts as 0.
        for (const m of list) if ((m.createTime ?? 0) <= (oldest.createTime ?? 0)) oldest = m;
        this.anchors.set(teamId, oldest);
      }
      // Mapping makes a new array, so sorting it leaves the SDK's own list as it was.
      return list.map((m) => mapNimMessage(m)).sort((a, b) => a.createTime - b.createTime);
    } catch (error) {
      logLine(`${TAG} 拉取历史异常: ${describeError(error)}`);
      return [];
    }
  }

  async resolveNickname(accountId: string): Promise<string | null> {
    return (await this.ports()).nicknameOf(accountId);
  }

  /**
   * Asks the user service first and falls back to the group service's nickname, which comes
   * without a picture. Null means that neither knows the account or that the id is blank.
   */
  async resolveSender(accountId: string): Promise<{ nickname: string; avatar: string } | null> {
    const id = accountId.trim();
    if (!id) return null;
    const ports = await this.ports();
    // Only the profile query is guarded, so that its failure leads on to the nickname lookup. An
    // error in that second lookup goes to the caller.
    try {
      const result = await ports.sdk().userService.getUserList([id]);
      const user = isOk(result) ? result.data?.[0] : undefined;
      if (user) {
        const found = { nickname: (user.name ?? '').trim(), avatar: (user.avatar ?? '').trim() };
        // A profile with neither name nor picture counts as not found; either one alone is enough.
        if (found.nickname || found.avatar) return found;
      }
    } catch (error) {
      logLine(`${TAG} 查询成员资料异常: ${describeError(error)}`);
    }
    const nickname = ((await ports.nicknameOf(id)) ?? '').trim();
    return nickname ? { nickname, avatar: '' } : null;
  }

  // ---- sending --------------------------------------------------------------------------------

  private failure(type: GroupChatMessageType, text: string, error: string): GroupChatSendResult {
    const now = this.now();
    return {
      ok: false,
      error,
      message: GroupChatMessage.create({
        id: `fail_${now}`,
        senderId: 'self',
        senderName: '我',
        isSelf: true,
        type,
        text,
        createTime: now,
        failed: true,
      }),
    };
  }

  /**
   * Gift cards pass their summary as the push text; for the other kinds it is worked out from the
   * message.
   */
  private sendParams(ports: GroupChatPorts, message: NimMessage, pushText?: string): NimSendMessageParams {
    return ports.pushParams(pushText ?? ports.pushContentOf(message), this.nickname());
  }

  async sendText(teamId: string, text: string): Promise<GroupChatSendResult> {
    try {
      const ports = await this.ports();
      const conversationId = await ports.teamConversationId(teamId);
      if (!conversationId) return this.failure('text', text, GROUP_CHAT_TEXTS.noConversation);
      const created = await ports.sdk().messageCreator.createTextMessage(text);
      if (!isOk(created) || !created.data) return this.failure('text', text, GROUP_CHAT_TEXTS.createFailed);
      // The copy is marked as the member's own before mapping, because the message is shown before
      // any answer from the server could say so.
      const message: NimMessage = { ...created.data, isSelf: true };
      const shown = mapNimMessage(message);
      this.emit(teamId, shown);
      // Not awaited, so the input is free again at once. sendWithRetry reports its outcome on the
      // stream, and the result below says only that the message is shown.
      void this.sendWithRetry(ports, conversationId, message, shown, teamId, 0);
      return { ok: true, message: shown, error: '' };
    } catch (error) {
      logLine(`${TAG} sendText 异常: ${describeError(error)}\n${stackOf(error)}`);
      return this.failure('text', text, GROUP_CHAT_TEXTS.network);
    }
  }

  /**
   * Makes at most two attempts, numbered 0 and 1, with the same message, so the id stays the same.
   * A refusal and an exception count alike. Only the outcome of the last attempt is emitted: a 500
   * followed by success shows no failure, and after two refusals the reason is the second one's.
   */
  private async sendWithRetry(
    ports: GroupChatPorts,
    conversationId: string,
    message: NimMessage,
    shown: GroupChatMessage,
    teamId: string,
    attempt: number,
  ): Promise<void> {
    try {
      const result = await ports
        .sdk()
        .messageService.sendMessage(message, conversationId, this.sendParams(ports, message));
      if (isOk(result)) {
        // The answer's own version of the message is preferred; if it brings none, the one that
        // was sent stands in for it.
        this.emit(teamId, mapNimMessage(result.data?.message ?? message));
        return;
      }
      logLine(`${TAG} 发送失败 attempt=${attempt} code=${result.code} err=${result.errorDetails ?? ''}`);
      // Returned without await, so an error from the second attempt would not land in the catch
      // below, which still has attempt 0 and would start yet another send.
      if (attempt === 0) return this.sendWithRetry(ports, conversationId, message, shown, teamId, 1);
      // Built from the message already shown, so it keeps that id and content and changes only the
      // failure state.
      this.emit(
        teamId,
        GroupChatMessage.copyWith(shown, {
          failed: true,
          failReason: describeSendFailure(result.code, result.errorDetails),
        }),
      );
    } catch (error) {
      logLine(`${TAG} 发送异常 attempt=${attempt}: ${describeError(error)}\n${stackOf(error)}`);
      if (attempt === 0) return this.sendWithRetry(ports, conversationId, message, shown, teamId, 1);
      this.emit(
        teamId,
        GroupChatMessage.copyWith(shown, { failed: true, failReason: GROUP_CHAT_TEXTS.networkSendFailed }),
      );
    }
  }

  /** Image and voice: sent once without waiting; the outcome arrives on the team's stream. */
  private deliverOnce(
    ports: GroupChatPorts,
    conversationId: string,
    message: NimMessage,
    shown: GroupChatMessage,
    teamId: string,
    label: 'sendImage' | 'sendVoice',
  ): void {
    // The async function starts the send and is left running, with its own catch, so that the
    // caller can return at once. There is no second attempt, and a failed message carries no
    // reason; the code goes to the log only.
    void (async () => {
      try {
        const result = await ports
          .sdk()
          .messageService.sendMessage(message, conversationId, this.sendParams(ports, message));
        if (!isOk(result)) {
          logLine(`${TAG} ${label} 失败 code=${result.code} err=${result.errorDetails ?? ''}`);
          this.emit(teamId, GroupChatMessage.copyWith(shown, { failed: true }));
          return;
        }
        this.emit(teamId, mapNimMessage(result.data?.message ?? message));
      } catch (error) {
        logLine(`${TAG} ${label} 发送异常: ${describeError(error)}\n${stackOf(error)}`);
        this.emit(teamId, GroupChatMessage.copyWith(shown, { failed: true }));
      }
    })();
  }

  async sendImage(teamId: string, path: string): Promise<GroupChatSendResult> {
    // Declared outside the try because the later steps use them as well. Each stage has its own
    // failure text: connection, conversation, size, creation.
    let ports: GroupChatPorts;
    let conversationId: string | null;
    try {
      ports = await this.ports();
      conversationId = await ports.teamConversationId(teamId);
    } catch (error) {
      logLine(`${TAG} sendImage 异常: ${describeError(error)}\n${stackOf(error)}`);
      return this.failure('image', path, GROUP_CHAT_TEXTS.network);
    }
    if (!conversationId) return this.failure('image', path, GROUP_CHAT_TEXTS.noConversation);
    let width = 0;
    let height = 0;
    // An error while measuring leaves both sides at 0, so it ends in the same unreadable-picture
    // failure as a null size.
    try {
      const size = await this.imageSize(path);
      width = size?.width ?? 0;
      height = size?.height ?? 0;
    } catch (error) {
      logLine(`${TAG} sendImage 解码尺寸失败: ${describeError(error)}`);
    }
    // Written as a negated comparison so that NaN is refused too; `width < 1` would let it
    // through. Nothing has been emitted up to here, so an unreadable file leaves no trace on the
    // stream.
    if (!(width >= 1) || !(height >= 1)) return this.failure('image', path, GROUP_CHAT_TEXTS.imageUnreadable);
    try {
      const created = await ports.sdk().messageCreator.createImageMessage(path, width, height);
      if (!isOk(created) || !created.data)
        return this.failure('image', path, GROUP_CHAT_TEXTS.imageCreateFailed);
      const attachment = created.data.attachment ?? {};
      // The SDK's path is kept if it gives one, and the local path fills in otherwise, so that the
      // message shown at once can point to the file.
      const message: NimMessage = {
        ...created.data,
        isSelf: true,
        attachment: attachment.path ? attachment : { ...attachment, path },
      };
      const shown = mapNimMessage(message);
      this.emit(teamId, shown);
      this.deliverOnce(ports, conversationId, message, shown, teamId, 'sendImage');
      return { ok: true, message: shown, error: '' };
    } catch (error) {
      logLine(`${TAG} sendImage 异常: ${describeError(error)}\n${stackOf(error)}`);
      return this.failure('image', path, GROUP_CHAT_TEXTS.network);
    }
  }

  async sendVoice(teamId: string, path: string, durationMs: number): Promise<GroupChatSendResult> {
    try {
      const ports = await this.ports();
      const conversationId = await ports.teamConversationId(teamId);
      // Voice failures carry an empty text, whereas picture failures carry the path.
      if (!conversationId) return this.failure('audio', '', GROUP_CHAT_TEXTS.noConversation);
      // The file name after the last slash: '/a/b/c.aac' gives 'c.aac'. Without a slash
      // lastIndexOf gives -1, the slice starts at 0 and the whole path is the name.
      const name = path.slice(path.lastIndexOf('/') + 1);
      const created = await ports.sdk().messageCreator.createAudioMessage(path, durationMs, name);
      if (!isOk(created) || !created.data)
        return this.failure('audio', '', GROUP_CHAT_TEXTS.voiceCreateFailed);
      const attachment = created.data.attachment ?? {};
      const message: NimMessage = {
        ...created.data,
        isSelf: true,
        attachment: attachment.path ? attachment : { ...attachment, path },
      };
      const shown = mapNimMessage(message);
      this.emit(teamId, shown);
      this.deliverOnce(ports, conversationId, message, shown, teamId, 'sendVoice');
      return { ok: true, message: shown, error: '' };
    } catch (error) {
      logLine(`${TAG} sendVoice 异常: ${describeError(error)}\n${stackOf(error)}`);
      return this.failure('audio', '', GROUP_CHAT_TEXTS.network);
    }
  }

  /**
   * Sends the card that follows a paid gift and waits for the answer. Its sender is whoever the
   * SDK says sent it; the card's own fields are only data for the screens.
   */
  async sendGiftCard(teamId: string, card: JsonMap): Promise<GroupChatSendResult> {
    try {
      const ports = await this.ports();
      const conversationId = await ports.teamConversationId(teamId);
      if (!conversationId) return this.failure('gift', '', GROUP_CHAT_TEXTS.noConversation);
      // Serialised before the message is created, so a card that cannot be turned into JSON fails
      // before anything is shown.
      const full = JSON.stringify(card);
      const summary = giftSummaryOf(card);
      const extension = giftServerExtensionOf(card);
      const created = await ports.sdk().messageCreator.createTextMessage(summary);
      if (!isOk(created) || !created.data) return this.failure('gift', '', GROUP_CHAT_TEXTS.giftCreateFailed);
      // The compact card is used if it fits, otherwise the full one. The extension has to be set
      // before mapping, since the text alone is just the summary and would not show as a gift.
      const message: NimMessage = { ...created.data, serverExtension: extension ?? full, isSelf: true };
      const shown = mapNimMessage(message);
      this.emit(teamId, shown);
      // Awaited and tried only once: the caller gets the final answer, and a refusal is not
      // followed by a second send.
      const result = await ports
        .sdk()
        .messageService.sendMessage(message, conversationId, this.sendParams(ports, message, summary));
      if (!isOk(result)) {
        logLine(`${TAG} sendGiftCard 失败 code=${result.code} err=${result.errorDetails ?? ''}`);
        // The same failed message goes to the stream and into the result, so the screen and the
        // caller agree on its id and state.
        const failed = GroupChatMessage.copyWith(shown, { failed: true });
        this.emit(teamId, failed);
        return { ok: false, message: failed, error: giftFailureText(result.code) };
      }
      this.emit(teamId, mapNimMessage(result.data?.message ?? message));
      return { ok: true, message: shown, error: '' };
    } catch (error) {
      logLine(`${TAG} sendGiftCard 异常: ${describeError(error)}\n${stackOf(error)}`);
      return this.failure('gift', '', GROUP_CHAT_TEXTS.network);
    }
  }

  /** Revokes one of the member's own messages; anything else (or anything unknown) gives false. */
  async recallMessage(teamId: string, messageId: string): Promise<boolean> {
    const id = messageId.trim();
    if (!id) return false;
    try {
      const ports = await this.ports();
      const sdk = ports.sdk();
      // The lookup uses the client id, which is also the id that the chat's messages carry.
      const found = await sdk.messageService.getMessageListByClientIds([id]);
      const stored = isOk(found) ? found.data?.[0] : undefined;
      if (!stored) {
        logLine(`${TAG} recall: 本地未找到消息 clientId=${id}`);
        return false;
      }
      const self = (ports.signedInAccount() ?? '').trim();
      // All three must hold: the stored message is marked as own, someone is signed in, and the
      // sender is that account. The mark alone is not enough, as it does not say which account it
      // refers to.
      if (!stored.isSelf || !self || stored.senderId !== self) {
        logLine(`${TAG} recall: 不是自己的消息 clientId=${id}`);
        return false;
      }
      // Revoking takes the stored message and not just its id, which is why the lookup comes
      // first.
      const result = await sdk.messageService.revokeMessage(stored, RECALL_POSTSCRIPT);
      if (!isOk(result)) {
        logLine(`${TAG} recall 失败 code=${result.code} err=${result.errorDetails ?? ''}`);
        return false;
      }
      // Emitted only after the server has agreed, so a refused recall leaves the original in
      // place. The unchanged id lets the recall line replace it.
      this.emit(
        teamId,
        GroupChatMessage.create({
          id,
          senderId: stored.senderId ?? '',
          senderName: '我',
          isSelf: true,
          type: 'system',
          text: GROUP_CHAT_TEXTS.ownRecall,
          createTime: stored.createTime ?? 0,
          recalled: true,
        }),
      );
      return true;
    } catch (error) {
      logLine(`${TAG} recall 异常: ${describeError(error)}\n${stackOf(error)}`);
      return false;
    }
  }
}
