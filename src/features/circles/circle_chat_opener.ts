import { createElement } from 'react';
import { GroupChatPageArgs } from '../../data/routes/route_args';
import { appNavigatorKey, type AppNavigator } from '../../core/navigation/app_navigator';
import { pushPlainPage } from '../../core/widgets/plain_page_route';

/** The name the chat's page carries on the navigator's stack (it has no history entry). */
export const GROUP_CHAT_PAGE_NAME = '/group_chat';

/**
 * Opens a circle's conversation as a full page over the current one and settles when it closes.
 * The page's code loads on the first open, so callers in the start-up download stay small. A
 * failed load rejects; nothing opens while no navigator is mounted.
 */
export async function openGroupChatPage(
  args: GroupChatPageArgs,
  navigator: AppNavigator | null = appNavigatorKey.currentState,
): Promise<void> {
  if (!navigator || !args.teamId.trim()) return;
  const { GroupChatPage } = await import('./circle_chat_page');
  if (navigator.disposed) return;
  await pushPlainPage(createElement(GroupChatPage, { args }), { navigator, name: GROUP_CHAT_PAGE_NAME });
}

/** A circle notification's tap: the chat by its team id alone. */
export function openGroupChatByTeam(teamId: string): Promise<void> {
  return openGroupChatPage(new GroupChatPageArgs({ teamId: teamId.trim() }));
}
