import { ChatMessageIdStore } from './chat_message_id_store';

/** Ids of messages that one of the two chat members recalled, drawn as a recall notice. */
export class ChatRecallStore {
  private static store = new ChatMessageIdStore('chat_recalled_msg_ids_');

  static resetForTests(store: ChatMessageIdStore = new ChatMessageIdStore('chat_recalled_msg_ids_')): void {
    ChatRecallStore.store = store;
  }

  static ensureLoaded(): Promise<void> {
    return ChatRecallStore.store.ensureLoaded();
  }

  static contains(id: string): boolean {
    return ChatRecallStore.store.contains(id);
  }

  static markRecalled(ids: readonly string[]): Promise<string[]> {
    return ChatRecallStore.store.add(ids);
  }

  static resetMemory(): void {
    ChatRecallStore.store.resetMemory();
  }
}
