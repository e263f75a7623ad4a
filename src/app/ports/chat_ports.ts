import { giftSheetPort } from '../../data/gifts/gift_sheet_port';

/** Binds the ports through which the circle chat reaches the chat's screens. */
export function bindChatPorts(): void {
  giftSheetPort.bind(() =>
    import('../../features/chat/message_chat_gift_views').then((m) => m.MessageChatGiftSheet),
  );
}
