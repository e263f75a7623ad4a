import { chatConversationAlias } from './chat_conversation_alias';

const MAX_MESSAGES = 100;

/**
 * The messages of the conversations seen so far in this process, so a chat opened a second time
 * (or from the conversation list) finds them in memory. Stores the caller's message objects as
 * they are, under the id and under its short alias.
 */
export class ChatMemoryCache {
  private static shared: ChatMemoryCache | null = null;

  static get instance(): ChatMemoryCache {
    if (!ChatMemoryCache.shared) ChatMemoryCache.shared = new ChatMemoryCache();
    return ChatMemoryCache.shared;
  }

  static resetForTests(): ChatMemoryCache {
    ChatMemoryCache.shared = new ChatMemoryCache();
    return ChatMemoryCache.shared;
  }

  private readonly lists = new Map<string, unknown[]>();

  private constructor() {}

  saveMessages(conversationId: string, messages: readonly unknown[]): void {
    const copy =
      messages.length > MAX_MESSAGES ? messages.slice(messages.length - MAX_MESSAGES) : [...messages];
    this.lists.set(conversationId, copy);
    const alias = chatConversationAlias(conversationId);
    if (alias !== null) this.lists.set(alias, copy);
  }

  /** Stores one message only when neither form already has messages (never overwrites a history). */
  savePreCache(conversationId: string, message: unknown): void {
    const id = conversationId.trim();
    if (!id) return;
    if ((this.lists.get(id)?.length ?? 0) > 0) return;
    const alias = chatConversationAlias(id);
    if (alias !== null && (this.lists.get(alias)?.length ?? 0) > 0) return;
    this.saveMessages(id, [message]);
  }

  /** A new list each call; the stored one stays untouched by the caller's changes. */
  getMessages<T = unknown>(conversationId: string): T[] {
    return [...((this.lists.get(conversationId) as T[] | undefined) ?? [])];
  }

  clearMessages(conversationId: string): void {
    const id = conversationId.trim();
    if (!id) return;
    this.lists.delete(id);
    const alias = chatConversationAlias(id);
    if (alias !== null) this.lists.delete(alias);
  }

  clearAll(): void {
    this.lists.clear();
  }
}
