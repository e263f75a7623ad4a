import { WebPlugin } from '@capacitor/core';
import { BuildSettings } from '../../core/config/build_settings';
import { askDemoAnswer, notifyDemoBackendPaid } from '../alipay/demo_pay_controls';
import type { WeChatPayRequest, WeChatPayResponse, WeChatSdk, WeChatShareResponse } from './wechat';

export interface WeChatScript {
  /** false: WeChat is not installed and does not open. */
  installed?: boolean;
  /** The response WeChat sends back after opening; null sends none (the member never returns). */
  response?: WeChatShareResponse | null;
  /** Milliseconds between opening and answering. */
  responseDelayMs?: number;
  /** Make registerApp throw. */
  failRegister?: boolean;
  /**
   * The answer to a payment; null sends none (the member never comes back, or comes back without
   * a result). Unset in the demo build: the member chooses it on a small sheet.
   */
  payResponse?: WeChatPayResponse | null;
  /** With a scripted answer: the order is paid at the provider all the same (its notice is sent). */
  payPaid?: boolean;
  /** false: pay answers that WeChat did not open. */
  payLaunches?: boolean;
  /** Make pay throw with this text. */
  payThrowMessage?: string;
}

interface WeChatPayDemoAnswer {
  readonly label: string;
  /** null: WeChat sends nothing back. */
  readonly value: WeChatPayResponse | null;
  /** The provider takes the money and tells the backend, whatever the app hears. */
  readonly paid: boolean;
}

/** The answers the demo sheet offers for WeChat Pay; success first, as the default. */
export const WECHAT_PAY_DEMO_ANSWERS: readonly WeChatPayDemoAnswer[] = [
  { label: '支付成功（errCode 0）', value: { errCode: 0, errStr: '' }, paid: true },
  { label: '用户取消（errCode -2）', value: { errCode: -2, errStr: '' }, paid: false },
  { label: '支付失败（errCode -1）', value: { errCode: -1, errStr: '支付失败' }, paid: false },
  { label: '不返回结果', value: null, paid: false },
  { label: '已支付，未返回结果（离线或切到后台）', value: null, paid: true },
];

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
    if (response)
      setTimeout(() => this.notifyListeners('shareResponse', response), this.script.responseDelayMs ?? 300);
    return { launched: true };
  }

  async shareWebPage(options: Parameters<WeChatSdk['shareWebPage']>[0]): Promise<{ launched: boolean }> {
    return this.open({ kind: 'webpage', options });
  }

  async shareFile(options: Parameters<WeChatSdk['shareFile']>[0]): Promise<{ launched: boolean }> {
    return this.open({ kind: 'file', options });
  }

  readonly payments: WeChatPayRequest[] = [];

  async isWXAppInstalled(): Promise<{ installed: boolean }> {
    return { installed: this.script.installed !== false };
  }

  async pay(options: WeChatPayRequest): Promise<{ launched: boolean }> {
    if (this.script.payThrowMessage) throw new Error(this.script.payThrowMessage);
    if (this.script.installed === false || this.script.payLaunches === false) return { launched: false };
    this.payments.push(options);
    const scripted = this.script.payResponse;
    const delay = this.script.responseDelayMs ?? 300;
    if (scripted === undefined && BuildSettings.demo && typeof document !== 'undefined') {
      void askDemoAnswer(
        '模拟微信支付',
        WECHAT_PAY_DEMO_ANSWERS.map((a) => ({ label: a.label, value: a })),
      ).then(async (answer) => {
        if (answer.paid) await notifyDemoBackendPaid(options.prepayId);
        if (answer.value) this.notifyListeners('payResponse', answer.value);
      });
    } else {
      const response = scripted === undefined ? { errCode: 0, errStr: '' } : scripted;
      if (this.script.payPaid) void notifyDemoBackendPaid(options.prepayId);
      if (response) setTimeout(() => this.notifyListeners('payResponse', response), delay);
    }
    return { launched: true };
  }

  /** Lets a test deliver a payment answer at a moment of its choosing. */
  respondToPay(response: WeChatPayResponse): void {
    this.notifyListeners('payResponse', response);
  }

  /** Lets a test deliver a response at a moment of its choosing. */
  respond(response: WeChatShareResponse): void {
    this.notifyListeners('shareResponse', response);
  }
}
