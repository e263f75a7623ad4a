import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { greetingChatArgs, openGreetingChatPage } from './greeting_chat';
import type { FindFriendProfile } from '../members/find_friend_profile';

/**
 * A greeting from a member card: the chat with that member. The Find friends tab pushes the chat
 * as its named route; a discover search result slides it up as a modal page (`modal`), as its
 * post greetings do. The promise completes when the chat closes.
 */
export function openMemberGreetingChat(
  profile: FindFriendProfile,
  options: { modal?: boolean } = {},
): Promise<unknown> {
  const args = greetingChatArgs({
    imAccountId: profile.imUserId,
    memberId: profile.memberId,
    displayName: profile.displayNameFull,
    avatarUrl: profile.avatarUrl,
  });
  if (options.modal) return openGreetingChatPage(args);
  return appNavigatorKey.currentState?.push('/message_chat', args) ?? Promise.resolve(undefined);
}
