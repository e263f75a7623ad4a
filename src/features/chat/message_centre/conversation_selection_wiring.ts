/*
 * Connects the selection controller to the app's services through callbacks, so the list, the SVIP
 * state and the account are read when an action needs them. After a deletion the same object
 * supplies the cache clearing, the member invalidation and the list reload. The page's entry
 * controller provides the rows and the reload, and the SVIP check sees page and selection as one
 * lifetime.
 */
import { AccountScope } from '../../../core/account/account_scope';
import { SvipGuard } from '../../../data/vip/svip_guard';
import { ChatHistoryCache } from '../../../data/chat_offline/chat_history_cache';
import { ChatMemoryCache } from '../../../data/chat_offline/chat_memory_cache';
import { AppConfirmDialog } from '../../../core/widgets/app_confirm_dialog';
import { AppToast } from '../../../core/widgets/app_toast';
import { Messaging } from '../../../platform/messaging/messaging';
import { ChatOfflineCache } from '../../../data/chat_offline/chat_offline_cache';
import {
  conversationDeleteConfirmTexts,
  ConversationSelectionController,
} from './conversation_selection_controller';
import type { MessageConversationEntryController } from './message_conversation_entry_controller';
import { MessageConversationProfileResolver } from '../../../data/members/message_conversation_profile_resolver';

/**
 * The 聊天 tab's selection on the app's services: the page builds one beside its controller,
 * hands rows its `longPress`, `toggle` and `isSelectionLocked`, and the bar and the broom its
 * `selectAll`, `exit` and `deleteSelected`.
 */
export function createConversationSelection(
  entry: Pick<
    MessageConversationEntryController,
    'state' | 'loadConversations' | 'refreshAllUnread' | 'disposed'
  >,
): ConversationSelectionController {
  // The getter names `selection` before its declaration, which works because it is read only when
  // canUse looks at it, after the assignment below. Either side being disposed counts as gone.
  const context = {
    get disposed() {
      return entry.disposed || selection.disposed;
    },
  };
  const selection: ConversationSelectionController = new ConversationSelectionController({
    // Maps the rows as they stand at each call; a row without a type is treated as 'p2p'.
    conversations: () =>
      entry.state.conversations.map((row) => ({
        conversationId: row.conversationId,
        type: row.type ?? 'p2p',
      })),
    hasOneKeyDelete: () => SvipGuard.has('one_key_delete'),
    canUseOneKeyDelete: () => SvipGuard.canUse(context),
    confirmDelete: (n) => {
      const { title, message } = conversationDeleteConfirmTexts(n);
      return AppConfirmDialog.show(title, message, { confirmText: '确认删除' });
    },
    sdk: Messaging.sdk,
    // The stored history goes first: if that rejects, the memory copy is left in place.
    clearHistoryCaches: async (id) => {
      await ChatHistoryCache.instance.clearMessages(id);
      ChatMemoryCache.instance.clearMessages(id);
    },
    invalidateMember: (id) => MessageConversationProfileResolver.instance.invalidateMember(id),
    // Unread counts are refreshed only after the conversations have loaded; a failed load skips
    // them.
    reload: async () => {
      await entry.loadConversations();
      await entry.refreshAllUnread();
    },
    clearListCache: () => ChatOfflineCache.instance.clearConversationList(AccountScope.currentMemberId ?? 0),
    toast: (text) => AppToast.show(text),
  });
  return selection;
}
