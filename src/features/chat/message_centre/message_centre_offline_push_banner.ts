import { Notifier } from '../../../core/utils/notifier';
import type { MessageConversationEntryDeps } from './message_conversation_entry_controller';

/**
 * The banner over the conversation list that offers offline push: shown once the member has
 * dismissed the prompt while push is still not usable. Entering the Message tab asks once more
 * (the prompt, unless dismissed); the banner's button asks again.
 */
export class OfflinePushBanner extends Notifier<{ readonly shown: boolean }> {
  constructor(
    private readonly offlinePush: MessageConversationEntryDeps['offlinePush'],
    private readonly ownerDisposed: () => boolean,
  ) {
    super({ shown: false });
  }

  private get gone(): boolean {
    return this.ownerDisposed() || this.disposed;
  }

  async refresh(): Promise<void> {
    const dismissed = await this.offlinePush.isPromptDismissed();
    const resolved = await this.offlinePush.isResolved();
    if (!this.gone) this.setState({ shown: dismissed && !resolved });
  }

  async promptOnEntry(): Promise<void> {
    if (this.gone) return;
    if (!(await this.offlinePush.isPromptDismissed())) {
      if (this.gone) return;
      await this.offlinePush.ensureReady();
    }
    await this.refresh();
  }

  async handleEnableTap(): Promise<void> {
    if (this.gone) return;
    await this.offlinePush.ensureReady();
    await this.refresh();
  }
}
