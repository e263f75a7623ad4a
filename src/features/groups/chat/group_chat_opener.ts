import { GroupChatPageArgs } from '../../../data/routes/route_args';
import { appNavigatorKey, type AppNavigator } from '../../../core/navigation/app_navigator';

/** The circle chat's route: it slides over the routes, without a history entry. */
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
  await navigator.push(GROUP_CHAT_PAGE_NAME, args);
}

/** A circle notification's tap: the chat by its team id alone. */
export function openGroupChatByTeam(teamId: string): Promise<void> {
  return openGroupChatPage(new GroupChatPageArgs({ teamId: teamId.trim() }));
}
