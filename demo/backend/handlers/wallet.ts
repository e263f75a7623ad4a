import { http } from 'msw';
import {
  DEMO_COIN_PER_YUAN,
  seedMemberWallets,
  seedRealNames,
  seedRechargePlans,
  seedRechargeRecords,
  seedWallet,
  type DemoRechargeRecord,
  type DemoWallet,
} from '../../seed/wallet';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerAccount } from './login';

const SESSION_LOST = '登录状态已失效，请重新登录';

/**
 * Scripts: "wallet.fail" (the wallet read answers with that error text), "wallet.recharge_no_pay"
 * (a recharge order is settled by the backend at once, needing no payment).
 */
export const WALLET_SCRIPT = { fail: 'wallet.fail', rechargeNoPay: 'wallet.recharge_no_pay' } as const;

interface RechargeOrder {
  paymentId: string;
  memberId: number;
  amount: number;
  coin: number;
  paid: boolean;
}

interface WalletState {
  wallets: Record<string, DemoWallet>;
  records: DemoRechargeRecord[];
  orders: Record<string, RechargeOrder>;
  realNames: Record<string, { id: number; idCardName: string; auditStatus: number }>;
  withdrawals: { memberId: number; amount: number }[];
  nextOrder: number;
  nextRecord: number;
}

export function walletState(store: DemoStore): WalletState {
  return store.slice<WalletState>('wallet_accounts', () => ({
    wallets: seedMemberWallets(),
    records: seedRechargeRecords(),
    orders: {},
    realNames: seedRealNames(),
    withdrawals: [],
    nextOrder: 1,
    nextRecord: 6000,
  }));
}

/** The wallet a caller without a seeded one of their own reads; tests change its figures here. */
export function demoWallet(store: DemoStore): DemoWallet {
  return store.slice<DemoWallet>('wallet', seedWallet);
}

/** A member's own wallet, made on first use for members the seed does not know. */
export function memberWallet(store: DemoStore, memberId: number): DemoWallet {
  const state = walletState(store);
  const key = String(memberId);
  state.wallets[key] ??= {
    ...seedWallet(),
    id: 20000 + memberId,
    coin: 0,
    spendableCoin: 0,
    balance: 0,
    totalBalance: 0,
  };
  return state.wallets[key];
}

