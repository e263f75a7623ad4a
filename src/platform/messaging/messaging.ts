import type { Emitter } from '../../core/utils/emitter';
import { SimulatedMessagingSdk } from './web';

/**
 * Our layer over the instant-messaging SDK. Every operation answers with a result code (0 or 200
 * success), data that is read only on success, and an error-details text. On the phone an adapter
 * over the native SDK implements this interface; in the browser, the demo and tests the simulated
 * SDK of ./web does, backed by an in-process messaging server.
 */

export interface NimResult<T = undefined> {
  readonly code: number;
  readonly data?: T;
  readonly errorDetails?: string;
}

export function isNimSuccess(result: { code: number } | null | undefined): boolean {
  return !!result && (result.code === 0 || result.code === 200);
}

export function nimOk<T>(data?: T): NimResult<T> {
  return { code: 0, data };
}

export function nimFail<T = never>(code: number, errorDetails: string): NimResult<T> {
  return { code, errorDetails };
}

export type NimConversationType = 'p2p' | 'team' | 'superTeam';

/** The type number carried in the middle part of a conversation id. */
export const NIM_CONVERSATION_TYPE_NUMBER: Readonly<Record<NimConversationType, number>> = {
  p2p: 1,
  team: 2,
  superTeam: 3,
};

export type NimMessageType =
  | 'text'
  | 'image'
  | 'audio'
  | 'video'
  | 'file'
  | 'location'
  | 'notification'
  | 'tip'
  | 'custom'
  | 'call'
  | 'invalid';

export type NimSendingState = 'sending' | 'succeeded' | 'failed';

export type NimMessageSource = 'online' | 'offline' | 'roaming' | 'local';

export interface NimMessageAttachment {
  /** Custom messages: the raw JSON text. */
  readonly raw?: string;
  readonly url?: string;
  readonly path?: string;
  readonly width?: number;
  readonly height?: number;
  /** Audio and video: milliseconds. */
  readonly duration?: number;
  /** Audio and files: the file's display name. */
  readonly name?: string;
  /** Notification messages of a team: what happened to whom. */
  readonly teamNotification?: NimTeamNotificationAttachment;
}

export type NimTeamNotificationType =
  | 'inviteMember'
  | 'acceptInvitation'
  | 'applyPassed'
  | 'superApplyPassed'
  | 'leave'
  | 'kick'
  | 'dismiss'
  | 'updateTeamInfo'
  | 'transferOwner'
  | 'addManager'
  | 'removeManager'
  | 'muteMember'
  | 'other';

export interface NimTeamNotificationAttachment {
  readonly type: NimTeamNotificationType;
  readonly targetIds: readonly string[];
  readonly teamType?: 'normal' | 'superTeam';
  /** A team information update that changed the announcement carries it (possibly empty). */
  readonly updatedAnnouncement?: string | null;
  /** Muting notifications: whether the targets were muted (true) or unmuted (false). */
  readonly chatBanned?: boolean;
}

/** Who may still write in a team: everyone, the owner and administrators, or the owner alone. */
export type NimTeamChatBannedMode = 'unban' | 'bannedNormal' | 'bannedAll';

export interface NimMessage {
  readonly messageClientId: string;
  readonly messageServerId?: string;
  readonly senderId: string;
  readonly receiverId: string;
  readonly conversationId: string;
  readonly conversationType: NimConversationType;
  /** Milliseconds since the epoch. */
  readonly createTime: number;
  readonly isSelf: boolean;
  readonly sendingState: NimSendingState;
  readonly messageType: NimMessageType;
  readonly text?: string;
  readonly attachment?: NimMessageAttachment;
  readonly serverExtension?: string;
  readonly messageSource?: NimMessageSource;
  /** Set by the server when it accepted the message but stopped its delivery (interception). */
  readonly errorCode?: number;
}

export interface NimPushConfig {
  readonly pushEnabled: boolean;
  readonly pushContent?: string;
  readonly pushPayload?: string;
}

