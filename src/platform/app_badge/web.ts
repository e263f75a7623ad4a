import type { AppBadgePlugin } from './app_badge';

/** The browser's stand-in launcher: it remembers the last count; tests script support and failures. */
export class AppBadgeWeb implements AppBadgePlugin {
  static readonly shared = new AppBadgeWeb();

  supported = true;
  count = 0;
  failWith: Error | null = null;

  async isSupported(): Promise<{ supported: boolean }> {
    if (this.failWith) throw this.failWith;
    return { supported: this.supported };
  }

  async set({ count }: { count: number }): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.count = count;
  }
}
