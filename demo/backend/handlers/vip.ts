import { delay, http } from 'msw';
import { seedVipLevels, seedVipPlanGroups, type DemoVipPlan } from '../../seed/vip_plans';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { recordOwnProfile } from '../member_table';
import { callerAccount, loginState, type DemoAccount } from './login';
import { settleRechargeOrder } from './wallet';

const SESSION_LOST = '登录状态已过期，请重新登录';

/** Scripts: "vip.plans_hang" (the plan list never answers), "vip.plans_fail" (its error text), "vip.buy_fail", "vip.no_pay" (grant without payment). */
export const VIP_SCRIPT = {
  plansHang: 'vip.plans_hang',
  plansFail: 'vip.plans_fail',
  buyFail: 'vip.buy_fail',
  noPay: 'vip.no_pay',
} as const;

interface DemoOrder {
  paymentId: string;
  memberId: number;
  levelName: 'VIP' | 'SVIP';
  months: number;
  price: number;
  paid: boolean;
}

interface VipState {
  orders: Map<string, DemoOrder>;
  nextOrder: number;
}

export function vipState(store: DemoStore): VipState {
  return store.slice<VipState>('vip', () => ({ orders: new Map(), nextOrder: 1 }));
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function formatDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function parseEnd(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value.trim());
  if (!m) return null;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

/** Starts or extends the member's membership, as the real backend does on the payment notice. */
export function grantMembership(
  store: DemoStore,
  account: DemoAccount,
  levelName: 'VIP' | 'SVIP',
  months: number,
): void {
  const info = (account.profile['vipInfo'] ?? null) as Record<string, unknown> | null;
  const now = new Date();
  const currentEnd = parseEnd(info?.['endTime']);
  const sameLevel = info?.['name'] === levelName;
  const start = sameLevel && currentEnd && currentEnd > now ? currentEnd : now;
  const end = new Date(start);
  end.setMonth(end.getMonth() + months);
  // An SVIP member who renews VIP keeps SVIP until it runs out.
  const name =
    info?.['name'] === 'SVIP' && levelName === 'VIP' && currentEnd && currentEnd > now ? 'SVIP' : levelName;
  account.profile['vipInfo'] = { name, status: 1, endTime: formatDateTime(end) };
  recordOwnProfile(store, account.memberId, account.profile);
}

/** The order's own member: the provider's notice carries no session. */
function accountById(store: DemoStore, memberId: number): DemoAccount | null {
  for (const account of loginState(store).accounts.values())
    if (account.memberId === memberId) return account;
  return null;
}

function findPlan(planId: number): { plan: DemoVipPlan; levelName: 'VIP' | 'SVIP' } | null {
  const groups = seedVipPlanGroups();
  for (const [index, group] of groups.entries()) {
    const plan = group.planList.find((p) => p.id === planId);
    if (plan) return { plan, levelName: index === 0 ? 'VIP' : 'SVIP' };
  }
  return null;
}

function nonce(): string {
  return Math.random().toString(36).slice(2, 18).padEnd(16, '0');
}

/** The WeChat Pay parameters of an order, shaped as the real backend signs them (the sign is a stand-in). */
function wechatParams(order: DemoOrder) {
  return {
    appid: 'wx3b71e5f08c24d9ae',
    partnerid: '1650328417',
    prepayid: `wx${order.paymentId}`,
    package: 'Sign=WXPay',
    noncestr: nonce(),
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: nonce().toUpperCase() + nonce().toUpperCase(),
    total_fee: Math.round(order.price * 100),
  };
}

/** The Alipay order string of an order; the simulated Alipay reads `out_trade_no` from it. */
function alipayParams(order: DemoOrder) {
  const biz = JSON.stringify({
    out_trade_no: order.paymentId,
    total_amount: order.price.toFixed(2),
    subject: `澜朵同城${order.levelName}会员${order.months}个月`,
    product_code: 'QUICK_MSECURITY_PAY',
  });
  const pairs: [string, string][] = [
    ['app_id', '2017483920471865'],
    ['method', 'alipay.trade.app.pay'],
    ['charset', 'utf-8'],
    ['sign_type', 'RSA2'],
    ['timestamp', formatDateTime(new Date())],
    ['version', '1.0'],
    ['biz_content', biz],
    ['sign', `demo${nonce()}${nonce()}`],
  ];
  return { orderStr: new URLSearchParams(pairs).toString(), total_amount: order.price.toFixed(2) };
}

/**
 * Membership: the level benefits, the plan list and the purchase. A paid order takes effect when
 * the payment notice arrives ("/demo/pay/notify", sent by the simulated payment apps in the demo
 * build), so a cancelled payment leaves the membership as it was.
 */
export default function vipHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/mine/vip/benefits'), ({ request }) => {
      if (!callerAccount(store, request)) return fail(401, SESSION_LOST);
      return ok(seedVipLevels());
    }),

    http.get(api('/client/member/mine/vip/plan/list'), async ({ request }) => {
      if (!callerAccount(store, request)) return fail(401, SESSION_LOST);
      if (store.script<boolean>(VIP_SCRIPT.plansHang)) await delay('infinite');
      const failure = store.script<string>(VIP_SCRIPT.plansFail);
      if (failure) return fail(500, failure);
      return ok(seedVipPlanGroups());
    }),

    http.post(api('/client/member/mine/vip/buy'), async ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      const planId = Number(body?.['planId']);
      const payMethod = Number(body?.['payMethod']);
      const found = Number.isInteger(planId) ? findPlan(planId) : null;
      if (!found) return fail(500, '套餐不存在或已下架');
      if (payMethod !== 20 && payMethod !== 30) return fail(500, '不支持的支付方式');
      const failure = store.script<string>(VIP_SCRIPT.buyFail);
      if (failure) return fail(500, failure);
      const state = vipState(store);
      const order: DemoOrder = {
        paymentId: `VIP${Date.now()}${String(state.nextOrder++).padStart(4, '0')}`,
        memberId: account.memberId,
        levelName: found.levelName,
        months: found.plan.duration,
        price: found.plan.price,
        paid: false,
      };
      state.orders.set(order.paymentId, order);
      if (store.script<boolean>(VIP_SCRIPT.noPay)) {
        order.paid = true;
        grantMembership(store, account, order.levelName, order.months);
        return ok({ needPay: false, noPayReason: '体验会员已到账', paymentId: order.paymentId }, '开通成功');
      }
      return ok(
        {
          needPay: true,
          paymentId: order.paymentId,
          payParams20: payMethod === 20 ? wechatParams(order) : null,
          payParams30: payMethod === 30 ? alipayParams(order) : null,
        },
        '下单成功',
      );
    }),

    // The payment provider's notice, stood in for by the simulated payment apps of the demo build.
    http.post(api('/demo/pay/notify'), async ({ request }) => {
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      const ref = String(body?.['orderNo'] ?? '').replace(/^wx/, '');
      const order = vipState(store).orders.get(ref);
      if (!order) return settleRechargeOrder(store, ref) ? ok(null) : fail(404, '订单不存在');
      const account = accountById(store, order.memberId);
      if (!account) return fail(404, '会员不存在');
      if (!order.paid) {
        order.paid = true;
        grantMembership(store, account, order.levelName, order.months);
      }
      return ok(null);
    }),
  ];
}
