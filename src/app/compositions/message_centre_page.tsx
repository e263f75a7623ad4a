import { openGroupChatPage } from '../../features/groups/chat/group_chat_opener';
import type { MessageCentreParts } from '../../features/chat/message_centre/message_centre_parts';
import { MessageConversationEntryPage } from '../../features/chat/message_centre/message_conversation_entry_page';
import {
  MessageCentreFriendsTab,
  MessageCentreNewFriendsTab,
} from '../../features/friends/message_centre_friend_tabs';
import {
  ensureOfflinePushReady,
  isOfflinePushPromptDismissed,
  isOfflinePushResolved,
} from '../../features/settings/offline_push_permission_gate';

/**
 * The message centre's parts from the friends, settings and circles features. They are imported
 * here, beside the centre, so they load in the centre's chunk as they did inside it.
 */
export const messageCentreParts: MessageCentreParts = {
  friendsTab: MessageCentreFriendsTab,
  newFriendsTab: MessageCentreNewFriendsTab,
  offlinePush: {
    isPromptDismissed: () => isOfflinePushPromptDismissed(),
    isResolved: () => isOfflinePushResolved(),
    ensureReady: (view) => ensureOfflinePushReady(view),
  },
  openCircle: (args) => openGroupChatPage(args),
};

/** The message centre as the route "/message_conversation" and the home shell's Message tab draw it. */
export function MessageCentrePage({ initialSubTab = 0 }: { initialSubTab?: number }) {
  return <MessageConversationEntryPage initialSubTab={initialSubTab} parts={messageCentreParts} />;
}
