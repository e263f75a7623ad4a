/*
 * Takes an order in whatever shape the backend sent, hands it to the WeChat or Alipay SDK and maps
 * the answer to a success, failure, cancelled or pending result. pay runs in a fixed order: teen
 * mode, SDK registration, then the branch for the method, which checks its configuration, parses
 * the parameters and checks that the app is installed before launching. WeChat answers through a
 * listener raced against a timer, while Alipay answers in the return value of its call. On success
 * both branches read the amount from the same parameters and pass it to the attribution hooks. The
 * exported helpers are pure parsers that signal "nothing usable" with null, an empty text or 0
 * instead of throwing.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { BdConvertService } from '../ad/bd_convert_service';
import { KsMonitorService } from '../ad/ks_monitor_service';
import { SkanConversionService } from '../ad/skan_conversion_service';
import { TeenModeController } from '../teen_mode/teen_mode_controller';
import { InFlight } from '../../core/utils/in_flight';
import { ignored, logTagged } from '../../core/utils/log';
import { Alipay, type AlipaySdk } from '../../platform/alipay/alipay';
import {
  WeChat,
  type WeChatPayRequest,
  type WeChatPayResponse,
  type WeChatSdk,
} from '../../platform/wechat/wechat';
import { AppPaymentConfig } from './app_payment_config';
import { AppPaymentResult } from './app_payment_result';
import { isJsonMap } from '../../core/utils/json_fields';

export { AppPaymentResult } from './app_payment_result';

export const PAY_METHOD_WECHAT = 20;
export const PAY_METHOD_ALIPAY = 30;
/**
 * Counted from the moment WeChat has been launched, so it includes the time the member spends in
 * the payment app.
 */
export const WECHAT_ANSWER_TIMEOUT_MS = 120_000;

const FILE_STEM = 'app_payment_service';
const ALIPAY_CONFIRMING_TEXT = '支付结果确认中，请稍后在账单中确认';
/**
 * Statuses that leave the outcome open. The empty text is one of them because a missing or blank
 * status is normalised to it before the lookup.
 */
const ALIPAY_UNKNOWN_STATUSES: ReadonlySet<string> = new Set(['8000', '6004', '6002', '']);
/**
 * The payload itself is depth 0, so objects on eight levels are examined.
 */
const MAX_ORDER_DEPTH = 7;

type JsonMap = Record<string, unknown>;

/** The first value among the keys that is a non-blank text, trimmed; "" when none. */
function firstText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/**
 * Reads the time stamp from a whole number or a text of digits, such as "1767225600". Fractions,
 * other texts and values beyond the safe integer range are passed over for the next key. The
 * result 0 means none was found, which the caller rejects together with negative values.
 */
function firstTimeStamp(map: JsonMap): number {
  for (const key of ['timestamp', 'timeStamp', 'time_stamp']) {
    const value = map[key];
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
      const n = Number(value.trim());
      if (Number.isSafeInteger(n)) return n;
    }
  }
  return 0;
}

/** The WeChat Pay request from whatever shape the backend sent; null when a required field is missing. */
export function extractWechatPayRequest(payParams: unknown): WeChatPayRequest | null {
  // Anything that is not an object is read as an empty map, so it fails the same required-field
  // check below.
  const map = isJsonMap(payParams) ? payParams : {};
  const appId = firstText(map, ['appId', 'appid']);
  const partnerId = firstText(map, ['partnerId', 'partnerid', 'mchId', 'mchid']);
  const prepayId = firstText(map, ['prepayId', 'prepayid']);
  const packageValue = firstText(map, ['packageValue', 'package']);
  const nonceStr = firstText(map, ['nonceStr', 'noncestr']);
  const sign = firstText(map, ['sign']);
  const signType = firstText(map, ['signType', 'signtype']);
  const extData = firstText(map, ['extData', 'extdata']);
  const timeStamp = firstTimeStamp(map);
  if (!appId || !partnerId || !prepayId || !packageValue || !nonceStr || !sign || timeStamp <= 0) return null;
  // The optional fields are left out altogether when blank, so the SDK never receives them as
  // empty texts.
  return {
    appId,
    partnerId,
    prepayId,
    packageValue,
    nonceStr,
    timeStamp,
    sign,
    ...(signType ? { signType } : {}),
    ...(extData ? { extData } : {}),
  };
}

