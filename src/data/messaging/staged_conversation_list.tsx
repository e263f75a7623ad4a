/*
 * Adapts a conversation array to AppList and keeps no state: the caller supplies the row height,
 * the optional styling and the drawing of a row. renderRow is wrapped so that it receives the
 * conversation and nothing else.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppList } from '../../core/widgets/app_list';
import type { NimConversation } from '../../platform/messaging/messaging';

/** A picker's conversations, in rows of one height keyed by conversation id. */
export function StagedConversationList({
  conversations,
  rowHeight,
  className,
  style,
  renderRow,
}: {
  conversations: readonly NimConversation[];
  rowHeight: number;
  className?: string;
  style?: CSSProperties;
  renderRow: (conversation: NimConversation) => ReactNode;
}) {
  return (
    <AppList
      preset="people"
      className={className}
      style={style}
      rows={conversations}
      rowHeight={rowHeight}
      rowKey={(c) => c.conversationId}
      renderRow={(c) => renderRow(c)}
    />
  );
}
