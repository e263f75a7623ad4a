import type { NimMessage, NimResult, NimSendMessageResult } from '../../../platform/messaging/messaging';
import type { MessageConversationResolvedProfile } from '../../../data/members/message_conversation_profile_resolver';
import { logLine } from '../../../core/utils/log';

/**
 * The chat screen's one state: each part of the screen reads and changes these fields through
 * the controller. Messages are the SDK's immutable records, oldest first; a list entry is found
 * again by its client id.
 */
export interface MessageChatState {
  // identity and relation
  readonly peerAccid: string | null;
  readonly conversationId: string | null;
  readonly isFriend: boolean;
  readonly relationResolved: boolean;
  readonly initialLoadDone: boolean;
  readonly wasOffline: boolean;
  readonly customerServiceAvatarUrl: string | null;
  // layout, input and scrolling
  readonly text: string;
  readonly inputFocused: boolean;
  /** Bumped when the input must take the focus with the caret at the end of its text. */
  readonly inputFocusRequest: number;
  readonly showEmojiPanel: boolean;
  readonly initialScrollDone: boolean;
  readonly stickyBottom: boolean;
  readonly showJumpToBottom: boolean;
  /** Bumped by `scrollToBottom`; the list animates to its end when it changes. */
  readonly scrollToBottomRequest: number;
  /** Bumped when the list is to jump to its end without animation (the opening's end). */
  readonly jumpToEndRequest: number;
  // history
  readonly messages: readonly NimMessage[];
  readonly loadingHistory: boolean;
  readonly hasMoreHistory: boolean;
  readonly initialHistoryLoaded: boolean;
  readonly deletedMessageIds: ReadonlySet<string>;
  readonly deletedIdsLoaded: boolean;
  // live sync and offline queue
  readonly pendingOfflineMessages: readonly NimMessage[];
  // message actions
  readonly selectionMode: boolean;
  readonly recalledTexts: ReadonlyMap<string, string>;
  /** Bumped when the recall or interception stores change, so rows re-read them. */
  readonly storeRevision: number;
  /**
   * Bumped when the remark cache changes, so the title re-reads it. Apart from the store
   * revision: the rows read no remark, and a profile answer writes the remarks it carries
   * (changed or not), which would otherwise build every row again just as the chat opens.
   */
  readonly remarkRevision: number;
  // sending
  readonly sendingQuickPhrase: boolean;
  // stranger limits and friend requests
  readonly nonFriendCountKey: string | null;
  readonly nonFriendMessageCount: number;
  readonly peerApplyPending: boolean;
  readonly friendAcceptedAt: number | null;
  readonly lastFriendCheckAt: number | null;
  // rendering and the list header
  readonly playingVoiceMessageId: string | null;
  readonly peerProfile: MessageConversationResolvedProfile | null;
  readonly profileLoading: boolean;
  readonly profileLoadFailed: boolean;
  readonly introCardHeight: number | null;
}

export const INITIAL_MESSAGE_CHAT_STATE: MessageChatState = {
  peerAccid: null,
  conversationId: null,
  isFriend: false,
  relationResolved: false,
  initialLoadDone: false,
  wasOffline: false,
  customerServiceAvatarUrl: null,
  text: '',
  inputFocused: false,
  inputFocusRequest: 0,
  showEmojiPanel: false,
  initialScrollDone: false,
  stickyBottom: false,
  showJumpToBottom: false,
  scrollToBottomRequest: 0,
  jumpToEndRequest: 0,
  messages: [],
  loadingHistory: false,
  hasMoreHistory: true,
  initialHistoryLoaded: false,
  deletedMessageIds: new Set(),
  deletedIdsLoaded: false,
  pendingOfflineMessages: [],
  selectionMode: false,
  recalledTexts: new Map(),
  storeRevision: 0,
  remarkRevision: 0,
  sendingQuickPhrase: false,
  nonFriendCountKey: null,
  nonFriendMessageCount: 0,
  peerApplyPending: false,
  friendAcceptedAt: null,
  lastFriendCheckAt: null,
  playingVoiceMessageId: null,
  peerProfile: null,
  profileLoading: false,
  profileLoadFailed: false,
  introCardHeight: null,
};

export type SendResult = NimResult<NimSendMessageResult>;

/** The tag under which the chat screen logs the failures it catches and ignores. */
export const CHAT_FILE_TAG = 'message_chat_state';

export function chatIgnored(error: unknown): void {
  logLine(`[${CHAT_FILE_TAG}] 忽略异常: ${error instanceof Error ? error.message : String(error)}`);
}

/** The client id of a message, the empty text when missing. */
export function clientIdOf(message: Pick<NimMessage, 'messageClientId'> | null | undefined): string {
  return message?.messageClientId ?? '';
}

export function sortByCreateTime(messages: readonly NimMessage[]): NimMessage[] {
  return [...messages].sort((a, b) => (a.createTime ?? 0) - (b.createTime ?? 0));
}