/**
 * Gives a field the text form used in the order string: nested objects such as biz_content become
 * JSON, and null or undefined becomes empty, which later drops the field.
 */
function assemblyText(value: unknown): string {
  if (value === undefined || value === null) return '';
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'object') {
    try {
      // Throws on a circular object or a bigint inside it; the plain string form is used then.
      text = JSON.stringify(value);
    } catch {
      text = String(value);
    }
  } else text = String(value);
  // The second trim is needed because removing backquotes can expose blanks that were inside them.
  return text.trim().replaceAll('`', '').trim();
}

/**
 * The order of this list is the order of the pairs in the assembled string; keys not listed follow
 * in ascending order.
 */
const ALIPAY_LEADING_KEYS = [
  'app_id',
  'method',
  'format',
  'charset',
  'sign_type',
  'timestamp',
  'version',
  'notify_url',
  'biz_content',
  'app_cert_sn',
  'alipay_root_cert_sn',
  'sign',
] as const;

/** An order string from separate signed fields, or "" when the fields do not make one. */
export function assembleAlipayOrderInfo(map: JsonMap): string {
  const values = new Map<string, string>();
  for (const key of Object.keys(map)) values.set(key, assemblyText(map[key]));
  const get = (key: string) => values.get(key) ?? '';
  if (!get('app_id') || !get('method') || !get('sign')) return '';
  // Without one of these two, nothing says which order is to be paid.
  if (!get('biz_content') && !get('out_trade_no')) return '';
  const leading = new Set<string>(ALIPAY_LEADING_KEYS);
  const rest = [...values.keys()].filter((k) => !leading.has(k)).sort();
  const pairs: [string, string][] = [];
  for (const key of [...ALIPAY_LEADING_KEYS, ...rest]) {
    const value = get(key);
    if (value) pairs.push([key, value]);
  }
  // Values are form-encoded here, so they must come in unencoded: "SIG N" becomes "SIG+N", and a
  // percent sign already present would be encoded again.
  return new URLSearchParams(pairs).toString();
}

/**
 * Tried in this order within one object, so orderInfo wins over orderStr when both are filled.
 */
const ORDER_KEYS = [
  'orderInfo',
  'orderStr',
  'orderString',
  'alipayOrderInfo',
  'alipayOrderStr',
  'payInfo',
  'payData',
  'paySign',
  'signData',
];
const NESTED_KEYS = ['data', 'params', 'payParams', 'result'];

/** Breadth-first search for the Alipay order string; objects deeper than 7 levels are not examined. */
export function extractAlipayOrderInfo(payParams: unknown): string {
  const queue: [number, unknown][] = [[0, payParams]];
  const seen = new Set<object>();
  while (queue.length > 0) {
    const [depth, value] = queue.shift()!;
    // Texts are tested before the depth limit, so a text under a nested key of a depth-7 object
    // still counts, while an object there does not. A text payload is returned as the order
    // itself.
    if (typeof value === 'string') {
      if (value.trim() !== '') return value.trim();
      continue;
    }
    // The seen set keeps an object that contains itself from being searched again and again.
    if (!isJsonMap(value) || depth > MAX_ORDER_DEPTH || seen.has(value)) continue;
    seen.add(value);
    // Separate signed fields are tried first. An object that has them and also an orderStr yields
    // the assembled string.
    const assembled = assembleAlipayOrderInfo(value);
    if (assembled) return assembled;
    const direct = firstText(value, ORDER_KEYS);
    if (direct) return direct;
    // Queued at the end, so shallower candidates are checked before deeper ones, and data is
    // checked before result on the same level.
    for (const key of NESTED_KEYS) if (key in value) queue.push([depth + 1, value[key]]);
  }
  return '';
}

