import { MessageChatPageArgs } from '../../app/route_args';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import type { FindFriendProfile } from './find_friend_profile';

/**
 * A greeting from a member card (Find friends, a discover search): the chat with that member, as
 * its named route. The promise completes when the chat closes.
 */
export function openMemberGreetingChat(profile: FindFriendProfile): Promise<unknown> {
  return (
    appNavigatorKey.currentState?.push(
      '/message_chat',
      new MessageChatPageArgs({
        peerAccid: profile.imUserId,
        memberId: profile.memberId,
        displayName: profile.displayNameFull,
        avatarUrl: profile.avatarUrl,
        entrySource: 'greeting',
        isCustomerService: false,
      }),
    ) ?? Promise.resolve(undefined)
  );
}
