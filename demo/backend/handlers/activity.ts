/*
 * Answers the activity centre's list, detail and claim requests from the seeded activities and the
 * member's claim state. The read routes build their rows with activityJson, which asks refusal
 * whether a claim is open; the claim route asks the same function, so what is shown and what is
 * granted agree. Membership rewards take their own path through paidOrders, where a paid order is
 * the thing claimed. Stock, claim counts and claimed payments share one store slice, and only the
 * claim route changes them.
 */
import { http } from 'msw';
import { seedActivities, type DemoActivity } from '../../seed/activities';
import { seedVipPlanGroups } from '../../seed/vip_plans';
import { absoluteAsset } from '../asset_address';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerAccount } from './login';
import { vipState } from './vip';

const SESSION_LOST = '登录状态已失效，请重新登录';

/** Script "activity.post_refused": the claim's POST is refused as the old backend refused it. */
export const ACTIVITY_SCRIPT = { postRefused: 'activity.post_refused' } as const;

/**
 * The today count holds only for the date in day; read it through countOf, which zeroes it once
 * the date has changed.
 */
interface ClaimCount {
  total: number;
  today: number;
  day: string;
}

interface ActivityState {
  /**
   * Remaining stock by activity id as text. Zero means used up; a negative number is neither
   * refused nor counted down, so it works as unlimited.
   */
  stock: Record<string, number>;
  /** "memberId:activityId" → that member's claims. */
  claims: Record<string, ClaimCount>;
  /** Membership orders already claimed against ("paymentId"). */
  claimedPayments: string[];
}

/**
 * The claim route changes the returned object in place, so remaining stock must be read from here,
 * with the seed's number only as the fallback.
 */
export function activityState(store: DemoStore): ActivityState {
  return store.slice<ActivityState>('activity', () => ({
    stock: Object.fromEntries(seedActivities().map((a) => [String(a.activityId), a.stock])),
    claims: {},
    claimedPayments: [],
  }));
}

/**
 * Local date without zero padding. It is only compared for equality with other values made here,
 * so it must not be mixed with dayText's padded form.
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the day `days` from `now`, followed by the time of day. */
function dayText(now: Date, days: number, at: string): string {
  // The Date constructor carries overflowing days into the next month: the 30th of a 30-day month
  // plus 3 gives the 3rd.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${at}`;
}

/**
 * The same calendar day as dayText, as milliseconds for comparing. Missing time parts count as
 * zero, so "09:30" is 9, 30, 0. Counting calendar days instead of adding 24 hours keeps the clock
 * time across a daylight saving change.
 */
function dayAt(now: Date, days: number, at: string): number {
  const [h = 0, m = 0, sec = 0] = at.split(':').map(Number);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, h, m, sec).getTime();
}

/** The activity's window as the backend writes it and its phase now: 1 not started, 2 running, 3 ended. */
export function activityWindow(
  activity: DemoActivity,
  now = new Date(),
): { startTime: string; endTime: string; phase: 1 | 2 | 3 } {
  // Both ends are day offsets from now, so the window moves with the calendar: a start of -1 and
  // an end of 2 is running on whatever day it is read.
  const start = dayAt(now, activity.startDay, activity.startAt);
  // A null end day means open-ended: the phase cannot become 3 and endTime is empty. Both bounds
  // are inclusive, so the exact end moment still counts as running.
  const end = activity.endDay === null ? null : dayAt(now, activity.endDay, activity.endAt);
  const at = now.getTime();
  return {
    startTime: dayText(now, activity.startDay, activity.startAt),
    endTime: activity.endDay === null ? '' : dayText(now, activity.endDay, activity.endAt),
    phase: at < start ? 1 : end !== null && at > end ? 3 : 2,
  };
}

/**
 * Gives the member's counts as of today without writing anything back. A stored total of 4 with 2
 * on an earlier day reads as total 4, today 0; the claim route saves the corrected entry.
 */
function countOf(store: DemoStore, memberId: number, activityId: number): ClaimCount {
  const entry = activityState(store).claims[`${memberId}:${activityId}`] ?? {
    total: 0,
    today: 0,
    day: today(),
  };
  return entry.day === today() ? entry : { ...entry, today: 0, day: today() };
}

function invitedCount(store: DemoStore, memberId: number): number {
  // This reads the slice named "invite", whose map values are inviters' member ids. The empty map
  // is the starting value, giving a count of 0.
  const invites = store.slice<{ boundBy: Map<number, number> }>('invite', () => ({ boundBy: new Map() }));
  return [...invites.boundBy.values()].filter((inviter) => inviter === memberId).length;
}