function cents(yuan: number): number {
  return Math.round(yuan * 100);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function beijingTime(d: Date): string {
  const b = new Date(d.getTime() + 8 * 3_600_000);
  return `${b.getUTCFullYear()}-${pad(b.getUTCMonth() + 1)}-${pad(b.getUTCDate())} ${pad(b.getUTCHours())}:${pad(b.getUTCMinutes())}:${pad(b.getUTCSeconds())}`;
}

function nonce(): string {
  return Math.random().toString(36).slice(2, 18).padEnd(16, '0');
}

/** The parameters the simulated payment apps read, shaped as the real backend signs them. */
function payParams(order: RechargeOrder, payMethod: number): unknown {
  if (payMethod === 20) {
    return {
      appid: 'wx3b71e5f08c24d9ae',
      partnerid: '1650328417',
      prepayid: `wx${order.paymentId}`,
      package: 'Sign=WXPay',
      noncestr: nonce(),
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: nonce().toUpperCase() + nonce().toUpperCase(),
      total_fee: cents(order.amount),
    };
  }
  const biz = JSON.stringify({
    out_trade_no: order.paymentId,
    total_amount: order.amount.toFixed(2),
    subject: `澜朵同城红豆充值${order.coin}`,
    product_code: 'QUICK_MSECURITY_PAY',
  });
  const pairs: [string, string][] = [
    ['app_id', '2017483920471865'],
    ['method', 'alipay.trade.app.pay'],
    ['charset', 'utf-8'],
    ['sign_type', 'RSA2'],
    ['timestamp', beijingTime(new Date())],
    ['version', '1.0'],
    ['biz_content', biz],
    ['sign', `demo${nonce()}${nonce()}`],
  ];
  return { orderStr: new URLSearchParams(pairs).toString(), total_amount: order.amount.toFixed(2) };
}

function credit(store: DemoStore, order: RechargeOrder): void {
  if (order.paid) return;
  order.paid = true;
  const wallet = memberWallet(store, order.memberId);
  wallet.coin += order.coin;
  wallet.spendableCoin += order.coin;
  const state = walletState(store);
  const time = beijingTime(new Date());
  state.records.unshift({
    id: state.nextRecord++,
    memberId: order.memberId,
    amount: order.amount,
    arrivalAmount: order.coin,
    paymentTime: time,
    createTime: time,
  });
}

/**
 * The provider's notice for a recharge order ("/demo/pay/notify" is shared with membership
 * orders): credits the order's own member once. False when the order is not a recharge.
 */
export function settleRechargeOrder(store: DemoStore, orderNo: string): boolean {
  const order = walletState(store).orders[orderNo];
  if (!order) return false;
  credit(store, order);
  return true;
}

async function jsonBody(request: Request): Promise<Record<string, unknown> | null> {
  const body: unknown = await request.json().catch(() => null);
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/**
 * The wallet: its figures, recharge plans and orders (credited only on the provider's notice),
 * recharge records, withdrawal with its fee, and the real-name record a withdrawal needs.
 */
export default function walletHandlers(store: DemoStore) {
  return [
    http.get(api('/client/pay/mine/wallet/info'), ({ request }) => {
      if (!request.headers.get('Authorization')) return fail(401, SESSION_LOST);
      const failure = store.script<string>(WALLET_SCRIPT.fail);
      if (failure) return fail(500, failure);
      const account = callerAccount(store, request);
      return ok({ ...(account ? memberWallet(store, account.memberId) : demoWallet(store)) });
    }),

    http.get(api('/client/pay/mine/recharge/plan/list'), ({ request }) => {
      if (!callerAccount(store, request)) return fail(401, SESSION_LOST);
      return ok(seedRechargePlans());
    }),

    http.post(api('/client/pay/mine/recharge/add'), async ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const body = await jsonBody(request);
      const payMethod = body?.['payMethod'];
      if (payMethod !== 20 && payMethod !== 30) return fail(500, '不支持的支付方式');
      let amount: number;
      if (body && 'amount' in body) {
        amount = Number(body['amount']);
        if (!Number.isFinite(amount) || amount < 100 || amount > 10_000)
          return fail(500, '充值金额需在100-10000元之间');
        amount = cents(amount) / 100;
      } else {
        const plan = seedRechargePlans().find((p) => p.id === body?.['id']);
        if (!plan) return fail(500, '充值套餐不存在或已下架');
        amount = plan.actuallyAmount;
      }
      const state = walletState(store);
      const order: RechargeOrder = {
        paymentId: `RC${Date.now()}${String(state.nextOrder++).padStart(4, '0')}`,
        memberId: account.memberId,
        amount,
        coin: Math.round(amount * DEMO_COIN_PER_YUAN),
        paid: false,
      };
      state.orders[order.paymentId] = order;
      if (store.script<boolean>(WALLET_SCRIPT.rechargeNoPay)) {
        credit(store, order);
        return ok({ needPay: false, noPayReason: '', paymentId: order.paymentId }, '充值已到账');
      }
      return ok(
        {
          needPay: true,
          paymentId: order.paymentId,
          payParams20: payMethod === 20 ? payParams(order, 20) : null,
          payParams30: payMethod === 30 ? payParams(order, 30) : null,
          expireTime: beijingTime(new Date(Date.now() + 15 * 60_000)),
        },
        '下单成功',
      );
    }),

    http.get(api('/client/pay/mine/recharge/record/page'), ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const url = new URL(request.url);
      const pageNum = Math.max(1, Number.parseInt(url.searchParams.get('pageNum') ?? '1', 10) || 1);
      const pageSize = Math.min(
        50,
        Math.max(1, Number.parseInt(url.searchParams.get('pageSize') ?? '10', 10) || 10),
      );
      const mine = walletState(store).records.filter((r) => r.memberId === account.memberId);
      const rows = mine
        .slice((pageNum - 1) * pageSize, pageNum * pageSize)
        .map(({ id, amount, arrivalAmount, paymentTime, createTime }) => ({
          id,
          amount,
          arrivalAmount,
          paymentTime,
          createTime,
        }));
      return Response.json({ code: 200, msg: '查询成功', rows, total: mine.length });
    }),

    http.get(api('/client/member/mine/real-name/using'), ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      return ok(walletState(store).realNames[String(account.memberId)] ?? null);
    }),

    http.get(api('/client/pay/mine/cash-out/calc-fee'), ({ request }) => {
      if (!callerAccount(store, request)) return fail(401, SESSION_LOST);
      const amount = Number(new URL(request.url).searchParams.get('amount'));
      if (!Number.isFinite(amount) || amount <= 0) return fail(500, '提现金额不正确');
      const fee = Math.round(cents(amount) * 0.015) / 100;
      return ok({ amount, fee, arrivalAmount: (cents(amount) - cents(fee)) / 100, feeRate: 0.015 });
    }),

    http.post(api('/client/pay/mine/cash-out/apply'), async ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const state = walletState(store);
      if (state.realNames[String(account.memberId)]?.auditStatus !== 1) return fail(500, '请先完成实名认证');
      const amount = Number((await jsonBody(request))?.['amount']);
      if (!Number.isFinite(amount) || cents(amount) < 500) return fail(500, '单笔最低提现 5 元');
      if (cents(amount) > 80_000) return fail(500, '单笔最高提现 800 元');
      const wallet = memberWallet(store, account.memberId);
      if (cents(amount) > cents(wallet.balance)) return fail(500, '提现金额不能超过可提现余额');
      wallet.balance = (cents(wallet.balance) - cents(amount)) / 100;
      wallet.totalBalance = (cents(wallet.totalBalance) - cents(amount)) / 100;
      state.withdrawals.push({ memberId: account.memberId, amount: cents(amount) / 100 });
      return ok(null, '提现申请已提交');
    }),
  ];
}
