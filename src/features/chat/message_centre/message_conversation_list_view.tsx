import { useCallback, useEffect, useMemo, useState } from 'react';
import { preloadRoutesAfterFirstFrame } from '../../../core/navigation/route_page_preloader';
import { useEndlessAnimationsStillWhileScrolling } from '../../../core/utils/endless_animation';
import { AppList } from '../../../core/widgets/app_list';
import type {
  ConversationSelectionController,
  ConversationSelectionState,
} from './conversation_selection_controller';
import { GroupChatEntryCard } from './message_centre_tab_views';
import type { MessageConversationFilter } from './message_centre_tabs';
import {
  isOfficialConversationId,
  type ConversationRow,
} from '../../../data/messaging/message_conversation_records';
import { ConversationListItem } from './message_conversation_row';
import { withSharedTeamCountListener, type ConversationRowDeps } from './message_conversation_row_controller';

export interface ConversationListViewProps {
  readonly rows: readonly ConversationRow[];
  readonly filter: MessageConversationFilter;
  readonly customerServiceUid: string | null;
  /** The circle square's card takes the first position while circles are on. */
  readonly circleEnabled: boolean;
  readonly onTap: (row: ConversationRow) => void;
  readonly onRestricted: (row: ConversationRow) => void;
  readonly rowDeps: ConversationRowDeps;
  /** The 聊天 tab's selection, with its current state (the page subscribes to it). */
  readonly selection?: {
    readonly controller: ConversationSelectionController;
    readonly state: ConversationSelectionState;
  };
}

const noop = () => {};
/** Every row is this tall (see .vexa-conv-row), so the list places rows without measuring them. */
export const CONVERSATION_ROW_HEIGHT = 76;

const CIRCLE_CARD = <GroupChatEntryCard showDivider />;

/**
 * Under 全部 a row entering with others waits for its turn as a blank box of its height, and takes
 * that turn itself; under the other chips every row is drawn at once.
 */
const OWN_TURNS = { kind: 'own' } as const;

/**
 * The chat a row opens, named by its component (its route draws the message centre when opened
 * without a peer): its code is fetched and run once the list is on screen, so the first tap on a
 * row slides the chat in without waiting for its chunk.
 */
const ROW_ROUTES = ['/message_chat'] as const;

/**
 * The 聊天 list: rows built as they scroll into view, each keyed by its conversation id, inside
 * the scrolling area of the pull-to-refresh that holds it.
 */
export function ConversationListView(props: ConversationListViewProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => preloadRoutesAfterFirstFrame(ROW_ROUTES), []);
  const probe = useCallback((node: HTMLDivElement | null) => {
    setScroller((node?.closest('.vexa-pull-refresh__scroll') as HTMLElement | null) ?? null);
  }, []);
  // The exposure badges' arrows hold still while the list is flung and until its rows are in: a
  // row entering a fling makes no animation, and none restyles its badge in every frame.
  useEndlessAnimationsStillWhileScrolling(scroller);
  const { rows, filter, customerServiceUid, onTap, onRestricted, selection } = props;
  const staged = filter === 'all';
  // One subscription to the circles' member counts serves every row of the list.
  const rowDeps = useMemo(() => withSharedTeamCountListener(props.rowDeps), [props.rowDeps]);
  const lastIndex = rows.length - 1;
  const selectionController = selection?.controller;
  const selectionState = selection?.state;
  // The same renderer while what the rows draw from stays the same: the list keeps the rows it
  // built, and the page drawing again for something else builds none of them again.
  const renderRow = useCallback(
    (row: ConversationRow, index: number) => {
      const official = isOfficialConversationId(row.conversationId);
      return (
        <ConversationListItem
          filter={filter}
          conversation={row}
          onTap={onTap}
          onLongPress={official ? null : (selectionController?.longPressRow ?? noop)}
          customerServiceUid={customerServiceUid}
          selectionMode={selectionState?.isSelectionMode ?? false}
          selected={selectionState?.selectedIds.includes(row.conversationId) ?? false}
          showDivider={index < lastIndex}
          onToggleSelection={selectionController?.toggleRow ?? noop}
          selectionLocked={official || (selectionController?.isSelectionLocked(row.conversationId) ?? false)}
          onRestricted={onRestricted}
          deps={rowDeps}
          standInHeight={staged ? CONVERSATION_ROW_HEIGHT : undefined}
        />
      );
    },
    [
      filter,
      staged,
      onTap,
      selectionController,
      selectionState,
      customerServiceUid,
      lastIndex,
      onRestricted,
      rowDeps,
    ],
  );
  return (
    <div ref={probe} data-testid="conversation-list">
      {scroller ? (
        <AppList
          preset="contacts"
          scrollParent={scroller}
          rows={rows}
          // Under 全部 every row shows; other chips hide rows (they take no space), which only a
          // measured list can place.
          rowHeight={staged ? CONVERSATION_ROW_HEIGHT : undefined}
          rowKey={(row) => row.conversationId}
          header={props.circleEnabled ? CIRCLE_CARD : undefined}
          staging={OWN_TURNS}
          renderRow={renderRow}
        />
      ) : null}
    </div>
  );
}
