import type { Subscription } from '../../core/utils/emitter';
import { describeError, logLine } from '../../core/utils/log';
import type { MessagingSdk, NimMessage } from '../../platform/messaging/messaging';

/**
 * A process-wide watcher of received messages: it subscribes once, and one message that fails
 * in `handle` never keeps the rest of its batch from being looked at.
 */
export abstract class ReceivedMessageGuard {
  private subscription: Subscription | null = null;
  private installing = false;

  protected constructor(
    private readonly tag: string,
    protected readonly sdk: () => MessagingSdk,
  ) {}

  get installed(): boolean {
    return this.subscription !== null;
  }

  /** Subscribes once to the received messages (of `sdk` when the session hands in its own). */
  install(sdk?: MessagingSdk): void {
    if (this.subscription || this.installing) return;
    this.installing = true;
    try {
      const source = sdk ?? this.sdk();
      this.subscription = source.messageService.onReceiveMessages.listen(
        (batch) => void this.handleMessages(batch),
      );
      this.onInstalled();
    } catch (error) {
      logLine(`${this.tag} 安装全局拦截失败: ${describeError(error)}`);
    } finally {
      this.installing = false;
    }
  }

  async handleMessages(messages: readonly NimMessage[]): Promise<void> {
    for (const message of messages) {
      try {
        await this.handle(message);
      } catch (error) {
        logLine(`${this.tag} 处理消息异常: ${describeError(error)}`);
      }
    }
  }

  /** Runs right after the subscription is in place. */
  protected onInstalled(): void {}

  protected abstract handle(message: NimMessage): Promise<void>;
}
