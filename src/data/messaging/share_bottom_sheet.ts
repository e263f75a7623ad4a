import { CurrentUserStore } from '../../core/account/current_user_store';
import { ShareBottomSheetView, type FriendSource, type ShareFriendSender } from './share_bottom_sheet_view';
import type { ShareFeedInfo } from '../posts/share_feed_info';
import { DeviceMyFriendsRepository } from '../relations/device_my_friends_repository';
import { logTagged } from '../../core/utils/log';

const defaultFriendSource: FriendSource = {
  ownMemberId: () => CurrentUserStore.instance.current?.id ?? 0,
  fetchFriends: async () => (await new DeviceMyFriendsRepository().fetchPage(1, 100)).friends,
};

/** The messaging code's shared-post sender; it loads with the first share to a friend. */
async function sendToFriend(...args: Parameters<ShareFriendSender<ShareFeedInfo>>): Promise<void> {
  const module = (await import('./share_dynamic_message')) as Record<string, unknown>;
  const sender = module.ShareDynamicMessageSender as
    { sendTo?: ShareFriendSender<ShareFeedInfo> } | undefined;
  if (typeof sender?.sendTo !== 'function') {
    logTagged('share_bottom_sheet', '消息分享尚不可用');
    return;
  }
  await sender.sendTo(...args);
}

/**
 * The share sheet of a post or a profile over the member's friend list: a tap on a friend sends
 * the shared item as a chat message; WeChat, QQ and copy link follow.
 */
export const ShareBottomSheet = {
  /** Opens the share sheet; returns at once. */
  show(
    context: unknown,
    description: string,
    feedInfo: ShareFeedInfo,
    link: string,
    thumbUrl: string | null | undefined,
    title: string,
    scale: number,
    options: { onShared?: () => void; friendSource?: FriendSource } = {},
  ): void {
    ShareBottomSheetView.show(context, description, feedInfo, link, thumbUrl, title, scale, {
      onShared: options.onShared,
      friendSource: options.friendSource ?? defaultFriendSource,
      sendToFriend,
    });
  },
};
