/*
 * Runs the payment service against the scripted web versions of the WeChat and Alipay SDKs, and
 * tests its parsing helpers directly. Each case sets a script for what the SDK will answer, calls
 * pay, then checks the result together with the amounts collected in reports, which must stay
 * empty unless the payment succeeded. The SDK objects, the teen flag and the reports are module
 * variables renewed before each case, and service() wires them into a new instance, so
 * registration state does not carry over either.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ALIPAY_NO_RESULT, AlipayWeb, type AlipayScript } from '../../platform/alipay/web';
import { WeChatWeb } from '../../platform/wechat/web';
import {
  AppPaymentService,
  assembleAlipayOrderInfo,
  extractAlipayOrderInfo,
  extractErrorMessage,
  extractPayAmount,
  type AppPaymentDeps,
} from './app_payment_service';

/**
 * A complete order in one of the accepted key spellings. The fee is in fen: 990 / 100 gives the
 * 9.9 yuan that the success cases expect in reports.
 */
const WECHAT_ORDER = {
  appid: 'wx3b71e5f08c24d9ae',
  partnerid: '1650328417',
  prepayid: 'wx2026',
  package: 'Sign=WXPay',
  noncestr: 'abc123',
  timestamp: '1767225600',
  sign: 'SIGNED',
  total_fee: 990,
};

let wechat: WeChatWeb;
let alipay: AlipayWeb;
let teenEnabled: boolean;
let reports: number[];

function service(overrides: Partial<AppPaymentDeps> = {}): AppPaymentService {
  return new AppPaymentService({
    wechat,
    alipay,
    // The object is built when pay asks for it, so a case can change teenEnabled before or after
    // it creates the service.
    teenMode: () => ({ ensureInitialized: async () => {}, isEnabled: teenEnabled }),
    reportSuccess: (amount) => reports.push(amount),
    config: {
      wechatAppId: 'wx3b71e5f08c24d9ae',
      hasWechatAppId: true,
      alipayAppId: '2017483920471865',
      hasAlipayAppId: true,
      alipayUrlScheme: 'vezuzaz',
      hasAlipayUrlScheme: true,
    },
    ...overrides,
  });
}

beforeEach(() => {
  wechat = new WeChatWeb();
  alipay = new AlipayWeb();
  teenEnabled = false;
  reports = [];
});

describe('AppPaymentService WeChat Pay', () => {
  // Required fields must be non-blank texts, so a numeric partnerid counts as missing, just like a
  // sign made of spaces.
  it.each([
    ['partnerid as a number', { ...WECHAT_ORDER, partnerid: 1650328417 }],
    ['no time stamp', { ...WECHAT_ORDER, timestamp: undefined }],
    ['a blank sign', { ...WECHAT_ORDER, sign: '  ' }],
    ['not an object', 'appid=wx'],
  ])('%s → incomplete, WeChat is not launched', async (_name, params) => {
    const pay = vi.spyOn(wechat, 'pay');
    const result = await service().pay(20, params, 'A1');
    expect(result).toMatchObject({ isSuccess: false, message: '微信支付参数不完整，无法发起支付' });
    expect(pay).not.toHaveBeenCalled();
  });

  it.each([
    [{ errCode: 0, errStr: '' }, true, '支付成功'],
    [{ errCode: -2, errStr: '' }, false, '已取消支付'],
    [{ errCode: -1, errStr: ' 余额不足 ' }, false, '余额不足'],
    [{ errCode: -1, errStr: '' }, false, '微信支付失败'],
  ])('answer %j → success %s, "%s"', async (response, ok, message) => {
    wechat.script = { payResponse: response, responseDelayMs: 5 };
    const result = await service().pay(20, WECHAT_ORDER, '');
    expect(result).toMatchObject({ isSuccess: ok, message });
    // The request uses the SDK's own field names, and the time stamp given as text has become a
    // number.
    expect(wechat.payments[0]).toMatchObject({
      partnerId: '1650328417',
      packageValue: 'Sign=WXPay',
      timeStamp: 1767225600,
    });
    // A cancelled or failed answer must not be counted as a purchase.
    expect(reports).toEqual(ok ? [9.9] : []);
  });

  it('no answer within 120 s → the bill hint; a late answer is not seen', async () => {
    vi.useFakeTimers();
    wechat.script = { payResponse: null };
    const pending = service().pay(20, WECHAT_ORDER, '');
    // One millisecond short of the limit, so the payment must still be waiting here.
    await vi.advanceTimersByTimeAsync(119_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Advancing by zero lets queued promise callbacks run; without it, settled could be false
    // merely because its callback had not had a turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({
      isSuccess: false,
      isPending: true,
      message: '暂未收到微信支付结果，请稍后在账单中确认',
    });
    // The timeout has already closed the listener, so even a success arriving now reports no
    // purchase.
    wechat.respondToPay({ errCode: 0 });
    expect(reports).toEqual([]);
  });

  it.each([
    [{ installed: false }, '请先安装微信'],
    [{ payLaunches: false }, '拉起微信支付失败'],
    [{ payThrowMessage: 'Exception: 网络异常' }, '网络异常'],
  ])('%j → "%s"', async (script, message) => {
    // The first two scripts stop the payment with fixed texts. The third throws, and its message
    // is shown without the "Exception: " prefix.
    wechat.script = script;
    expect((await service().pay(20, WECHAT_ORDER, '')).message).toBe(message);
  });
});

