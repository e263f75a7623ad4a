import { MessageChatPageArgs } from '../../app/route_args';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import type { DiscoverFeedPost } from './discover_feed_post';

/**
 * A greeting from a post: the chat with its author. The chat page reads its record from the route
 * table, so it opens as its named route; the promise completes when the chat closes.
 */
export function openGreetingChat(post: DiscoverFeedPost): Promise<unknown> {
  return (
    appNavigatorKey.currentState?.push(
      '/message_chat',
      new MessageChatPageArgs({
        peerAccid: post.imUserId,
        memberId: post.authorId,
        displayName: post.authorName,
        avatarUrl: post.avatarUrl,
        entrySource: 'greeting',
      }),
    ) ?? Promise.resolve(undefined)
  );
}
