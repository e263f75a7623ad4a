import type { NimMessage } from '../../platform/messaging/messaging';
import { GiftWhitelistStore } from '../gifts/gift_whitelist_store';
import { decodeJsonMap, isJsonMap, textOf, type JsonMap } from '../../core/utils/json_fields';
import { parseSharedDynamicMessage } from './share_dynamic_message';

/** The one genuine friend-request sentence (full-width comma, no final punctuation). */
export const FRIEND_APPLY_NOTIFY_TEXT = '你好，想和你聊天，已经申请加你为好友';

const BUBBLE_TYPES = new Set([
  'RECEIVED_GIFT',
  'FRIEND_APPLY_NOTIFY',
  'FRIEND_APPLY',
  'FRIEND_APPLY_ACCEPTED',
  'FRIEND_ACCEPTED',
  'REAL_NAME_REMINDER',
  'profile_visit',
  'SHARED_DYNAMIC',
]);

const KNOWN_NOTIFICATION_TYPES = new Set([1, 2, 3, 4, 5, 7]);
const DESC_ELIGIBLE_TYPES = new Set(['SYSTEM_NOTICE', 'COMPLAINT_PROCESS', 'NEARBY_PEOPLE', 'NOTIFICATION']);

type CheckedMessage = Pick<NimMessage, 'messageType' | 'attachment'>;

function envelopeOf(message: CheckedMessage) {
  return decodeJsonMap(message.attachment?.raw ?? '');
}

/**
 * The checks that decide whether a received custom message is drawn and whether a friend-request
 * note or a gift card is genuine. Only the attachment is read; every check is total.
 */
export const CustomMessageValidator = {
  parseType(message: CheckedMessage): string | null {
    const envelope = envelopeOf(message);
    if (!envelope) return null;
    const type = envelope['type'];
    if (type === undefined || type === null) return null;
    return textOf(type).trim();
  },

  isFriendApplyNotifyTextValid(message: CheckedMessage): boolean {
    const type = CustomMessageValidator.parseType(message);
    if (type !== 'FRIEND_APPLY_NOTIFY' && type !== 'FRIEND_APPLY') return false;
    const data = envelopeOf(message)?.['data'];
    if (!isJsonMap(data) || data['text'] === undefined || data['text'] === null) return false;
    return textOf(data['text']).trim() === FRIEND_APPLY_NOTIFY_TEXT;
  },

  isGiftCardValid(message: CheckedMessage): boolean {
    const data = CustomMessageValidator.namedGiftCardData(message);
    return data !== null && !GiftWhitelistStore.instance.hasForgerySignal(data);
  },

  /** The data of a "RECEIVED_GIFT" card that names its gift, whatever the catalogue says of it. */
  namedGiftCardData(message: CheckedMessage): JsonMap | null {
    if (CustomMessageValidator.parseType(message) !== 'RECEIVED_GIFT') return null;
    const data = envelopeOf(message)?.['data'];
    if (!isJsonMap(data) || !textOf(data['giftName']).trim()) return null;
    return data;
  },

  shouldRenderCustomBubble(message: CheckedMessage & Pick<NimMessage, 'serverExtension'>): boolean {
    if (message.messageType !== 'custom') return true;
    const type = CustomMessageValidator.parseType(message);
    if (type === null || !BUBBLE_TYPES.has(type)) return false;
    if (type === 'FRIEND_APPLY_NOTIFY' || type === 'FRIEND_APPLY')
      return CustomMessageValidator.isFriendApplyNotifyTextValid(message);
    // A card the catalogue check rejects keeps its row, drawn as a plain 礼物 without its claimed
    // name, picture or effect: a gift that came must not leave a silent gap in the chat.
    if (type === 'RECEIVED_GIFT') return CustomMessageValidator.namedGiftCardData(message) !== null;
    if (type === 'SHARED_DYNAMIC') return parseSharedDynamicMessage(message) !== null;
    return true;
  },

  isKnownNotificationType(type: number): boolean {
    return KNOWN_NOTIFICATION_TYPES.has(type);
  },

  /** The untrimmed text of `type`, as the message centre passes it. */
  isDescEligibleType(type: string): boolean {
    return DESC_ELIGIBLE_TYPES.has(type);
  },
};

/** Builds an envelope text with `type` first and `data` second, as every writer sends it. */
export function encodeCustomEnvelope(type: string, data?: Record<string, unknown>, desc?: string): string {
  const envelope: Record<string, unknown> = { type };
  if (data !== undefined) envelope['data'] = data;
  if (desc !== undefined) envelope['desc'] = desc;
  return JSON.stringify(envelope);
}
