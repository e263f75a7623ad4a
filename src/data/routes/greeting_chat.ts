import { MessageChatPageArgs } from './route_args';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { resolvePeerAccid } from '../members/netease_chat_user_id';
import type { DiscoverFeedPost } from '../posts/discover_feed_post';

/** Who a greeting goes to, as a post, a pager page or a member card knows them. */
export interface GreetingPeer {
  readonly imAccountId: string | null;
  readonly memberId: number;
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
}

/**
 * The chat record of a greeting. A row whose reply names no messaging account still names its
 * member, and the member's account is the one that id forms; an empty peer would open a chat that
 * can never load.
 */
export function greetingChatArgs(peer: GreetingPeer): MessageChatPageArgs {
  return new MessageChatPageArgs({
    peerAccid: resolvePeerAccid(peer.memberId, { imUserId: peer.imAccountId }),
    memberId: peer.memberId,
    displayName: peer.displayName,
    avatarUrl: peer.avatarUrl,
    entrySource: 'greeting',
    isCustomerService: false,
  });
}

/**
 * A greeting's chat: the chat page slid up from the bottom ("/greeting_chat"). Resolves when the
 * chat closes; at once while no navigator is mounted.
 */
export function openGreetingChatPage(args: MessageChatPageArgs): Promise<unknown> {
  return appNavigatorKey.currentState?.push('/greeting_chat', args) ?? Promise.resolve(undefined);
}

/** A greeting from a post: the chat with its author. */
export function openGreetingChat(post: DiscoverFeedPost): Promise<unknown> {
  return openGreetingChatPage(
    greetingChatArgs({
      imAccountId: post.imUserId,
      memberId: post.authorId,
      displayName: post.authorName,
      avatarUrl: post.avatarUrl,
    }),
  );
}
