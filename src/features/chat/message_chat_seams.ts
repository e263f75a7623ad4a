import type { NimMessage } from '../../platform/messaging/messaging';
import type { SendResult } from './message_chat_state';

/**
 * The steps of the chat that belong to its later pieces (failure classification and guides,
 * intercepted-message records, stranger limits and hints, friend requests, greetings, profile
 * hints, gifts, read receipts, calls). Until each lands, the chat runs with the quiet forms below:
 * a failed send shows its fallback text, nothing is classified, and the call buttons do nothing.
 * Each piece replaces its members when it lands; the chat calls only these names.
 */
export interface MessageChatSeams {
  sendFailToastText(result: SendResult, fallback: string): string;
  imInterceptMessageOf(result: SendResult): string | null;
  isContentViolationFailure(result: SendResult): boolean;
  isGreetQuotaFailure(result: SendResult): boolean;
  isServerBlocked(result: SendResult): boolean;
  maybeShowFailGuide(result: SendResult): void;
  persistBlockedMessage(
    message: NimMessage,
    text: string,
    notice: 'intercept' | 'exhausted' | 'failed',
  ): void;
  addInterceptNotice(clientId: string): void;
  restoreInterceptedMessages(): Promise<void>;
  showTieredHint(count: number, clientId: string): void;
  rollbackTieredHintFor(clientId: string, count: number): void;
  saveNonFriendMessageCount(count: number): void;
  handleNonFriendSendFail(result: SendResult, clientId: string): void;
  loadNonFriendMessageCount(memberId: number): void;
  refreshPendingFriendApply(): Promise<void>;
  refreshFriendApplyThrottled(): void;
  startFriendApplyPolling(): void;
  stopFriendApplyPolling(): void;
  fetchGreetingPhrases(): Promise<void>;
  fetchGreetInfo(): void;
  initGreetingQuickDismissed(): Promise<void>;
  dismissGreetingQuickPanel(): void;
  dismissGreetBubbleAfterSend(): void;
  loadProfileCompleteness(): void;
  loadProfileCompletenessMax(): void;
  loadAvailableGifts(): void;
  showGiftSheet(): void;
  triggerGiftEffect(message: NimMessage): void;
  /**
   * The gift-card dedupe and ordering over the whole list. `olderPage` marks a page of older
   * history: none of its cards is the echo of a gift just given, so none claims a placeholder.
   */
  orderGiftCards(messages: readonly NimMessage[], olderPage?: boolean): readonly NimMessage[];
  sendReadReceiptForIncoming(): void;
  startReadReceipts(): void;
  stopReadReceiptPolling(): void;
  startAudioCall(): void;
  startVideoCall(): void;
  /** The message centre's chat settings page with what the chat knows of the peer. */
  openChatSettings(settings: ChatSettingsTarget): void;
}

export interface ChatSettingsTarget {
  readonly peerAccid: string;
  readonly memberId: number | null;
  readonly title: string;
  readonly avatarUrl: string | null;
  readonly pendantIcon: string | null;
}

const nothing = () => undefined;
const none = async () => undefined;

export function defaultMessageChatSeams(): MessageChatSeams {
  return {
    sendFailToastText: (_result, fallback) => fallback,
    imInterceptMessageOf: () => null,
    isContentViolationFailure: () => false,
    isGreetQuotaFailure: () => false,
    isServerBlocked: () => false,
    maybeShowFailGuide: nothing,
    persistBlockedMessage: nothing,
    addInterceptNotice: nothing,
    restoreInterceptedMessages: none,
    showTieredHint: nothing,
    rollbackTieredHintFor: nothing,
    saveNonFriendMessageCount: nothing,
    handleNonFriendSendFail: nothing,
    loadNonFriendMessageCount: nothing,
    refreshPendingFriendApply: none,
    refreshFriendApplyThrottled: nothing,
    startFriendApplyPolling: nothing,
    stopFriendApplyPolling: nothing,
    fetchGreetingPhrases: none,
    fetchGreetInfo: nothing,
    initGreetingQuickDismissed: none,
    dismissGreetingQuickPanel: nothing,
    dismissGreetBubbleAfterSend: nothing,
    loadProfileCompleteness: nothing,
    loadProfileCompletenessMax: nothing,
    loadAvailableGifts: nothing,
    showGiftSheet: nothing,
    triggerGiftEffect: nothing,
    orderGiftCards: (messages) => messages,
    sendReadReceiptForIncoming: nothing,
    startReadReceipts: nothing,
    stopReadReceiptPolling: nothing,
    startAudioCall: nothing,
    startVideoCall: nothing,
    openChatSettings: nothing,
  };
}
