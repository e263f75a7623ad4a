// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { bindRoutePorts } from '../../app/ports/route_ports';
import { routePages } from '../../app/route_pages';
import type { LazyPage } from '../../core/navigation/lazy_page';
import type { ConversationRow } from '../../data/messaging/message_conversation_records';
import { ConversationListView } from './message_conversation_list_view';
import { fakeConversationRowDeps } from './conversation_row.test_fixture';
import { ConversationListItem } from './message_conversation_row';
import type { ConversationRowDeps } from './message_conversation_row_controller';

// The app provides its route pages at start; the list asks them for the chat its rows open.
beforeEach(bindRoutePorts);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('the conversation list loads the chat page after its first frame, not while it is built', async () => {
  const chatPage = routePages.MessageChatPage as LazyPage<() => null>;
  const preload = vi.spyOn(chatPage, 'preload').mockResolvedValue(() => null);
  render(
    <ConversationListView
      rows={[]}
      filter="all"
      customerServiceUid={null}
      circleEnabled={false}
      onTap={() => {}}
      onRestricted={() => {}}
      rowDeps={{} as ConversationRowDeps}
    />,
  );
  expect(preload).not.toHaveBeenCalled();
  await vi.waitFor(() => expect(preload).toHaveBeenCalledTimes(1));
});

it('a tapped row is marked in the frame after the tap, before the chat it opens is drawn, and unmarked later', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const { deps } = fakeConversationRowDeps();
    const tapped: string[] = [];
    const row: ConversationRow = {
      conversationId: '2001|1|2042',
      type: 'p2p',
      name: '林知远',
      unreadCount: 0,
      updateTime: Date.now(),
    };
    render(
      <ConversationListItem
        filter="all"
        conversation={row}
        onTap={(r) => tapped.push(r.conversationId)}
        onLongPress={null}
        customerServiceUid={null}
        selectionMode={false}
        selected={false}
        showDivider={false}
        onToggleSelection={() => {}}
        selectionLocked={false}
        onRestricted={() => {}}
        deps={deps}
      />,
    );
    const element = screen.getByTestId('conversation-row');
    fireEvent.click(element);
    expect(tapped).toEqual(['2001|1|2042']);
    expect(element.classList.contains('vexa-conv-row--pressed')).toBe(true);
    vi.advanceTimersByTime(600);
    expect(element.classList.contains('vexa-conv-row--pressed')).toBe(false);
  } finally {
    vi.useRealTimers();
  }
});
