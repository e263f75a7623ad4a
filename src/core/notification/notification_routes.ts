import { MessageChatPageArgs } from '../../app/route_args';
import { appNavigatorKey } from '../navigation/app_navigator';
import { LocalNotificationService } from './local_notification_service';
import { MessageNotificationHandler } from './message_notification_handler';

/**
 * Fills the handler's navigation slots for the root: a banner's action opens its conversation
 * (a circle through the circle chat opener, anyone else in "/message_chat") or the notice list.
 */
export function installNotificationRoutes(
  handler: MessageNotificationHandler = MessageNotificationHandler.instance,
): void {
  handler.onOpenChat = (sessionId) => {
    const navigator = appNavigatorKey.currentState;
    if (!navigator || !sessionId) return;
    if (sessionId.startsWith('team|')) {
      LocalNotificationService.instance.groupChatOpener?.(sessionId.slice('team|'.length));
      return;
    }
    void navigator.push(
      '/message_chat',
      new MessageChatPageArgs({ peerAccountId: sessionId, entrySource: 'conversation' }),
    );
  };
  handler.onOpenNoticeCenter = () => {
    void appNavigatorKey.currentState?.push('/discover_message_notice');
  };
}