describe('AppPaymentService Alipay', () => {
  it.each([
    ['9000', true, '支付成功'],
    ['6001', false, '已取消支付'],
    ['8000', false, '支付结果确认中，请稍后在账单中确认'],
    ['4000', false, '订单支付失败'],
  ])('resultStatus %s → success %s, "%s"', async (status, ok, message) => {
    alipay.script = { result: { resultStatus: status, memo: status === '4000' ? '订单支付失败' : '' } };
    // The order string is found one level down, under data, while the amount is read from the top
    // level of the same object.
    const result = await service().pay(30, { amount: '9.9', data: { orderStr: 'app_id=1&sign=x' } }, '');
    expect(result).toMatchObject({ isSuccess: ok, message });
    expect(alipay.orders).toEqual(['app_id=1&sign=x']);
    expect(reports).toEqual(ok ? [9.9] : []);
  });

  // In all these cases the member may have paid. The memo is ignored even when there is one, so
  // the text always points to the bill.
  it.each<[string, AlipayScript['result']]>([
    ['being confirmed (8000)', { resultStatus: '8000', memo: '正在处理中' }],
    ['result unknown (6004)', { resultStatus: '6004', memo: '' }],
    ['a lost connection (6002)', { resultStatus: '6002', memo: '网络连接出错' }],
    ['no result at all', ALIPAY_NO_RESULT],
    ['a blank status', { resultStatus: '  ', memo: '' }],
  ])('Alipay back with %s is pending, not a refusal', async (_name, answer) => {
    alipay.script = { result: answer };
    const result = await service().pay(30, 'order', '');
    expect(result).toMatchObject({
      isSuccess: false,
      isPending: true,
      message: '支付结果确认中，请稍后在账单中确认',
    });
    expect(reports).toEqual([]);
  });

  // These statuses are outside the unknown set, so the caller may treat the payment as over.
  it.each([
    ['6001', '已取消支付'],
    ['4000', '支付宝支付失败'],
  ])('a final %s is no pending result', async (status, message) => {
    alipay.script = { result: { resultStatus: status } };
    expect(await service().pay(30, 'order', '')).toMatchObject({ isPending: false, message });
  });

  it('fails with the fallback for an empty memo and for a thrown PlatformException', async () => {
    alipay.script = { result: { resultStatus: '4000', memo: '' } };
    expect((await service().pay(30, 'order', '')).message).toBe('支付宝支付失败');
    // The raw text of a platform exception is not fit for the member, so the launch fallback
    // replaces it.
    alipay.script = { throwMessage: 'PlatformException(error, boom)' };
    expect((await service().pay(30, 'order', '')).message).toBe('拉起支付宝支付失败');
  });

  it('no order string → incomplete without calling Alipay', async () => {
    const pay = vi.spyOn(alipay, 'pay');
    expect((await service().pay(30, { data: { nothing: 1 } }, '')).message).toBe(
      '支付宝支付参数不完整，无法发起支付',
    );
    expect(pay).not.toHaveBeenCalled();
  });
});

