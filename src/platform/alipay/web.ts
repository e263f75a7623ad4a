import { WebPlugin } from '@capacitor/core';
import { BuildSettings } from '../../core/config/build_settings';
import type { AlipayPayResult, AlipaySdk } from './alipay';
import { askDemoAnswer, notifyDemoBackendPaid, outTradeNoOf } from './demo_pay_controls';

export interface AlipayScript {
  /** false: Alipay is not installed. */
  installed?: boolean;
  /**
   * The answer Alipay gives; unset in the demo build: the member chooses it on a small sheet.
   * `ALIPAY_NO_RESULT` is Alipay coming back without a result (offline, or sent to the background).
   */
  result?: AlipayPayResult;
  /** With a scripted result: the order is paid at the provider all the same (its notice is sent). */
  paid?: boolean;
  /** Make pay throw with this text. */
  throwMessage?: string;
  /** Make registerApp throw. */
  failRegister?: boolean;
}

/** What Alipay hands back when the member returns without it having an answer: no status at all. */
export const ALIPAY_NO_RESULT: AlipayPayResult = Object.freeze({});

interface AlipayDemoAnswer {
  readonly label: string;
  readonly value: AlipayPayResult;
  /** The provider takes the money and tells the backend, whatever the app hears. */
  readonly paid: boolean;
}

/** The answers the demo sheet offers; success first, as the default. */
export const ALIPAY_DEMO_ANSWERS: readonly AlipayDemoAnswer[] = [
  { label: '支付成功（9000）', value: { resultStatus: '9000', memo: '' }, paid: true },
  { label: '用户取消（6001）', value: { resultStatus: '6001', memo: '用户中途取消' }, paid: false },
  { label: '结果确认中（8000）', value: { resultStatus: '8000', memo: '正在处理中' }, paid: false },
  { label: '支付失败（4000）', value: { resultStatus: '4000', memo: '订单支付失败' }, paid: false },
  { label: '已支付，未返回结果（离线或切到后台）', value: ALIPAY_NO_RESULT, paid: true },
];

/** The browser stand-in for the Alipay SDK: it records each order and answers as scripted. */
export class AlipayWeb extends WebPlugin implements AlipaySdk {
  static readonly shared = new AlipayWeb();
  script: AlipayScript = {};
  registeredAppId: string | null = null;
  readonly orders: string[] = [];
  registerCalls = 0;

  async registerApp(options: { appId: string }): Promise<{ registered: boolean }> {
    this.registerCalls += 1;
    if (this.script.failRegister) throw new Error('Alipay registration failed');
    this.registeredAppId = options.appId;
    return { registered: true };
  }

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: this.script.installed !== false };
  }

  async pay(options: Parameters<AlipaySdk['pay']>[0]): Promise<AlipayPayResult> {
    if (this.script.throwMessage) throw new Error(this.script.throwMessage);
    this.orders.push(options.orderInfo);
    if (this.script.result) {
      if (this.script.paid) await notifyDemoBackendPaid(outTradeNoOf(options.orderInfo));
      return this.script.result;
    }
    if (BuildSettings.demo && typeof document !== 'undefined') {
      const answer = await askDemoAnswer(
        '模拟支付宝',
        ALIPAY_DEMO_ANSWERS.map((a) => ({ label: a.label, value: a })),
      );
      if (answer.paid) await notifyDemoBackendPaid(outTradeNoOf(options.orderInfo));
      return answer.value;
    }
    return ALIPAY_DEMO_ANSWERS[0]!.value;
  }

  resetForTests(): void {
    this.script = {};
    this.registeredAppId = null;
    this.orders.length = 0;
    this.registerCalls = 0;
  }
}
