import { routeOfflinePushTap } from './push_tap_router';
import { LocalNotificationService } from '../core/notification/local_notification_service';
import { ignored } from '../core/utils/log';
import { started } from '../core/utils/started';
import { NeteaseOfflinePushService } from '../data/messaging/netease_offline_push_service';

/**
 * The root's notification services, in their order: local notifications (with their tap handler),
 * then the offline-push tap subscription; banner taps reach the root's navigator through the ports
 * the app binds at start (ports/notification_ports.ts). One failing does not stop the rest.
 */
export function startNotificationWiring(): void {
  started(() => LocalNotificationService.instance.initialize(), 'notification_wiring');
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
