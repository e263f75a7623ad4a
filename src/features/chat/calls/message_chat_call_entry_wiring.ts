import type { MessageChatCallEntry } from './message_chat_call_entry';
import type { MessageChatController } from '../conversation/message_chat_controller';
import type { ChatCallPart } from '../conversation/message_chat_parts';
import { chatIgnored } from '../conversation/message_chat_state';

/** Where the call entry comes from: its own chunk, with the call dialogs and the wallet's guide. */
export type ChatCallEntryLoader = (chat: MessageChatController) => Promise<MessageChatCallEntry>;

const loadCallEntry: ChatCallEntryLoader = async (chat) =>
  (await import('./message_chat_call_entry_deps')).createMessageChatCallEntry(chat);

/**
 * The chat's call buttons (and the call record's tap). The call entry, its
 * dialogs and the balance guide are loaded at the first call tap: the chat draws none of them when
 * it opens.
 */
export function chatCallPart(
  chat: MessageChatController,
  load: ChatCallEntryLoader = loadCallEntry,
): ChatCallPart {
  let entry: Promise<MessageChatCallEntry> | null = null;
  const start = (isVideo: boolean) => {
    if (!entry) {
      const loading = load(chat);
      // A chunk that failed to load is asked for again at the next tap.
      loading.catch(() => {
        if (entry === loading) entry = null;
      });
      entry = loading;
    }
    entry.then((e) => (chat.disposed ? undefined : e.startCall(isVideo))).catch(chatIgnored);
  };
  return { startAudioCall: () => start(false), startVideoCall: () => start(true) };
}
