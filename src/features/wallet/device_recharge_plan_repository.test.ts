/*
 * Runs the wallet-info and recharge-plan repositories through a real `ApiClient` against the demo
 * backend, so request bodies, envelope decoding and the demo wallet are checked together.
 * `beforeEach` builds a new client, seeds member 1001 with a session under `TOKEN`, and starts
 * logging requests into `seen`. The fakes read `signedIn` and `teen` when called, so a test sets
 * them before it calls a repository. `answer` replaces one endpoint for a single test; otherwise
 * the demo handlers reply from `store`, which tests may also read or change directly.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { loginState } from '../../../demo/backend/handlers/login';
import { memberWallet, settleRechargeOrder, rechargeRecords } from '../../../demo/backend/handlers/wallet';
import { AuthSession } from '../../core/account/auth_session';
import { AppCacheManager } from '../../core/network/app_cache_manager';
import { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { FileStore } from '../../core/storage/file_store';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { DeviceRechargePlanRepository, jsonAmountWithFraction } from './device_recharge_plan_repository';
import { DeviceWalletInfoRepository } from '../../data/wallet/device_wallet_info_repository';
import { RechargePaymentResult, RechargePlan } from './recharge_plan';

const { server, store } = createDemoServer();
const BASE = 'http://localhost/prod-api';
const TOKEN = 'token-su';
let client: ApiClient;
let signedIn: boolean;
let teen: boolean;
/**
 * Filled asynchronously, once a request's body has been read; await `settle()` before asserting on
 * it.
 */
let seen: { path: string; body: string }[];
const sessions = { load: async () => (signedIn ? new AuthSession(TOKEN, '', false, 1001) : null) };

// A request that no handler matches is an error, so a mistyped path can't slip out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Undoes what a test may leave behind: handlers added by `answer`, the request listener (a second
// one would log each request twice) and changed wallet figures.
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
  store.reset();
});
// The shared instances and stores are reset before the client is created, so a cached answer from
// one test can't satisfy the next.
beforeEach(() => {
  ApiClient.resetForTests();
  KeyValueStore.resetForTests();
  FileStore.resetForTests();
  AppCacheManager.resetForTests();
  client = ApiClient.create(BASE, { sessions });
  signedIn = true;
  teen = false;
  seen = [];
  loginState(store).accounts.set('13800138000', {
    memberId: 1001,
    phone: '13800138000',
    profile: { id: 1001, nickname: '苏晚晴' },
  });
  // Ties the token handed out by `sessions` to the seeded account; the demo wallet is looked up by
  // the same member id, 1001.
  loginState(store).sessions.set(TOKEN, 1001);
  server.events.on('request:start', ({ request }) => {
    const path = new URL(request.url).pathname.replace('/prod-api', '');
    // A request body can be read only once, so a clone is read and the original is left for the
    // handler. Nothing waits for this promise.
    void request
      .clone()
      .text()
      .then((body) => seen.push({ path, body }));
  });
});

const wallets = () => new DeviceWalletInfoRepository({ apiClient: client, sessions });
const plans = () =>
  new DeviceRechargePlanRepository({ apiClient: client, sessions, teenModeOn: async () => teen });
/**
 * Matches every HTTP method on the path and takes precedence over the demo handler until
 * `resetHandlers` runs.
 */
const answer = (path: string, body: unknown) =>
  server.use(http.all(`${BASE}${path}`, () => HttpResponse.json(body as never)));