const planName = (planId: number) =>
  seedVipPlanGroups()
    .flatMap((g) => g.planList)
    .find((p) => p.id === planId)?.name ?? '';

/**
 * The member's paid membership orders, from the purchase history itself (numbered from 1000 in
 * the order they were placed): a reward follows a purchase the member really made.
 */
function paidOrders(store: DemoStore, memberId: number) {
  const state = activityState(store);
  const plans = seedVipPlanGroups().flatMap((g) =>
    g.planList.map((p) => ({ ...p, levelName: g.level.name })),
  );
  // The index is taken before filtering, so an order keeps its number whoever asks: if only the
  // third order is the caller's, its id is still 1002.
  return [...vipState(store).orders.values()]
    .map((o, i) => ({ o, i }))
    .filter(({ o }) => o.paid && o.memberId === memberId)
    .map(({ o, i }) => {
      // Orders carry no plan id here, so the plan is found by level name, duration and price
      // together; without a match planId becomes 0.
      const plan = plans.find(
        (p) => p.levelName.includes(o.levelName) && p.duration === o.months && p.price === o.price,
      );
      return {
        orderId: 1000 + i,
        memberId,
        planId: plan?.id ?? 0,
        claimed: state.claimedPayments.includes(o.paymentId),
        paymentId: o.paymentId,
      };
    });
}

function rewardRows(store: DemoStore, memberId: number, activity: DemoActivity) {
  const orders = paidOrders(store, memberId);
  return (activity.rewards ?? []).map((r) => {
    // An unclaimed order wins over a claimed one, so a member who bought the same plan twice can
    // claim for the second after the first. Status 1 is claimable, 3 already claimed, 2 not
    // bought.
    const unclaimed = orders.find((o) => o.planId === r.planId && !o.claimed);
    const claimed = orders.find((o) => o.planId === r.planId && o.claimed);
    const status = unclaimed ? 1 : claimed ? 3 : 2;
    return {
      status,
      statusText: status === 1 ? '立即领取' : status === 3 ? '已领取' : '立即购买',
      planId: r.planId,
      planName: r.planName || planName(r.planId),
      rewardText: r.rewardText,
      orderId: unclaimed ? unclaimed.orderId : null,
    };
  });
}

/** Why the member cannot claim now, or null when the claim is allowed. */
function refusal(store: DemoStore, memberId: number, activity: DemoActivity): string | null {
  // The checks run in order and the first that fails gives the text the member sees, so moving one
  // changes the message.
  const { phase } = activityWindow(activity);
  if (phase !== 2) return activity.tip ?? (phase === 1 ? '活动尚未开始' : '活动已结束');
  const stock = activityState(store).stock[String(activity.activityId)] ?? activity.stock;
  if (stock === 0) return '奖励已领完';
  const count = countOf(store, memberId, activity.activityId);
  // A limit below 1 means no limit, for the lifetime count and the daily one alike.
  if (activity.perUserLimit >= 1 && count.total >= activity.perUserLimit) return '领取次数已用完';
  if (activity.dailyLimit >= 1 && count.today >= activity.dailyLimit) return '今日领取次数已达上限，明日再试';
  if (activity.activityType === 1 || activity.claimCondition === 1) {
    // Each claim uses up one invitation: with 2 invited and 1 claimed the check passes, and after
    // the second claim 2 <= 2 refuses.
    if (invitedCount(store, memberId) <= count.total) return '邀请新用户注册成功后即可领取';
  }
  // Membership activities stop here at the latest, because they need an order id. The claim route
  // must therefore handle type 2 before calling this function.
  if (activity.activityType === 2) return '请选择已支付的会员订单领取';
  if (activity.jumpUrl !== '') return '点击立即参与，前往活动页面';
  return null;
}

function activityJson(store: DemoStore, memberId: number, activity: DemoActivity) {
  const count = countOf(store, memberId, activity.activityId);
  // The reason sets both canClaim and claimTip. For type 2 the tip is blanked, since the reward
  // rows carry their own status text.
  const why = refusal(store, memberId, activity);
  const rows = activity.activityType === 2 ? rewardRows(store, memberId, activity) : [];
  return {
    activityId: activity.activityId,
    name: activity.name,
    activityType: activity.activityType,
    vipRewardText: activity.vipRewardText ?? '',
    coverUrl: activity.coverUrl,
    brief: activity.brief,
    jumpUrl: activity.jumpUrl,
    ...activityWindow(activity),
    remainStock: activityState(store).stock[String(activity.activityId)] ?? activity.stock,
    perUserLimit: activity.perUserLimit,
    dailyLimit: activity.dailyLimit,
    claimCondition: activity.claimCondition,
    memberClaimedCount: count.total,
    memberTodayClaimedCount: count.today,
    canClaim: why === null,
    claimTip: why === null || activity.activityType === 2 ? '' : why,
    couponName: activity.couponName ?? '',
    couponCount: activity.couponCount ?? 0,
    amount: activity.amount ?? 0,
    threshold: activity.threshold ?? 0,
    couponType: activity.couponType ?? '',
    discount: 0,
    maxDiscount: 0,
    scope: activity.scope ?? '',
    vipRewardItems: rows,
  };
}

