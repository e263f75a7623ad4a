import { ChatSessionSettingsArgs, type ChatSessionSettingsResult } from '../../../data/routes/route_args';
import { appNavigatorKey, type RouteResult } from '../../../core/navigation/app_navigator';
import type { MessageChatController } from '../conversation/message_chat_controller';
import type { ChatSettingsPart, ChatSettingsTarget } from '../conversation/message_chat_parts';

type Push = (
  route: '/chat_session_settings',
  args: ChatSessionSettingsArgs,
) => Promise<RouteResult<'/chat_session_settings'>> | undefined;

/**
 * The chat's "更多": pushes the chat settings page and waits for it. A cleared history empties
 * and reloads the message list; a deleted friendship drops the chat's friend state.
 */
export async function openChatSessionSettings(
  chat: Pick<MessageChatController, 'disposed' | 'update' | 'history' | 'deps'>,
  target: ChatSettingsTarget,
  push: Push = (route, args) => appNavigatorKey.currentState?.push(route, args),
): Promise<void> {
  const args = new ChatSessionSettingsArgs(
    target.peerAccid,
    target.memberId,
    target.title,
    target.avatarUrl,
    target.pendantIcon,
  );
  const result = (await push('/chat_session_settings', args)) as ChatSessionSettingsResult | undefined;
  if (!result || chat.disposed) return;
  if (result.historyCleared) {
    chat.update({ messages: [], hasMoreHistory: true, initialHistoryLoaded: false });
    await chat.history.loadHistoryMessages();
    if (chat.disposed) return;
    chat.deps.toast('已清空当前聊天记录');
  }
  if (result.friendDeleted) chat.update({ isFriend: false });
}

/** The chat's "更多": the settings page. */
export function chatSettingsPart(chat: MessageChatController): ChatSettingsPart {
  return { openChatSettings: (target) => void openChatSessionSettings(chat, target) };
}
