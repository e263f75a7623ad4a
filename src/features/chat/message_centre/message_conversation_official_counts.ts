import {
  isOfficialConversationId,
  type ConversationRow,
} from '../../../data/messaging/message_conversation_records';

/**
 * The unread counts of the official (system notice) conversations as the list shows them: what
 * was there at the member's last read of the notices is not counted again, nor are messages the
 * enrichment found not to be shown notices.
 */
export class OfficialConversationCounts {
  /** Per official conversation: unread messages already read at the last read time. */
  private readonly readOffsets = new Map<string, number>();
  /** Per official conversation: unread messages that are not shown notices (the last recount). */
  readonly hiddenCounts = new Map<string, number>();
  /** Per official conversation: the count after the read offset, which the recount starts from. */
  readonly baseUnread = new Map<string, number>();

  /** How many of each official conversation's unread messages are not counted. */
  get unreadOffset(): ReadonlyMap<string, number> {
    const all = new Map(this.readOffsets);
    for (const [id, n] of this.hiddenCounts) all.set(id, (all.get(id) ?? 0) + n);
    return all;
  }

  /** Corrects the official rows of `merged` in place; `lastRead` is the notices' last read time. */
  correct(merged: ConversationRow[], lastRead: number): void {
    for (let i = 0; i < merged.length; i++) {
      const row = merged[i];
      if (!isOfficialConversationId(row.conversationId)) continue;
      let unread = row.unreadCount;
      if (lastRead > 0 && row.updateTime > 0 && row.updateTime <= lastRead) {
        if (unread > 0) this.readOffsets.set(row.conversationId, unread);
        unread = 0;
      }
      const readOffset = this.readOffsets.get(row.conversationId) ?? 0;
      if (unread > 0 && readOffset > 0) unread = Math.max(unread - readOffset, 0);
      // The recount of the enrichment starts again from here, so messages it found hidden are
      // not taken off twice.
      this.baseUnread.set(row.conversationId, unread);
      const hidden = this.hiddenCounts.get(row.conversationId) ?? 0;
      if (unread > 0 && hidden > 0) unread = Math.max(unread - hidden, 0);
      if (unread !== row.unreadCount) merged[i] = { ...row, unreadCount: unread };
    }
  }
}
