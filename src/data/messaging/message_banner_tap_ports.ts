import { FeaturePort } from '../../core/utils/feature_port';

/**
 * Where a tap on one of the notification handler's in-app banners leads: the root's navigator
 * owns those screens, so the app binds them at start. A banner raised while one is unbound has
 * no tap action.
 */
export const MessageBannerTapPorts = {
  /** Back to the home shell, on the Message tab's friend requests. */
  openFriendRequests: new FeaturePort<() => void>('MessageBannerTapPorts.openFriendRequests'),
  /** The post interactions' notice list. */
  openNoticeCenter: new FeaturePort<() => void>('MessageBannerTapPorts.openNoticeCenter'),
  /** The conversation of a session id, a circle's or a member's. */
  openChat: new FeaturePort<(sessionId: string) => void>('MessageBannerTapPorts.openChat'),
};
