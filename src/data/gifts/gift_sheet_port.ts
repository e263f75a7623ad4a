import type { ComponentType } from 'react';
import { FeaturePort } from '../../core/utils/feature_port';
import type { MessageChatGiftItem } from './message_chat_gift_repository';

/** What a gift sheet is opened with: the catalogue on its way, "马上充值", and one give. */
export interface GiftSheetRequest {
  readonly giftsFuture: Promise<MessageChatGiftItem[]>;
  readonly onRecharge: (close: () => void) => void;
  /** Answers true when the give was accepted (the sheet then closes). */
  readonly onSend: (gift: MessageChatGiftItem) => Promise<boolean>;
}

/**
 * The chat's gift sheet, drawn by the circle chat too. It lives in features/chat, which circles
 * may not import; the app binds this at start (src/app/ports/chat_ports.ts) and the sheet's code
 * loads on the first opening.
 */
export const giftSheetPort = new FeaturePort<
  () => Promise<ComponentType<{ sheet: GiftSheetRequest; close: () => void }>>
>('giftSheetPort');
