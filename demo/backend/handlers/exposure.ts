/*
 * Sells exposure for a post or for the member, paid from the caller's demo wallet. Both purchase
 * routes follow the same path: session, plan, target, payment, record, broadcast line. The checks
 * that can refuse come first and payment is the last of them, so a refused request leaves wallet
 * and state untouched. The record has to be stored before the broadcast line is added, because the
 * line takes its id from the number of purchases.
 */
import { http } from 'msw';
import { seedBroadcasts } from '../../seed/home_popups';
import { seedPersonalExposurePlans, seedPostExposurePlans } from '../../seed/exposure_plans';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { feedState } from './feed';
import { callerAccount, type DemoAccount } from './login';
import { regionHasId } from './region';
import { memberWallet } from './wallet';

const SESSION_LOST = '登录状态已失效，请重新登录';

interface ExposureState {
  /** Post id → member who boosted it. */
  boostedPosts: Record<string, number>;
  /** Member ids with a running personal exposure. */
  boostedMembers: number[];
  /**
   * Both kinds share this list. Its length is the answer to a successful purchase and feeds the
   * broadcast id, so entries are appended and not removed.
   */
  purchases: {
    memberId: number;
    planId: number;
    kind: 'post' | 'personal';
    feedId?: number;
    region?: string;
  }[];
}

export function exposureState(store: DemoStore): ExposureState {
  return store.slice<ExposureState>('exposure', () => ({
    boostedPosts: {},
    boostedMembers: [],
    purchases: [],
  }));
}

/**
 * Malformed JSON, arrays and plain values all become null. The purchase routes read fields with
 * `body?.`, so such a request ends as an unknown plan instead of throwing.
 */
async function bodyOf(request: Request): Promise<Record<string, unknown> | null> {
  const body = (await request.json().catch(() => null)) as unknown;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/**
 * Does not convert: the text "3" gives null just as 1.5 does, and null matches no plan or post id.
 */
const whole = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** Takes the price off the caller's 红豆 (never the withdrawable earnings); false when short. */
function pay(store: DemoStore, memberId: number, price: number): boolean {
  // Amounts are compared and subtracted in whole cents, because 0.3 - 0.1 in floating point is not
  // exactly 0.2. The wallet is changed in place. With coin 20, spendableCoin 5 and price 8 the
  // result is coin 12 and spendableCoin 0, since the second amount stops at zero.
  const wallet = memberWallet(store, memberId);
  const cents = (x: number) => Math.round(x * 100);
  if (cents(wallet.coin) < cents(price)) return false;
  wallet.coin = (cents(wallet.coin) - cents(price)) / 100;
  wallet.spendableCoin = Math.max(0, cents(wallet.spendableCoin) - cents(price)) / 100;
  return true;
}

function announce(store: DemoStore, account: DemoAccount, text: string): void {
  const lines = store.slice('broadcasts', seedBroadcasts) as unknown as Record<string, unknown>[];
  const nickname = String(account.profile['nickname'] ?? '').trim() || '同城用户';
  const avatar = String(account.profile['avatar'] ?? '').trim();
  // Counts the purchase just pushed, so the first one gets 9001. Called before the push, two lines
  // could share an id.
  const id = 9000 + exposureState(store).purchases.length;
  lines.unshift({ msgId: id, text: `${nickname} ${text}`, nickname, avatar, type: 1 });
  // The new line went in at the front, so cutting from index 20 drops the oldest ones.
  lines.splice(20);
}

/**
 * Exposure plans and purchases. The stand-in decides: the plan must exist, a post must be the
 * caller's own, the audience and reach must be known values, a location card's cities must be
 * known regions (at most its count), and the price is taken off the caller's 红豆 ("红豆不足"
 * when short). A purchase marks the post or the member as boosted and adds a broadcast line.
 */
export default function exposureHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/mine/feed-exposure/plan/list'), ({ request }) => {
      if (!callerAccount(store, request)) return fail(401, SESSION_LOST);
      return ok(seedPostExposurePlans());
    }),

    http.post(api('/client/member/mine/feed-exposure/buy'), async ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const body = await bodyOf(request);
      const plan = seedPostExposurePlans().find((p) => p.id === whole(body?.['planId']));
      if (!plan) return fail(500, '曝光套餐不存在');
      const feedId = whole(body?.['feedId']);
      const post = feedState(store).posts.find((p) => p.id === feedId);
      // A missing post and somebody else's post get the same answer.
      if (!post || post.memberId !== account.memberId) return fail(500, '只能曝光自己的动态');
      const gender = whole(body?.['gender']);
      const region = whole(body?.['region']);
      if (gender === null || gender < 1 || gender > 3) return fail(500, '曝光性别不正确');
      if (region === null || region < 1 || region > 2) return fail(500, '曝光地区不正确');
      // Payment changes the wallet as soon as it succeeds, so any new check belongs above this
      // line.
      if (!pay(store, account.memberId, plan.price)) return fail(500, '红豆不足');
      const state = exposureState(store);
      state.boostedPosts[String(post.id)] = account.memberId;
      state.purchases.push({ memberId: account.memberId, planId: plan.id, kind: 'post', feedId: post.id });
      announce(store, account, `的动态正在同城热推中（${plan.name}）`);
      return ok(state.purchases.length, '购买成功');
    }),

    http.get(api('/client/member/mine/exposure/plan/list'), ({ request }) => {
      if (!callerAccount(store, request)) return fail(401, SESSION_LOST);
      return ok(seedPersonalExposurePlans());
    }),

    http.post(api('/client/member/mine/exposure/buy'), async ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, SESSION_LOST);
      const body = await bodyOf(request);
      const plan = seedPersonalExposurePlans().find((p) => p.id === whole(body?.['planId']));
      if (!plan) return fail(500, '曝光套餐不存在');
      // Stays undefined for plans of other types, so their purchase record carries no cities.
      let region: string | undefined;
      if (plan.type === 2) {
        region = typeof body?.['region'] === 'string' ? body['region'].trim() : '';
        // "330106, 330108" gives two ids, as Number ignores the spaces around a part. Repeated ids
        // are not merged, so they count towards the plan's limit.
        const ids = region === '' ? [] : region.split(',').map((part) => Number(part));
        if (ids.length === 0) return fail(500, '请选择曝光城市');
        if (ids.length > plan.regionCount) return fail(500, `最多只能选择${plan.regionCount}个城市`);
        for (const id of ids) {
          if (!Number.isSafeInteger(id) || !(await regionHasId(store, id)))
            return fail(500, '曝光城市不正确');
        }
      }
      if (!pay(store, account.memberId, plan.price)) return fail(500, '红豆不足');
      const state = exposureState(store);
      // A member is listed once however often they buy, while the purchase list below gets an
      // entry each time.
      if (!state.boostedMembers.includes(account.memberId)) state.boostedMembers.push(account.memberId);
      state.purchases.push({ memberId: account.memberId, planId: plan.id, kind: 'personal', region });
      announce(store, account, plan.type === 2 ? '开通了定位曝光，正在指定城市曝光中' : '开通了超级曝光');
      return ok(state.purchases.length, '购买成功');
    }),
  ];
}
