import { WebPlugin } from '@capacitor/core';
import type { WeChatSdk, WeChatShareResponse } from './wechat';

export interface WeChatScript {
  /** false: WeChat is not installed and does not open. */
  installed?: boolean;
  /** The response WeChat sends back after opening; null sends none (the member never returns). */
  response?: WeChatShareResponse | null;
  /** Milliseconds between opening and answering. */
  responseDelayMs?: number;
  /** Make registerApp throw. */
  failRegister?: boolean;
}

type SharedItem = { kind: 'webpage' | 'file'; options: Record<string, unknown> };

/** The browser stand-in for the WeChat SDK: it "opens", records the share and answers as scripted. */
export class WeChatWeb extends WebPlugin implements WeChatSdk {
  static readonly shared = new WeChatWeb();
  script: WeChatScript = {};
  registeredAppId: string | null = null;
  readonly shares: SharedItem[] = [];

  async registerApp(options: { appId: string }): Promise<{ registered: boolean }> {
    if (this.script.failRegister) throw new Error('WeChat registration failed');
    this.registeredAppId = options.appId;
    return { registered: true };
  }

  private open(item: SharedItem): { launched: boolean } {
    if (this.script.installed === false) return { launched: false };
    this.shares.push(item);
    const response = this.script.response === undefined ? { errCode: 0, errStr: '' } : this.script.response;
    if (response) setTimeout(() => this.notifyListeners('shareResponse', response), this.script.responseDelayMs ?? 300);
    return { launched: true };
  }

  async shareWebPage(options: Parameters<WeChatSdk['shareWebPage']>[0]): Promise<{ launched: boolean }> {
    return this.open({ kind: 'webpage', options });
  }

  async shareFile(options: Parameters<WeChatSdk['shareFile']>[0]): Promise<{ launched: boolean }> {
    return this.open({ kind: 'file', options });
  }

  /** Lets a test deliver a response at a moment of its choosing. */
  respond(response: WeChatShareResponse): void {
    this.notifyListeners('shareResponse', response);
  }
}
