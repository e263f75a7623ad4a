// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { bindRoutePorts } from '../../app/ports/route_ports';
import { routePages } from '../../app/route_pages';
import type { LazyPage } from '../../core/navigation/lazy_page';
import { ConversationListView } from './message_conversation_list_view';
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