/** How a message counts where it arrives (the SDK's message configuration). */
export interface NimMessageConfig {
  /** False: the message adds nothing to its recipient's unread count. Counted by default. */
  readonly unreadEnabled?: boolean;
}

export interface NimSendMessageParams {
  readonly pushConfig?: NimPushConfig;
  readonly messageConfig?: NimMessageConfig;
}

export interface NimSendMessageResult {
  readonly message: NimMessage;
}

export interface NimMessageListOption {
  readonly conversationId: string;
  readonly limit: number;
  readonly anchorMessage?: NimMessage | null;
  /** Only newest first is used by the app. */
  readonly direction: 'desc';
  readonly onlyLocal?: boolean;
}

export interface NimRevokeNotification {
  readonly message: NimMessage;
  readonly revokeAccountId: string;
  readonly postscript?: string;
}

export interface NimP2PReadReceipt {
  readonly conversationId: string;
  /** Milliseconds: every message of the peer's side up to this time has been read. */
  readonly timestamp: number;
}

/** Where a conversation's last message stands: as sent, taken back, or filled in by the client. */
export type NimLastMessageState = 'default' | 'revoke' | 'clientFill';

/** The identity of a message as a conversation's summary refers to it. */
export interface NimMessageRefer {
  readonly senderId?: string;
  readonly receiverId?: string;
  readonly messageClientId?: string;
  readonly messageServerId?: string;
  readonly conversationType?: NimConversationType;
  readonly conversationId?: string;
  /** Milliseconds since the epoch. */
  readonly createTime?: number;
}

/** The summary of a conversation's last message that the SDK keeps with the conversation. */
export interface NimLastMessage {
  readonly lastMessageState: NimLastMessageState;
  readonly messageRefer?: NimMessageRefer;
  readonly messageType: NimMessageType;
  readonly subType?: number;
  readonly sendingState?: NimSendingState;
  readonly text?: string;
  readonly attachment?: NimMessageAttachment;
  /** Who took the message back ("__blocked_by_antispam__" when the server intercepted it). */
  readonly revokeAccountId?: string;
  readonly revokeType?: number;
  readonly serverExtension?: string;
  readonly callbackExtension?: string;
  readonly senderName?: string;
}

/** The summary of a message as the SDK would keep it for the message's conversation. */
export function lastMessageOf(message: NimMessage): NimLastMessage {
  return {
    lastMessageState: 'default',
    messageRefer: {
      senderId: message.senderId,
      receiverId: message.receiverId,
      messageClientId: message.messageClientId,
      messageServerId: message.messageServerId,
      conversationType: message.conversationType,
      conversationId: message.conversationId,
      createTime: message.createTime,
    },
    messageType: message.messageType,
    sendingState: message.sendingState,
    text: message.text,
    attachment: message.attachment,
    serverExtension: message.serverExtension,
  };
}

export interface NimConversation {
  readonly conversationId: string;
  readonly type: NimConversationType;
  readonly name?: string;
  readonly avatar?: string;
  readonly mute?: boolean;
  readonly stickTop?: boolean;
  readonly groupIds?: readonly string[];
  readonly localExtension?: string;
  readonly serverExtension?: string;
  readonly unreadCount: number;
  readonly lastMessage?: NimLastMessage;
  /** Milliseconds since the epoch. */
  readonly lastReadTime?: number;
  readonly sortOrder?: number;
  readonly createTime?: number;
  readonly updateTime: number;
}

/** The conversation list events both conversation services raise. */
export interface NimConversationEvents {
  readonly onSyncFinished: Emitter<void>;
  readonly onConversationCreated: Emitter<NimConversation>;
  readonly onConversationChanged: Emitter<NimConversation[]>;
  readonly onConversationDeleted: Emitter<string[]>;
}

export interface NimConversationPage {
  readonly offset: number;
  readonly finished: boolean;
  readonly conversationList: readonly NimConversation[];
}