/**
 * A zero timeout runs after the promise callbacks already queued, giving the body reads behind
 * `seen` a turn to finish. Without it, an empty `seen` would prove little.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DeviceWalletInfoRepository', () => {
  it('without a session fails with 登录状态已失效 and sends nothing', async () => {
    signedIn = false;
    await expect(wallets().fetchWalletInfo()).rejects.toThrow('登录状态已失效');
    await settle();
    expect(seen).toEqual([]);
  });

  // Success needs the number 200. The text "200" fails with the backend's own message, yet the
  // exception carries the code converted to a number.
  it('a code sent as text "200" is a failure carrying code 200', async () => {
    answer('/client/pay/mine/wallet/info', { code: '200', msg: '异常', data: { coin: 1 } });
    const error = await wallets()
      .fetchWalletInfo()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppNetworkException);
    expect((error as AppNetworkException).message).toBe('异常');
    expect((error as AppNetworkException).code).toBe(200);
  });

  // Figures follow the order of the array asserted below. In the second row the text "12.5"
  // becomes 12.5 and "3" becomes 3, while "abc" and the fractional id 7.5 fall back to 0. One bad
  // field doesn't spoil the others, and `coin` may hold a fraction where `id` may not.
  it.each([
    [null, [0, 0, 0, 0, 0, 0, 0]],
    [{ coin: 'abc', greet: '3', id: 7.5, balance: '12.5' }, [0, 12.5, 0, 0, 3, 0, 0]],
    [{ id: '7', coin: 12.5 }, [7, 0, 12.5, 0, 0, 0, 0]],
  ])('data %j reads field by field', async (data, figures) => {
    answer('/client/pay/mine/wallet/info', { code: 200, data });
    const w = await wallets().fetchWalletInfo();
    expect([w.id, w.balance, w.coin, w.spendableCoin, w.greet, w.totalBalance, w.cashOutAmount]).toEqual(
      figures,
    );
  });

  // Each `wallets()` call builds a new repository, so the 860 read after the store changed to 1160
  // shows that the cached answer outlives the repository object. Only `forceRefresh` gets past it
  // here.
  it('a forced read reaches the network inside the cache window and sees the new balance', async () => {
    expect((await wallets().fetchWalletInfo()).coin).toBe(860);
    memberWallet(store, 1001).coin = 1160;
    expect((await wallets().fetchWalletInfo()).coin).toBe(860);
    expect((await wallets().fetchWalletInfo({ forceRefresh: true })).coin).toBe(1160);
  });
});

describe('records', () => {
  // Whole numbers and their plain text are accepted. The text "12.0" isn't, and becomes 0 instead
  // of 12.
  it.each([
    [7, 7],
    ['12', 12],
    ['12.0', 0],
    [null, 0],
  ])('plan id %j reads as %s', (id, expected) => {
    expect(RechargePlan.fromJson({ id }).id).toBe(expected);
  });

  // `JSON.parse` turns 7.0 into the number 7, so the fraction is gone before `fromJson` runs. That
  // differs from the text "12.0" above.
  it('a plan id written 7.0 on the wire reads as 7', () => {
    const json = JSON.parse('{"id":7.0,"actuallyAmount":"6.00","arrivalAmount":60}') as Record<
      string,
      unknown
    >;
    const plan = RechargePlan.fromJson(json);
    expect([plan.id, plan.actuallyAmount, plan.arrivalAmount]).toEqual([7, 6, 60]);
  });

  // A missing `needPay` still counts as payment due, so `paymentId` alone makes an order payable.
  // Without an id and without an explicit false, as in `{}`, the order is neither payable nor
  // settled; callers can't treat the two flags as opposites.
  it.each([
    [{ needPay: true, paymentId: 'P1' }, true, false],
    [{ needPay: 1, paymentId: 'P1' }, true, false],
    [{ needPay: 'true', paymentId: 'P1' }, true, false],
    [{ paymentId: 'P1' }, true, false],
    [{ needPay: true }, false, false],
    [{}, false, false],
    [{ needPay: false }, false, true],
  ])('order %j: payable %s, settled %s', (data, payable, settled) => {
    const order = RechargePaymentResult.fromJson(data, '');
    expect([order.isPayable, order.isSettled]).toEqual([payable, settled]);
  });

  // The text is chosen in order: the trimmed `noPayReason`, then the envelope's `msg`, then the
  // fixed default.
  it.each([
    [{ needPay: false, noPayReason: ' 赠送到账 ' }, '下单成功', '赠送到账'],
    [{ needPay: false }, '下单成功', '下单成功'],
    [{ needPay: false }, '', '充值成功'],
  ])('settled order %j with msg %j shows %s', (data, msg, text) => {
    expect(RechargePaymentResult.fromJson(data, msg).noPayDisplayMessage).toBe(text);
  });

  // Method 30 finds its own `payParams30`, while 20 has no block of its own in this answer and
  // gets `payParams`. The numeric payment id 9 becomes text.
  it('WeChat Pay falls back to the shared parameters; Alipay takes its own', () => {
    const order = RechargePaymentResult.fromJson(
      { payParams: { a: 1 }, payParams30: { b: 2 }, paymentId: 9 },
      '',
    );
    expect(order.paramsFor(20)).toEqual({ a: 1 });
    expect(order.paramsFor(30)).toEqual({ b: 2 });
    expect(order.paymentId).toBe('9');
  });

  it.each([
    [100, '100.0'],
    [99.5, '99.5'],
    [10000, '10000.0'],
  ])('amount %s is written %s', (amount, text) => {
    expect(jsonAmountWithFraction(amount)).toBe(text);
  });
});

describe('DeviceRechargePlanRepository', () => {
  it('lists the demo plans from 6 to 648 元', async () => {
    expect((await plans().fetchPlans()).map((p) => p.actuallyAmount)).toEqual([6, 30, 68, 128, 328, 648]);
  });

  // Entries that aren't objects are dropped silently; only a `data` that isn't an array at all
  // fails the call, as the next test shows.
  it('a mixed plan list keeps only its objects, in order', async () => {
    answer('/client/pay/mine/recharge/plan/list', { code: 200, data: [{ id: 1 }, 3, null, { id: 2 }] });
    expect((await plans().fetchPlans()).map((p) => p.id)).toEqual([1, 2]);
  });

  it('a plan list that is no list fails with its format text', async () => {
    answer('/client/pay/mine/recharge/plan/list', { code: 200, data: { id: 1 } });
    await expect(plans().fetchPlans()).rejects.toThrow('充值套餐数据格式异常');
  });

  // Both refusals apply here, so getting the teen-mode text proves that this check runs before the
  // session check.
  it('teen mode refuses an order even signed out, before any request', async () => {
    teen = true;
    signedIn = false;
    await expect(plans().createPayment(30, 302)).rejects.toThrow('青少年模式下无法进行充值');
    await expect(plans().createCustomPayment(30, 100)).rejects.toThrow('青少年模式下无法进行充值');
    await settle();
    expect(seen).toEqual([]);
  });

  // Compared as raw text, because parsing would turn 100.0 into 100 and hide a lost fraction.
  it('the custom order body is exactly {"amount":100.0,"payMethod":30}', async () => {
    await plans().createCustomPayment(30, 100);
    await settle();
    expect(seen.find((r) => r.path.endsWith('/recharge/add'))?.body).toBe('{"amount":100.0,"payMethod":30}');
  });

  // The provider notice is settled twice on purpose: both calls return true, but the 300 coins of
  // plan 302 are added once, 860 + 300 = 1160.
  it('a plan order asks for payment and credits nothing until the provider notice', async () => {
    const order = await plans().createPayment(30, 302);
    expect(order.isPayable).toBe(true);
    expect(memberWallet(store, 1001).coin).toBe(860);
    expect(settleRechargeOrder(store, order.paymentId)).toBe(true);
    expect(settleRechargeOrder(store, order.paymentId)).toBe(true);
    expect(memberWallet(store, 1001).coin).toBe(1160);
    expect(rechargeRecords(store, 1001)[0]).toMatchObject({ amount: 30, arrivalAmount: 300 });
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` has created
  // `client`. The amounts sit one cent outside each limit, and `%#` puts the row's index in the
  // title.
  it.each([
    [() => plans().createCustomPayment(30, 99.99), '充值金额需在100-10000元之间'],
    [() => plans().createCustomPayment(30, 10000.01), '充值金额需在100-10000元之间'],
    [() => plans().createPayment(30, 999), '充值套餐不存在或已下架'],
  ])('the stand-in refuses bad orders (%#)', async (place, text) => {
    await expect(place()).rejects.toThrow(text);
  });
});
