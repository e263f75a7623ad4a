import { GroupChatOpenerPort } from '../../core/notification/group_chat_opener_port';
import { ignored } from '../../core/utils/log';
import { MessageBannerTapPorts } from '../../data/messaging/message_banner_tap_ports';

/** The push-tap routes load with the first tap, as they do with the member's services. */
const pushTapRouter = () => import('../push_tap_router');

function tapped(open: Promise<unknown>): void {
  open.catch((error: unknown) => ignored('notification_ports', error));
}

/**
 * Binds where a tapped notification leads: the message banners' targets through the root's
 * navigator, and the circle chat a circle notification opens (a page without a route name).
 * Each owner loads on the first tap.
 */
export function bindNotificationPorts(): void {
  MessageBannerTapPorts.openFriendRequests.bind(() =>
    tapped(pushTapRouter().then((m) => m.openFriendRequests())),
  );
  MessageBannerTapPorts.openNoticeCenter.bind(() =>
    tapped(pushTapRouter().then((m) => m.openNoticeCenter())),
  );
  MessageBannerTapPorts.openChat.bind((sessionId) =>
    tapped(pushTapRouter().then((m) => m.openChatFromNotification(sessionId))),
  );
  GroupChatOpenerPort.bind((teamId) =>
    tapped(import('../../features/groups/chat/group_chat_opener').then((m) => m.openGroupChatByTeam(teamId))),
  );
}