export interface NimConversationOperationResult {
  readonly conversationId: string;
  readonly result: NimResult;
}

/** One conversation list; the SDK keeps a local one on the phone and a cloud one on the server. */
export interface NimConversationService extends NimConversationEvents {
  createConversation(conversationId: string): Promise<NimResult<NimConversation>>;
  deleteConversation(conversationId: string, clearMessage?: boolean): Promise<NimResult>;
  getConversationList(offset: number, limit: number): Promise<NimResult<NimConversationPage>>;
  getConversationListByIds(conversationIds: readonly string[]): Promise<NimResult<NimConversation[]>>;
  clearUnreadCountByIds(
    conversationIds: readonly string[],
  ): Promise<NimResult<NimConversationOperationResult[]>>;
  markConversationRead(conversationId: string): Promise<NimResult<number>>;
  /** Local list only: the conversation the member is looking at; the empty id clears it. */
  setCurrentConversation?(conversationId: string): Promise<NimResult>;
  /** Cloud list only: pins the conversation to the top of the member's list, or unpins it. */
  stickTopConversation?(conversationId: string, stickTop: boolean): Promise<NimResult>;
}

/** Whether a team's messages raise notifications for the member ('on' silences them). */
export type NimTeamMessageMuteMode = 'on' | 'off';

export type NimLoginStatus = 'logout' | 'logging' | 'logined';
export type NimConnectStatus = 'disconnected' | 'connecting' | 'connected' | 'waiting';

export interface NimLoginFailure {
  readonly code: number;
  readonly desc?: string;
  readonly detail?: string;
}

export type NimKickedOfflineReason = 'clientExclusive' | 'byServer' | 'byClient';

export interface NimKickedOffline {
  readonly reason: NimKickedOfflineReason;
  readonly desc?: string;
}

export type NimDataSyncType = 'main' | 'teamMember' | 'superTeamMember';
export type NimDataSyncState = 'waiting' | 'syncing' | 'completed';

export interface NimDataSyncDetail {
  readonly type: NimDataSyncType;
  readonly state: NimDataSyncState;
}

export interface NimInitOptions {
  readonly appKey: string;
  readonly mixPushConfig?: Readonly<Record<string, string | boolean>>;
  readonly sdkRootDir?: string;
}

export interface NimTeam {
  readonly teamId: string;
  readonly teamType: 'normal' | 'superTeam';
  readonly name: string;
  readonly avatar?: string;
  readonly memberCount: number;
  readonly ownerAccountId: string;
  readonly isValidTeam: boolean;
  /** Who may write; absent when the source does not say. */
  readonly chatBannedMode?: NimTeamChatBannedMode;
}

export type NimTeamMemberRole = 'owner' | 'manager' | 'normal';

/** One member of a team as the team service reports it. */
export interface NimTeamMember {
  readonly teamId: string;
  readonly accountId: string;
  readonly memberRole: NimTeamMemberRole;
  readonly chatBanned: boolean;
}

export type NimTeamJoinActionType = 'invitation' | 'application' | 'rejectApplication' | 'rejectInvitation';
export type NimTeamJoinActionStatus = 'pending' | 'agreed' | 'rejected' | 'ignored' | 'expired';

export interface NimTeamJoinActionInfo {
  readonly actionType: NimTeamJoinActionType;
  readonly teamId: string;
  readonly teamType: 'normal' | 'superTeam';
  readonly operatorAccountId: string;
  readonly postscript?: string;
  readonly timestamp: number;
  readonly actionStatus: NimTeamJoinActionStatus;
}

/**
 * The filter of a join-action query: only actions of the listed types and statuses (all of them
 * when a list is absent or empty), then `offset` (default 0) and at most `limit` of them.
 */
export interface NimTeamJoinActionInfoQuery {
  readonly types?: readonly NimTeamJoinActionType[];
  readonly statuses?: readonly NimTeamJoinActionStatus[];
  readonly offset?: number;
  readonly limit: number;
}