/**
 * Accepts a finite number above zero, or a text holding one. Null tells the caller to try the next
 * key, so a zero fee does not end the search.
 */
function positiveAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) && n > 0 ? n : null;
  }
  return null;
}

/** The paid amount in yuan: fen keys first (divided by 100), then yuan keys; 0 when none. */
export function extractPayAmount(payParams: unknown): number {
  const map = isJsonMap(payParams) ? payParams : {};
  for (const key of ['totalFee', 'total_fee', 'total_fee_fen', 'fee']) {
    const n = positiveAmount(map[key]);
    // Fen to yuan: 990 gives 9.9. A usable fen key wins even when a yuan key is also present.
    if (n !== null) return n / 100;
  }
  for (const key of [
    'amount',
    'price',
    'totalAmount',
    'total_amount',
    'totalPrice',
    'total_price',
    'payAmount',
    'pay_amount',
  ]) {
    const n = positiveAmount(map[key]);
    if (n !== null) return n;
  }
  return 0;
}

/** The text of a thrown error fit for a toast, else the fallback. */
export function extractErrorMessage(error: unknown, fallback: string): string {
  // Null and undefined become an empty text and so lead to the fallback, instead of showing "null"
  // to the member.
  const raw = error instanceof Error ? error.message : String(error ?? '');
  const text = raw.trim();
  if (!text) return fallback;
  // Only the prefix is cut off; if nothing remains after it, the fallback is used.
  if (text.startsWith('Exception: ')) return text.slice('Exception: '.length).trim() || fallback;
  if (text.startsWith('PlatformException(')) return fallback;
  return text;
}

export interface AppPaymentDeps {
  readonly wechat: WeChatSdk;
  readonly alipay: AlipaySdk;
  /**
   * A function, so the controller is looked up at each payment and not when the service is
   * created.
   */
  readonly teenMode: () => Pick<TeenModeController, 'ensureInitialized' | 'isEnabled'>;
  readonly config: Pick<
    typeof AppPaymentConfig,
    | 'wechatAppId'
    | 'hasWechatAppId'
    | 'alipayAppId'
    | 'hasAlipayAppId'
    | 'alipayUrlScheme'
    | 'hasAlipayUrlScheme'
  >;
  /** The install-attribution hooks after a completed payment; not awaited. */
  readonly reportSuccess: (amountYuan: number) => void;
  readonly wechatAnswerTimeoutMs: number;
}

/**
 * Starts the three hooks without waiting for them. Each has its own guard for both a direct throw
 * and a rejected promise, so one failing hook does not stop the others. A throw must not escape:
 * payWithAlipay calls this inside its try block, where it would turn a completed payment into a
 * failure.
 */
