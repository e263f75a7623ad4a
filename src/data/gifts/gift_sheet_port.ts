import { FeaturePort } from '../../core/utils/feature_port';
import type { MessageChatGiftItem } from './message_chat_gift_repository';

/** What a gift sheet is opened with: the catalogue on its way, "马上充值", and one give. */
export interface GiftSheetRequest {
  readonly giftsFuture: Promise<MessageChatGiftItem[]>;
  readonly onRecharge: (close: () => void) => void;
  /** Answers true when the give was accepted (the sheet then closes). */
  readonly onSend: (gift: MessageChatGiftItem) => Promise<boolean>;
}

/** How the opener's sheet is told apart, and whether it is still wanted once its code is in. */
export interface GiftSheetPresentation {
  readonly testId: string;
  /** Asked after the sheet's code has loaded: true leaves the sheet unopened. */
  readonly cancelled?: () => boolean;
}

/**
 * Opens the chat's gift sheet, for the circle chat too, and settles when it closes. The sheet lives
 * in features/chat, which circles may not import; the app binds this at start
 * (src/app/ports/chat_ports.ts) and the sheet's code loads on the first opening.
 */
export const giftSheetPort = new FeaturePort<
  (sheet: GiftSheetRequest, presentation: GiftSheetPresentation) => Promise<void>
>('giftSheetPort');
