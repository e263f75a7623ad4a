import { http } from 'msw';
import {
  DEMO_COIN_PER_YUAN,
  seedMemberWallets,
  seedWalletChanges,
  type DemoWalletChange,
  seedRechargePlans,
  seedWallet,
  type DemoRechargeRecord,
  type DemoWallet,
} from '../../seed/wallet';
import { beijingDateTimeText, serverInstantOf } from '../../../src/core/utils/server_time';
import type { DemoStore } from '../demo_store';
import { api, fail, ok, paged, pageQuery } from '../envelope';
import { callerAccount } from './login';
import { realNameRecordOf } from './real_name';

const SESSION_LOST = '登录状态已失效，请重新登录';
const DAILY_WITHDRAWAL_TEXT = '每日仅可提现一次，请明天再来';

/**
 * Scripts: "wallet.fail" (the wallet read answers with that error text), "wallet.recharge_no_pay"
 * (a recharge order is settled by the backend at once, needing no payment), "wallet.bill_fail"
 * (the wallet change list answers with that error text).
 */
export const WALLET_SCRIPT = {
  fail: 'wallet.fail',
  rechargeNoPay: 'wallet.recharge_no_pay',
  billFail: 'wallet.bill_fail',
} as const;

interface RechargeOrder {
  paymentId: string;
  memberId: number;
  amount: number;
  coin: number;
  paid: boolean;
}

interface WalletState {
  wallets: Record<string, DemoWallet>;
  orders: Record<string, RechargeOrder>;
  withdrawals: { memberId: number; amount: number; day?: string }[];
  /** Every change of a wallet, newest first. */
  changes?: DemoWalletChange[];
  nextOrder: number;
}

export function walletState(store: DemoStore): WalletState {
  return store.slice<WalletState>('wallet_accounts', () => ({
    wallets: seedMemberWallets(),
    orders: {},
    withdrawals: [],
    changes: seedWalletChanges(),
    nextOrder: 1,
  }));
}

/** The change list, made for stores saved before it existed. */
function walletChanges(store: DemoStore): DemoWalletChange[] {
  const state = walletState(store);
  return (state.changes ??= seedWalletChanges());
}

/**
 * Records one change of a member's wallet for the bill: `walletType` 2 the 红豆 balance, 1 the
 * withdrawable earnings; `amount` signed.
 */
export function recordWalletChange(
  store: DemoStore,
  memberId: number,
  change: Pick<DemoWalletChange, 'bizType' | 'descr' | 'amount' | 'walletType'> & {
    remark?: string;
    paid?: number;
  },
): void {
  const changes = walletChanges(store);
  const wallet = memberWallet(store, memberId);
  const time = new Date();
  changes.unshift({
    id: changes.reduce((max, c) => Math.max(max, c.id), 80_000) + 1,
    memberId,
    bizType: change.bizType,
    descr: change.descr,
    walletType: change.walletType,
    amount: change.amount,
    balance: change.walletType === 2 ? wallet.coin : wallet.balance,
    status: 1,
    remark: change.remark ?? '',
    createTime: time.toISOString().replace(/\.\d{3}Z$/, 'Z'),
    ...(change.paid === undefined ? {} : { paid: change.paid }),
  });
}

