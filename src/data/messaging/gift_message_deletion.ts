import { describeError, ignored, logLine } from '../../core/utils/log';
import { isNimSuccess, type MessagingSdk, type NimMessage } from '../../platform/messaging/messaging';

/**
 * Deletes a gift card (from the cloud too unless `localOnly`, falling back to the phone when the
 * cloud refuses) and clears the unread count it caused. Every failure is logged and swallowed.
 */
export async function deleteGiftCard(
  sdk: MessagingSdk,
  message: NimMessage,
  options: { localOnly: boolean; tag: string; fileStem: string; errorText: string },
): Promise<void> {
  try {
    const result = await sdk.messageService.deleteMessage(message, options.localOnly);
    if (!isNimSuccess(result) && !options.localOnly) {
      logLine(
        `${options.tag} 云端删除失败 code=${result.code} err=${result.errorDetails ?? ''}，退回仅本地删除`,
      );
      await sdk.messageService.deleteMessage(message, true);
    }
  } catch (error) {
    logLine(`${options.tag} ${options.errorText}${describeError(error)}`);
  }
  const conversationId = (message.conversationId ?? '').trim();
  if (!conversationId) return;
  try {
    await sdk.localConversationService.clearUnreadCountByIds([conversationId]);
  } catch (error) {
    ignored(options.fileStem, error);
  }
  try {
    await sdk.conversationService.clearUnreadCountByIds([conversationId]);
  } catch (error) {
    ignored(options.fileStem, error);
  }
}