export interface NimUser {
  readonly accountId: string;
  readonly name?: string;
  readonly avatar?: string;
}

export interface NimVendorPushToken {
  readonly type: string;
  readonly token: string;
}

export interface NimLoginService {
  login(accountId: string, token: string): Promise<NimResult>;
  logout(): Promise<NimResult>;
  getLoginUser(): string | null;
  getDataSync(): Promise<NimResult<NimDataSyncDetail[]>>;
  readonly onLoginStatus: Emitter<NimLoginStatus>;
  readonly onConnectStatus: Emitter<NimConnectStatus>;
  readonly onLoginFailed: Emitter<NimLoginFailure>;
  readonly onKickedOffline: Emitter<NimKickedOffline>;
  readonly onDataSync: Emitter<NimDataSyncDetail>;
}

export interface NimMessageCreator {
  createTextMessage(text: string): Promise<NimResult<NimMessage>>;
  createImageMessage(path: string, width: number, height: number): Promise<NimResult<NimMessage>>;
  /** `name` is the file's display name (the last part of the path when absent). */
  createAudioMessage(path: string, durationMs: number, name?: string): Promise<NimResult<NimMessage>>;
  createCustomMessage(text: string, rawAttachment: string): Promise<NimResult<NimMessage>>;
}

/** What clearing a conversation's history removes: the phone's copy only, or also the cloud's. */
export type NimClearHistoryMode = 'local' | 'all';

export interface NimClearHistoryMessageOption {
  readonly conversationId: string;
  /** Also delete the roaming copies on the server. */
  readonly deleteRoam: boolean;
  /** Tell the member's other devices. */
  readonly onlineSync: boolean;
  readonly serverExtension?: string;
  readonly clearMode: NimClearHistoryMode;
}

export interface NimMessageService {
  /** Empties a conversation's history; the conversation itself stays. */
  clearHistoryMessage(option: NimClearHistoryMessageOption): Promise<NimResult>;
  sendMessage(
    message: NimMessage,
    conversationId: string,
    params?: NimSendMessageParams,
  ): Promise<NimResult<NimSendMessageResult>>;
  getMessageList(option: NimMessageListOption): Promise<NimResult<NimMessage[]>>;
  /** The local store's messages with these client ids, in the order of the ids; unknown ids are skipped. */
  getMessageListByClientIds(messageClientIds: readonly string[]): Promise<NimResult<NimMessage[]>>;
  deleteMessage(message: NimMessage, onlyDeleteLocal: boolean): Promise<NimResult>;
  revokeMessage(message: NimMessage, postscript?: string): Promise<NimResult>;
  sendP2PMessageReceipt(message: NimMessage): Promise<NimResult>;
  getP2PMessageReceipt(conversationId: string): Promise<NimResult<NimP2PReadReceipt | null>>;
  /** Each event is one batch of received messages. */
  readonly onReceiveMessages: Emitter<NimMessage[]>;
  /** Own messages while they are sent, once per state change. */
  readonly onSendMessage: Emitter<NimMessage>;
  readonly onMessageRevokeNotifications: Emitter<NimRevokeNotification[]>;
  readonly onReceiveP2PMessageReadReceipts: Emitter<NimP2PReadReceipt[]>;
}

export interface NimConversationIdUtil {
  p2pConversationId(accountId: string): Promise<NimResult<string>>;
  teamConversationId(teamId: string): Promise<NimResult<string>>;
  superTeamConversationId(teamId: string): Promise<NimResult<string>>;
  conversationTargetId(conversationId: string): Promise<NimResult<string>>;
  conversationType(conversationId: string): Promise<NimResult<NimConversationType>>;
}