/** A ledger time as 充值明细 writes it: Beijing "yyyy-MM-dd HH:mm:ss"; "" when there is none. */
function rechargeTime(createTime: string | undefined): string {
  const text = (createTime ?? '').trim().replace(/\//g, '-');
  const at = serverInstantOf(text);
  return at === null ? text : beijingDateTimeText(at);
}

/** The member's recharges, newest first: the recharge rows of the one wallet ledger. */
export function rechargeRecords(store: DemoStore, memberId: number): DemoRechargeRecord[] {
  return walletChanges(store)
    .filter((c) => c.memberId === memberId && c.bizType === 'PayRechargeOrder' && c.amount > 0)
    .map((c) => {
      const time = rechargeTime(c.createTime);
      return {
        id: c.id,
        amount: c.paid ?? c.amount / DEMO_COIN_PER_YUAN,
        arrivalAmount: c.amount,
        paymentTime: time,
        createTime: time,
      };
    });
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

/** 1.5 %, rounded to the cent. */
function feeCents(amountCents: number): number {
  return Math.round(amountCents * 0.015);
}

function beijingTime(d: Date): string {
  return beijingDateTimeText(d);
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
  recordWalletChange(store, order.memberId, {
    bizType: 'PayRechargeOrder',
    descr: '红豆充值',
    amount: order.coin,
    walletType: 2,
    remark: `实付￥${order.amount.toFixed(2)}`,
    paid: order.amount,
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
 * recharge records and withdrawal with its fee (only with an approved real-name record).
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
      const mine = rechargeRecords(store, account.memberId);
      const rows = mine.slice((pageNum - 1) * pageSize, pageNum * pageSize);
      return Response.json({ code: 200, msg: '查询成功', rows, total: mine.length });
    }),

    http.get(api('/client/pay/mine/wallet/change/page'), ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const failure = store.script<string>(WALLET_SCRIPT.billFail);
      if (failure) return fail(500, failure);
      const { pageNum, pageSize } = pageQuery(new URL(request.url));
      const mine = walletChanges(store)
        .filter((c) => c.memberId === account.memberId)
        .map(({ memberId: _member, paid: _paid, ...row }) => row);
      return paged(mine, pageNum, Math.min(50, pageSize));
    }),

    http.get(api('/client/pay/mine/cash-out/calc-fee'), ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const amount = Number(new URL(request.url).searchParams.get('amount'));
      if (!Number.isFinite(amount) || amount <= 0) return fail(500, '提现金额不正确');
      // The day's limit is told with the fee, before the member confirms one.
      if (withdrewToday(store, account.memberId)) return fail(500, DAILY_WITHDRAWAL_TEXT);
      const fee = feeCents(cents(amount)) / 100;
      return ok({ amount, serviceCharge: fee, arrivalAmount: (cents(amount) - cents(fee)) / 100 });
    }),

    http.post(api('/client/pay/mine/cash-out/apply'), async ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const state = walletState(store);
      if (realNameRecordOf(store, account.memberId)?.auditStatus !== 1) return fail(500, '请先完成实名认证');
      // The amount is read from the raw text, so 12.305 is not taken for 12.31 (or 12.3).
      const text = await request.text();
      const match = /^\s*\{\s*"amount"\s*:\s*(\d+(?:\.\d+)?)\s*\}\s*$/.exec(text);
      if (!match) return fail(500, '提现金额不正确');
      const [whole, fraction = ''] = match[1]!.split('.');
      if (fraction.replace(/0+$/, '').length > 2) return fail(500, '提现金额最多两位小数');
      const amountCents = Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2));
      if (amountCents < 500) return fail(500, '单笔最低提现 5 元');
      if (amountCents > 80_000) return fail(500, '单笔最高提现 800 元');
      const wallet = memberWallet(store, account.memberId);
      if (amountCents > cents(wallet.balance)) return fail(500, '提现金额不能超过可提现余额');
      const day = beijingTime(new Date()).slice(0, 10);
      if (withdrewToday(store, account.memberId)) return fail(500, DAILY_WITHDRAWAL_TEXT);
      wallet.balance = (cents(wallet.balance) - amountCents) / 100;
      wallet.totalBalance = (cents(wallet.totalBalance) - amountCents) / 100;
      state.withdrawals.push({ memberId: account.memberId, amount: amountCents / 100, day });
      recordWalletChange(store, account.memberId, {
        bizType: 'PayCashOutOrder',
        descr: '',
        amount: -amountCents / 100,
        walletType: 1,
        remark: `手续费￥${(feeCents(amountCents) / 100).toFixed(2)}`,
      });
      return ok(null, '提现申请已提交');
    }),
  ];
}

/** One application a day (a Beijing day): the fee query and the application read the same rule. */
function withdrewToday(store: DemoStore, memberId: number): boolean {
  const day = beijingTime(new Date()).slice(0, 10);
  return walletState(store).withdrawals.some((w) => w.memberId === memberId && w.day === day);
}
