/*
 * Connects the call entry's dependencies to the running app: prices, preparation and abandoning go
 * to the calls service, the dialogs and the balance guide to their own helpers, and an accepted
 * call to the launcher route. The entry decides the order; the functions here only forward.
 */
import { MessageCallLauncherArgs } from '../../../data/routes/route_args';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { InsufficientBalanceHelper } from '../../../data/wallet/insufficient_balance_helper';
import { showCallBillingDialog, showPeerReminderDialog } from './call_realname_gate';
import { MessageChatCallEntry, type MessageChatCallEntryDeps } from './message_chat_call_entry';
import type { MessageChatController } from '../conversation/message_chat_controller';
import { NeteaseCallsService } from '../../../data/calls/netease_calls_service';

export function defaultMessageChatCallEntryDeps(chat: MessageChatController): MessageChatCallEntryDeps {
  // Looked up at each use, so an instance replaced after the entry was created is still the one
  // called.
  const service = () => NeteaseCallsService.instance;
  return {
    fetchCallPrice: () => service().fetchCallPrice(),
    showBillingDialog: (isVideo, price) => showCallBillingDialog(isVideo, price),
    showPeerReminderDialog: (nickname) => showPeerReminderDialog(nickname),
    prepareCall: (isVideo, peer) => service().prepareCall(isVideo, peer),
    abandonPreparedCall: (prepared) => service().abandonPreparedCall(prepared),
    // The prepared result travels in the route arguments, so the launcher continues that session.
    // Without a navigator state nothing is pushed, and the push result is not awaited.
    openLauncher: (peer, isVideo, nickname, prepared) =>
      void appNavigatorKey.currentState?.push(
        '/message_call_launcher',
        new MessageCallLauncherArgs(peer, isVideo ? 'video' : 'audio', nickname, prepared),
      ),
    isInsufficientBalance: (text) => InsufficientBalanceHelper.isInsufficientBalanceError(text),
    showRechargeGuide: async (message) => {
      await InsufficientBalanceHelper.showRechargeGuide(chat, message);
    },
  };
}

/** The chat's call entry on the app's call service, its dialogs and the launcher route. */
export function createMessageChatCallEntry(chat: MessageChatController): MessageChatCallEntry {
  return new MessageChatCallEntry(chat, defaultMessageChatCallEntryDeps(chat));
}