export interface NimTeamService {
  getTeamInfo(teamId: string, teamType: 'normal' | 'superTeam'): Promise<NimResult<NimTeam>>;
  getTeamInfoFromCloud(teamId: string, teamType: 'normal' | 'superTeam'): Promise<NimResult<NimTeam>>;
  acceptInvitation(info: NimTeamJoinActionInfo): Promise<NimResult<NimTeam>>;
  getTeamJoinActionInfoList(query: NimTeamJoinActionInfoQuery): Promise<NimResult<NimTeamJoinActionInfo[]>>;
  /** Owner or administrator only; the server refuses later messages of those it bans (403). */
  setTeamChatBannedMode(
    teamId: string,
    teamType: 'normal' | 'superTeam',
    mode: NimTeamChatBannedMode,
  ): Promise<NimResult>;
  setTeamMemberChatBannedStatus(
    teamId: string,
    teamType: 'normal' | 'superTeam',
    accountId: string,
    chatBanned: boolean,
  ): Promise<NimResult>;
  readonly onReceiveTeamJoinActionInfo: Emitter<NimTeamJoinActionInfo>;
  /** A team the member belonged to was dismissed. */
  readonly onTeamDismissed: Emitter<NimTeam>;
  /** The member left a team, by their own action or removed by others (`isKicked`). */
  readonly onTeamLeft: Emitter<NimTeamLeft>;
  /** Members of a team by account id; ids that are not members are left out. */
  getTeamMemberListByIds(
    teamId: string,
    teamType: 'normal' | 'superTeam',
    accountIds: readonly string[],
  ): Promise<NimResult<NimTeamMember[]>>;
  /** A team's information changed (its name, its chat-banned mode). */
  readonly onTeamInfoUpdated: Emitter<NimTeam>;
  /** Members of a team changed (role, chat-banned flag). */
  readonly onTeamMemberInfoUpdated: Emitter<NimTeamMember[]>;
  /** The member's own notification setting of a team's messages. */
  getTeamMessageMuteMode?(
    teamId: string,
    teamType: 'normal' | 'superTeam',
  ): Promise<NimResult<NimTeamMessageMuteMode>>;
  setTeamMessageMuteMode?(
    teamId: string,
    teamType: 'normal' | 'superTeam',
    mode: NimTeamMessageMuteMode,
  ): Promise<NimResult>;
}

export interface NimTeamLeft {
  readonly team: NimTeam;
  readonly isKicked: boolean;
}

export interface NimUserService {
  getUserList(accountIds: readonly string[]): Promise<NimResult<NimUser[]>>;
  addUserToBlockList(accountId: string): Promise<NimResult>;
  removeUserFromBlockList(accountId: string): Promise<NimResult>;
  getBlockList(): Promise<NimResult<string[]>>;
}

export interface NimPushService {
  /** The vendor push registration's outcome; an empty token means it failed. */
  readonly onVendorPushToken: Emitter<NimVendorPushToken>;
}

export interface MessagingSdk {
  initialize(options: NimInitOptions): Promise<NimResult>;
  readonly loginService: NimLoginService;
  readonly messageCreator: NimMessageCreator;
  readonly messageService: NimMessageService;
  readonly conversationIdUtil: NimConversationIdUtil;
  readonly localConversationService: NimConversationService;
  readonly conversationService: NimConversationService;
  readonly teamService: NimTeamService;
  readonly userService: NimUserService;
  readonly pushService: NimPushService;
}

let current: MessagingSdk | null = null;
let factory: (() => MessagingSdk) | null = null;

/**
 * The process-wide messaging SDK. A native adapter installs its factory at start; until one is
 * installed the browser simulation on the shared in-process server is used.
 */
export const Messaging = {
  get sdk(): MessagingSdk {
    if (!current) {
      // Without a native adapter (browser, demo, tests) the simulation on the shared server serves.
      current = factory ? factory() : new SimulatedMessagingSdk();
    }
    return current;
  },
  install(create: () => MessagingSdk): void {
    factory = create;
    current = null;
  },
  get installed(): boolean {
    return factory !== null || current !== null;
  },
  /** Tests hand in their own simulated SDK. */
  useForTests(sdk: MessagingSdk | null): void {
    current = sdk;
    factory = sdk ? () => sdk : null;
  },
};
