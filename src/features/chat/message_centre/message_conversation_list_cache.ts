import { describeError } from '../../../core/utils/log';
import {
  conversationToCacheJson,
  type ConversationRow,
} from '../../../data/messaging/message_conversation_records';
import type { MessageConversationEntryDeps } from './message_conversation_entry_controller';

/**
 * The conversation list as last shown, kept per member so that the next start draws it before the
 * messaging SDK answers. A list that has not changed since the last write is not written again.
 */
export class ConversationListCacheFile {
  private lastPersistedSignature = '';

  constructor(private readonly deps: Pick<MessageConversationEntryDeps, 'offlineList' | 'log'>) {}

  async write(rows: readonly ConversationRow[]): Promise<void> {
    if (rows.length === 0) return;
    try {
      const signature = rows
        .map((r) => `${r.conversationId}:${r.updateTime}:${r.unreadCount || 0}`)
        .join(',');
      if (signature === this.lastPersistedSignature) return;
      const memberId = await this.deps.offlineList.cacheMemberId();
      if (memberId < 1) return;
      const list = rows.map(conversationToCacheJson);
      await this.deps.offlineList.write(memberId, list);
      this.lastPersistedSignature = signature;
      this.deps.log(`[ConvListDebug] 会话列表缓存写入 ${JSON.stringify(list).length} 字节`);
    } catch (error) {
      this.deps.log(`[ConvListDebug] 会话列表缓存写入失败: ${describeError(error)}`);
    }
  }

  async clear(): Promise<void> {
    try {
      const memberId = await this.deps.offlineList.cacheMemberId();
      if (memberId < 1) return;
      await this.deps.offlineList.clear(memberId);
      this.lastPersistedSignature = '';
    } catch {
      // A stale entry is replaced by the next write.
    }
  }
}
