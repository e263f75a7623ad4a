/*
 * Puts one shared ChatMessageIdStore behind static calls. `contains` reads memory only, so ids
 * stored earlier are found once `ensureLoaded` has finished.
 */
import { ChatMessageIdStore } from './chat_message_id_store';

/** Ids of messages the service revoked for breaking its rules, drawn as intercepted. */
export class ChatBlockedStore {
  private static store = new ChatMessageIdStore('chat_blocked_msg_ids_');

  static resetForTests(store: ChatMessageIdStore = new ChatMessageIdStore('chat_blocked_msg_ids_')): void {
    ChatBlockedStore.store = store;
  }

  static ensureLoaded(): Promise<void> {
    return ChatBlockedStore.store.ensureLoaded();
  }

  static contains(id: string): boolean {
    return ChatBlockedStore.store.contains(id);
  }

  /**
   * Answers just the ids that were not known before, trimmed; blank ones are dropped.
   */
  static markBlocked(ids: readonly string[]): Promise<string[]> {
    return ChatBlockedStore.store.add(ids);
  }

  static resetMemory(): void {
    ChatBlockedStore.store.resetMemory();
  }
}
