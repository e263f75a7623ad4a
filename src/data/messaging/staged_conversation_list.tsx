import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { RowMountTurns } from '../../core/widgets/row_mount_turns';
import { LIST_ROW_STAND_IN_COMPONENTS, LIST_SCROLL_SEEK, StagedRow } from '../../core/widgets/staged_row';
import type { NimConversation } from '../../platform/messaging/messaging';

/**
 * A picker's conversations, virtualised with rows of one height and keyed by conversation id. A
 * screen of rows entering at once (the list opening, a jump) is built a row per frame after the
 * first screen; a jump of the scroll bar draws blank rows until it slows down; a fling draws its
 * rows.
 */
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
  const turns = useMemo(() => new RowMountTurns(1, undefined, 12), []);
  return (
    <Virtuoso
      className={className}
      style={style}
      data={conversations}
      fixedItemHeight={rowHeight}
      computeItemKey={(_, c) => c.conversationId}
      scrollSeekConfiguration={LIST_SCROLL_SEEK}
      components={LIST_ROW_STAND_IN_COMPONENTS}
      itemContent={(_, c) => (
        <StagedRow turns={turns} standInHeight={rowHeight}>
          {renderRow(c)}
        </StagedRow>
      )}
    />
  );
}