/**
 * The rules with the app's own pictures at full addresses: the rules are markup the app only
 * keeps pictures of at full https addresses, and the pictures ship with the app, beside the page.
 */
function rulesForRequest(rules: unknown, request: Request): unknown {
  // Only double-quoted src values beginning with a slash are rewritten; full addresses stay as
  // they are. The match consumes the closing quote, so the replacement puts it back.
  if (typeof rules === 'string')
    return rules.replace(/(<img\b[^>]*\bsrc=")(\/[^"]*)"/g, (_, head: string, path: string) => {
      return `${head}${absoluteAsset(path, request)}"`;
    });
  // Rules may be nested, so arrays and objects are walked and rebuilt as new values, leaving the
  // seed unchanged.
  if (Array.isArray(rules)) return rules.map((r) => rulesForRequest(r, request));
  if (rules !== null && typeof rules === 'object')
    return Object.fromEntries(
      Object.entries(rules).map(([key, value]) => [key, rulesForRequest(value, request)]),
    );
  return rules;
}

/**
 * The activity centre. Claims are the stand-in's to grant: only while running, within stock and
 * the per-member and daily limits, an invitation reward only for a member someone signed up with,
 * and a membership reward only against the caller's own paid, unclaimed order of that plan.
 */
export default function activityHandlers(store: DemoStore) {
  // The list route must come before the ":id" route, which would also match "list" and answer 404,
  // as that is not a number.
  return [
    http.get(api('/client/activity/list'), ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const rows = seedActivities().map((a) => {
        const { rules: _rules, ...listRow } = activityJson(store, account.memberId, a) as Record<
          string,
          unknown
        >;
        return listRow;
      });
      return ok(rows);
    }),

    http.get(api('/client/activity/:id'), ({ request, params }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const id = String(params['id']);
      // Digits only, because Number would also accept forms such as "1e3" or turn blank text into
      // 0.
      const activity = /^\d+$/.test(id)
        ? seedActivities().find((a) => a.activityId === Number(id))
        : undefined;
      if (!activity) return fail(404, '活动不存在');
      return ok({
        ...activityJson(store, account.memberId, activity),
        rules: rulesForRequest(activity.rules, request),
      });
    }),

    http.post(api('/client/activity/claim'), async ({ request }) => {
      // Checked before sign-in, so the script refuses signed-out callers with 405 too.
      if (store.script<boolean>(ACTIVITY_SCRIPT.postRefused))
        return fail(405, "Request method 'POST' not supported");
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      const activityId = body?.['activityId'];
      // Strict comparison: an id sent as text finds nothing. An unreadable body is null by now and
      // ends in the same 404.
      const activity = seedActivities().find((a) => a.activityId === activityId);
      if (!activity) return fail(404, '活动不存在');
      const state = activityState(store);
      if (activity.activityType === 2) {
        if (activityWindow(activity).phase !== 2) return fail(500, activity.tip ?? '活动已结束');
        const orderId = body?.['orderId'];
        // paidOrders lists only the caller's own orders, so another member's order id is simply
        // not found.
        const order = paidOrders(store, account.memberId).find((o) => o.orderId === orderId);
        const rewarded = (activity.rewards ?? []).some((r) => r.planId === order?.planId);
        if (!order || !rewarded) return fail(500, '未找到可领取的会员订单');
        if (order.claimed) return fail(500, '该订单已领取');
        // Remembering the payment is what makes paidOrders report this order as claimed next time.
        state.claimedPayments.push(order.paymentId);
        return ok(null, '赠送时长已到账');
      }
      const why = refusal(store, account.memberId, activity);
      if (why !== null) return fail(500, why);
      // Read through countOf so a count from an earlier day starts again at 0 before one is added.
      const count = countOf(store, account.memberId, activity.activityId);
      state.claims[`${account.memberId}:${activity.activityId}`] = {
        total: count.total + 1,
        today: count.today + 1,
        day: count.day,
      };
      const key = String(activity.activityId);
      // Only positive stock goes down; a missing entry reads as -1 and is left alone.
      if ((state.stock[key] ?? -1) > 0) state.stock[key] -= 1;
      return ok(null, '领取成功');
    }),
  ];
}