describe('finding the Alipay order string', () => {
  // Wraps the leaf depth times, cycling through the four keys the search follows. The leaf of
  // nest(7, …) is therefore examined at depth 7, the last level allowed for an object.
  const nest = (depth: number, leaf: unknown): unknown => {
    let value: unknown = leaf;
    for (let i = 0; i < depth; i++) value = { [['data', 'params', 'payParams', 'result'][i % 4]]: value };
    return value;
  };

  it('finds data → payParams → orderStr at depth 2', () => {
    expect(extractAlipayOrderInfo({ data: { payParams: { orderStr: ' ORDER ' } } })).toBe('ORDER');
  });

  it('finds an order held at depth 7 but not at depth 8', () => {
    expect(extractAlipayOrderInfo(nest(7, { orderStr: 'DEEP' }))).toBe('DEEP');
    expect(extractAlipayOrderInfo(nest(8, { orderStr: 'DEEP' }))).toBe('');
  });

  it('takes a non-blank text as the order itself', () => {
    expect(extractAlipayOrderInfo('  app_id=1&sign=2  ')).toBe('app_id=1&sign=2');
  });

  // The empty alpha is dropped, the backquote in sign disappears, and form encoding writes its
  // space as a plus. Of the keys outside the leading list, out_trade_no sorts before zeta.
  it('assembles separate fields: leading keys in order, sign, then the rest ascending; backquotes stripped', () => {
    const text = assembleAlipayOrderInfo({
      zeta: 'z',
      sign: 'S`IG N',
      out_trade_no: 'VIP1',
      method: 'alipay.trade.app.pay',
      app_id: '2017483920471865',
      alpha: '',
      charset: 'utf-8',
    });
    expect(text).toBe(
      'app_id=2017483920471865&method=alipay.trade.app.pay&charset=utf-8&sign=SIG+N&out_trade_no=VIP1&zeta=z',
    );
  });

  // The first map lacks method; the second has all three required fields but nothing that
  // identifies the order.
  it('assembles nothing without method, or without biz_content and out_trade_no', () => {
    expect(assembleAlipayOrderInfo({ app_id: '1', sign: 's', out_trade_no: 'x' })).toBe('');
    expect(assembleAlipayOrderInfo({ app_id: '1', method: 'm', sign: 's' })).toBe('');
  });
});

describe('payment helpers', () => {
  // A zero totalFee is skipped rather than taken as the amount, so the search goes on to price,
  // which is already in yuan and is not divided.
  it.each([
    [{ total_fee: 990 }, 9.9],
    [{ amount: '9.9' }, 9.9],
    [{ totalFee: 0, price: 30 }, 30],
    [{}, 0],
    ['text', 0],
  ])('amount of %j is %s yuan', (params, amount) => {
    expect(extractPayAmount(params)).toBeCloseTo(amount);
  });

  it.each([
    [new Error('  '), 'fb'],
    [new Error('Exception: 网络异常'), '网络异常'],
    [new Error('PlatformException(x)'), 'fb'],
    ['plain', 'plain'],
  ])('error text of %s', (error, text) => {
    expect(extractErrorMessage(error, 'fb')).toBe(text);
  });
});

describe('AppPaymentService gates and registration', () => {
  // The spy shows that the teen check comes before registration, not just before the launch.
  it('refuses in teen mode before anything else', async () => {
    teenEnabled = true;
    const register = vi.spyOn(wechat, 'registerApp');
    expect((await service().pay(20, WECHAT_ORDER, '')).message).toBe('青少年模式下无法进行支付');
    expect(register).not.toHaveBeenCalled();
  });

  it.each([
    ['A1', '暂不支持的支付方式: 10，订单号: A1'],
    ['', '暂不支持的支付方式: 10'],
  ])('method 10 with order "%s"', async (order, message) => {
    expect((await service().pay(10, {}, order)).message).toBe(message);
  });

  // With both ids absent, registration is skipped and still counts as done, so each method gets to
  // report its own missing setup.
  it('placeholders give the configuration messages', async () => {
    const s = service({
      config: {
        wechatAppId: 'wx_your_app_id',
        hasWechatAppId: false,
        alipayAppId: 'your_alipay_app_id',
        hasAlipayAppId: false,
        alipayUrlScheme: 'your_scheme',
        hasAlipayUrlScheme: false,
      },
    });
    expect((await s.pay(20, WECHAT_ORDER, '')).message).toBe('微信支付未完成配置，请先填写微信 AppID');
    expect((await s.pay(30, 'order', '')).message).toBe('支付宝支付未完成配置，请先填写支付宝 AppID');
  });

  // Both calls start before either registration finishes, so the second must join the first
  // attempt.
  it('concurrent callers share one registration', async () => {
    const s = service();
    await Promise.all([s.ensureInitialized(), s.ensureInitialized()]);
    expect(alipay.registerCalls).toBe(1);
    expect(wechat.registeredAppId).toBe('wx3b71e5f08c24d9ae');
  });

  // The failure rejects instead of returning a result, because no payment was attempted. The same
  // service instance then has to recover, and the count of two proves that Alipay was registered
  // again.
  it('a failed registration is not kept: the next payment registers again and pays', async () => {
    alipay.script = { failRegister: true };
    const s = service();
    await expect(s.pay(30, 'order', '')).rejects.toThrow('支付服务初始化失败，请稍后重试');
    alipay.script = { result: { resultStatus: '9000' } };
    expect((await s.pay(30, 'order', '')).isSuccess).toBe(true);
    expect(alipay.registerCalls).toBe(2);
  });
});