function reportToAttribution(amount: number): void {
  const hooks: (() => Promise<unknown>)[] = [
    () => KsMonitorService.instance.onPurchase(amount),
    () => BdConvertService.instance.reportPay(amount),
    () => SkanConversionService.instance.updateConversionValueForPurchase(amount),
  ];
  for (const hook of hooks) {
    try {
      hook().catch((error: unknown) => ignored(FILE_STEM, error));
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }
}

const defaultDeps = (): AppPaymentDeps => ({
  wechat: WeChat,
  alipay: Alipay,
  teenMode: () => TeenModeController.instance,
  config: AppPaymentConfig,
  reportSuccess: reportToAttribution,
  wechatAnswerTimeoutMs: WECHAT_ANSWER_TIMEOUT_MS,
});

/**
 * Pays an order the backend has already created and signed, through WeChat Pay (20) or Alipay
 * (30), and turns the payment app's answer into an `AppPaymentResult`. It never asks the backend
 * about the order: the caller refreshes whatever depends on the purchase.
 */
export class AppPaymentService {
  private static shared: AppPaymentService | null = null;

  static get instance(): AppPaymentService {
    return (AppPaymentService.shared ??= new AppPaymentService());
  }

  /**
   * Replaces the shared instance, so registration state starts afresh; code that already holds the
   * old instance keeps using it.
   */
  static resetForTests(deps: Partial<AppPaymentDeps> = {}): AppPaymentService {
    AppPaymentService.shared = new AppPaymentService(deps);
    return AppPaymentService.shared;
  }

  private readonly deps: AppPaymentDeps;
  private initialized = false;
  /**
   * Kept per SDK so that a retry repeats only what is missing: if WeChat registered and Alipay
   * then failed, the next attempt goes straight to Alipay.
   */
  private wechatRegistered = false;
  private alipayRegistered = false;
  private readonly init = new InFlight<void>();

  constructor(deps: Partial<AppPaymentDeps> = {}) {
    // Given dependencies override the defaults one by one; the rest stay as in production.
    this.deps = { ...defaultDeps(), ...deps };
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /**
   * Registers both SDKs. Concurrent callers share one attempt; a failed attempt is not kept, so
   * the next payment registers again instead of failing for the rest of the process.
   */
  ensureInitialized(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    return this.init.run(async () => {
      const { config } = this.deps;
      if (config.hasWechatAppId && !this.wechatRegistered) {
        await this.deps.wechat.registerApp({ appId: config.wechatAppId, universalLink: null });
        this.wechatRegistered = true;
      }
      if (config.hasAlipayAppId && !this.alipayRegistered) {
        await this.deps.alipay.registerApp({ appId: config.alipayAppId, universalLink: null });
        this.alipayRegistered = true;
      }
      // Reached also when an id is not configured. That SDK stays unregistered, and its payment
      // branch returns the configuration message.
      this.initialized = true;
    });
  }

  /**
   * Never throws for a payment outcome. It does throw when the SDK registration fails (the
   * caller shows its own error text); the next call tries the registration again.
   */
  async pay(payMethod: number, payParams: unknown, orderNo: string): Promise<AppPaymentResult> {
    const teen = this.deps.teenMode();
    // The teen setting must be loaded before isEnabled is read, or the check could use a value
    // that is not ready yet.
    await teen.ensureInitialized();
    if (teen.isEnabled) return AppPaymentResult.failure('青少年模式下无法进行支付');
    try {
      await this.ensureInitialized();
    } catch (error) {
      ignored(FILE_STEM, error);
      // The original error is kept as the cause, while the message is one that can be shown.
      throw new Error('支付服务初始化失败，请稍后重试', { cause: error });
    }
    if (payMethod === PAY_METHOD_WECHAT) return this.payWithWechat(payParams);
    if (payMethod === PAY_METHOD_ALIPAY) return this.payWithAlipay(payParams);
    // The order number serves only this message; neither payment branch uses it.
    const order = (orderNo ?? '').trim() !== '' ? `，订单号: ${orderNo}` : '';
    return AppPaymentResult.failure(`暂不支持的支付方式: ${payMethod}${order}`);
  }

  private async payWithWechat(payParams: unknown): Promise<AppPaymentResult> {
    const { wechat, config } = this.deps;
    if (!config.hasWechatAppId) return AppPaymentResult.failure('微信支付未完成配置，请先填写微信 AppID');
    const request = extractWechatPayRequest(payParams);
    if (!request) return AppPaymentResult.failure('微信支付参数不完整，无法发起支付');
    const { installed } = await wechat.isWXAppInstalled();
    if (!installed) return AppPaymentResult.failure('请先安装微信');

    // The promise executor runs at once, so settle is the real resolver before the listener below
    // can use it.
    let settle: (result: AppPaymentResult) => void = () => {};
    const answer = new Promise<AppPaymentResult>((resolve) => {
      settle = resolve;
    });
    let done = false;
    let handle: PluginListenerHandle | null = null;
    // Ends the wait from any side: an answer, a failed launch or the timeout. The handle is
    // cleared before removal, so a second call does not remove it twice, and a failed removal is
    // only logged.
    const cancel = () => {
      done = true;
      const h = handle;
      handle = null;
      h?.remove().catch((error: unknown) => ignored(FILE_STEM, error));
    };
    // Registered before the launch, so an answer that arrives while pay is still returning is not
    // missed; it settles the promise, and the race below picks it up.
    handle = await wechat.addListener('payResponse', (response: WeChatPayResponse) => {
      // Removing the listener is asynchronous, so another answer may still get here; the flag
      // makes it count for nothing.
      if (done) return;
      cancel();
      if (response.errCode === 0) {
        this.deps.reportSuccess(extractPayAmount(payParams));
        settle(AppPaymentResult.success());
      } else if (response.errCode === -2) {
        settle(AppPaymentResult.cancelled());
      } else {
        // Any other code is a failure, with WeChat's own text when it has one.
        settle(AppPaymentResult.failure((response.errStr ?? '').trim() || '微信支付失败'));
      }
    });

    let launched: boolean;
    try {
      launched = (await wechat.pay(request)).launched;
    } catch (error) {
      cancel();
      return AppPaymentResult.failure(extractErrorMessage(error, '拉起微信支付失败'));
    }
    if (!launched) {
      // No answer is to be expected without a launch, so the listener is dropped now instead of
      // waiting for the timeout.
      cancel();
      return AppPaymentResult.failure('拉起微信支付失败');
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<AppPaymentResult>((resolve) => {
      timer = setTimeout(() => {
        // Closing the listener first means a late success can no longer report a purchase after
        // the caller has been told the result is pending.
        cancel();
        logTagged('AppPaymentService', '微信支付结果超时');
        resolve(AppPaymentResult.pending('暂未收到微信支付结果，请稍后在账单中确认'));
      }, this.deps.wechatAnswerTimeoutMs);
    });
    try {
      return await Promise.race([answer, timeout]);
    } finally {
      // Without this, the timer would still fire after an answer and log a timeout for a payment
      // that had finished.
      clearTimeout(timer);
    }
  }

  private async payWithAlipay(payParams: unknown): Promise<AppPaymentResult> {
    const { alipay, config } = this.deps;
    if (!config.hasAlipayAppId) return AppPaymentResult.failure('支付宝支付未完成配置，请先填写支付宝 AppID');
    // Alipay needs the app's URL scheme as well as the id, since it is passed along with the order
    // below.
    if (!config.hasAlipayUrlScheme)
      return AppPaymentResult.failure('支付宝支付未完成配置，请先填写 URL Scheme');
    const orderInfo = extractAlipayOrderInfo(payParams);
    if (!orderInfo) return AppPaymentResult.failure('支付宝支付参数不完整，无法发起支付');
    try {
      const { installed } = await alipay.isInstalled();
      if (!installed) return AppPaymentResult.failure('请先安装支付宝');
      const answer = await alipay.pay({
        orderInfo,
        showLoading: true,
        environment: 'production',
        urlScheme: config.alipayUrlScheme,
        universalLink: null,
      });
      // A numeric status is turned into text, so 9000 and "9000" compare alike; a missing answer
      // or status becomes the empty text.
      const status =
        answer?.resultStatus === undefined || answer?.resultStatus === null
          ? ''
          : String(answer.resultStatus).trim();
      const memo = answer?.memo === undefined || answer?.memo === null ? '' : String(answer.memo).trim();
      if (status === '9000') {
        this.deps.reportSuccess(extractPayAmount(payParams));
        return AppPaymentResult.success();
      }
      if (status === '6001') return AppPaymentResult.cancelled();
      // Alipay came back without a final answer: still being confirmed (8000), unknown (6004),
      // the link lost on the way (6002), or no status at all (the app was sent away meanwhile).
      // The order may be paid, so it is not reported as refused.
      if (ALIPAY_UNKNOWN_STATUSES.has(status)) return AppPaymentResult.pending(ALIPAY_CONFIRMING_TEXT);
      // The memo is shown only for a final refusal; the pending and cancelled results have fixed
      // texts.
      return AppPaymentResult.failure(memo || '支付宝支付失败');
    } catch (error) {
      // Covers both the installation check and the launch, so an error from either becomes a
      // failure result instead of reaching the caller.
      return AppPaymentResult.failure(extractErrorMessage(error, '拉起支付宝支付失败'));
    }
  }
}
