import { createElement } from 'react';
import { MessageChatPageArgs } from './route_args';
import { RouteBuiltPage } from '../../core/navigation/route_page_directory';
import { pushModalBottom } from '../../core/widgets/modal_slide_route';
import { resolvePeerAccid } from '../../core/account/netease_chat_user_id';
import type { DiscoverFeedPost } from '../posts/discover_feed_post';

const CHAT_ROUTE = '/message_chat';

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
 * A greeting's chat: slid up from the bottom as a modal page that a downward drag does not close
 * (a drag in the chat is scrolling its history). Resolves when the chat closes.
 */
export function openGreetingChatPage(args: MessageChatPageArgs): Promise<unknown> {
  // The chat route's own page for `args`, drawn as the route table builds it (its code loads on first use).
  return pushModalBottom(createElement(RouteBuiltPage, { route: CHAT_ROUTE, args }), {
    enableDrag: false,
    name: CHAT_ROUTE,
  });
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
