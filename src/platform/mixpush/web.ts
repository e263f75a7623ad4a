import { WebPlugin } from '@capacitor/core';
import { PlatformChannelError, type MixPushChannel } from './mixpush';

/** The browser stand-in for "vexa/mixpush": remembers the switch; a test can make it fail. */
export class MixPushChannelWeb extends WebPlugin implements MixPushChannel {
  static readonly shared = new MixPushChannelWeb();

  readonly calls: boolean[] = [];
  /** Scripts: the native side answers with a platform error of this message. */
  failWith: string | null = null;

  async setMixPushEnabled(options: { enabled: boolean }): Promise<void> {
    this.calls.push(options.enabled);
    if (this.failWith) throw new PlatformChannelError(this.failWith);
  }
}
