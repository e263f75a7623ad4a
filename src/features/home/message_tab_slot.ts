import { Messaging, isNimSuccess, type MessagingSdk } from '../../platform/messaging/messaging';
import { NeteaseChatService } from '../chat/netease_chat_service';
import type { Subscription } from '../../core/utils/emitter';
import { ignored } from '../../core/utils/log';
import type { MessageTabPageState } from './home_unread_badge';
import { HomeTabShellHooks } from './home_tab_shell_hooks';

/**
 * Where the Message tab's page state is reached (the message centre puts its own state here when
 * it mounts). Until the message centre lands, the shell puts `ConversationTotalsMessageTab` here.
 */
export const MessageTabSlot: { current: MessageTabPageState | null } = { current: null };

/**
 * The Message tab's unread figures read straight from the messaging SDK's local conversations:
 * the sum of their unread counts. A received message reloads the figures and asks the shell to
 * read them again, as the message centre does after its list changed.
 */
export class ConversationTotalsMessageTab implements MessageTabPageState {
  private total = 0;
  private loaded = false;
  private subscription: Subscription | null = null;

  constructor(
    private readonly sdk: () => MessagingSdk = () => Messaging.sdk,
    /** The messaging session, started on demand as the message centre does; true when ready. */
    private readonly ensureReady: () => Promise<boolean> = async () =>
      (await NeteaseChatService.instance.ensureReady()).status === 'ready',
  ) {}

  get totalUnreadCount(): number {
    return this.total;
  }

  get hasLoadedConversations(): boolean {
    return this.loaded;
  }

  start(): void {
    if (this.subscription) return;
    try {
      this.subscription = this.sdk().messageService.onReceiveMessages.listen(() => {
        this.refreshAllUnread().catch((error: unknown) => ignored('message_tab_slot', error));
      });
    } catch (error) {
      ignored('message_tab_slot', error);
    }
  }

  async refreshAllUnread(): Promise<void> {
    if (!(await this.ensureReady())) return;
    let sum = 0;
    let offset = 0;
    // Pages of 100 until the SDK says the list is finished (bounded, in case it never does).
    for (let page = 0; page < 20; page++) {
      const result = await this.sdk().localConversationService.getConversationList(offset, 100);
      if (!isNimSuccess(result) || !result.data) return;
      for (const conversation of result.data.conversationList)
        sum += Math.max(0, conversation.unreadCount || 0);
      if (result.data.finished || result.data.conversationList.length === 0) break;
      offset = result.data.offset;
    }
    const changed = sum !== this.total;
    this.total = sum;
    this.loaded = true;
    if (changed) HomeTabShellHooks.refreshUnreadBadge?.();
  }

  setMessagePageActive(): void {}

  async maybePromptOfflinePushOnEntry(): Promise<void> {}

  switchToTab(): void {}

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}
