import { installPushTapRoutes, routeOfflinePushTap } from './push_tap_router';
import { LocalNotificationService } from '../core/notification/local_notification_service';
import { ignored } from '../core/utils/log';
import { started } from '../core/utils/started';
import { NeteaseOfflinePushService } from '../data/messaging/netease_offline_push_service';

/**
 * The root's notification services, in their order: local notifications (with their tap handler),
 * the one set of routes for banner and push taps through the root's navigator, then the
 * offline-push tap subscription. One failing does not stop the rest.
 */
export function startNotificationWiring(): void {
  started(() => LocalNotificationService.instance.initialize(), 'notification_wiring');
  // A circle notification's tap opens the circle chat by its team id; the chat is a page without
  // a route name, and its opener loads with the first tap.
  LocalNotificationService.instance.groupChatOpener = (teamId) =>
    void import('../features/circles/circle_chat_opener')
      .then((m) => m.openGroupChatByTeam(teamId))
      .catch((error: unknown) => ignored('notification_wiring', error));
  started(() => installPushTapRoutes(), 'notification_wiring');
  started(
    () =>
      NeteaseOfflinePushService.instance.onNotificationTapped.listen((payload) => {
        routeOfflinePushTap(payload).catch((error: unknown) => ignored('notification_wiring', error));
      }),
    'notification_wiring',
  );
}

/** Push taps that arrived before anybody listened (a cold start from a notification). */
export function flushPendingPushTaps(): void {
  NeteaseOfflinePushService.instance.flushPending();
}
