import { lazyPage } from '../../core/navigation/lazy_page';

/** The one-to-one chat, its code loaded on first use or ahead by the conversation list. */
export const LazyMessageChatPage = lazyPage(() =>
  import('./message_chat_page').then((m) => ({ default: m.MessageChatPage })),
);
