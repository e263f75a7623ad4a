/*
 * Plays the mall: it lists the catalogue, shows and changes the items members own, and takes
 * payment from the caller's wallet. Each handler checks the session first and the failure script
 * second, so a lost session gets 401 even while the script is set. Buying and wearing work on the
 * same owned rows in the store's shop slice, where a row ties one member to one item with an end
 * time and a worn status. Buying renews an existing row instead of adding a second one, and
 * wearing relies on the end time that buying wrote.
 */
import { http } from 'msw';
import { beijingDateTimeText, serverInstantOf } from '../../../src/core/utils/server_time';
import { seedOwnedItems, seedShopItems, type DemoOwnedItem, type DemoShopItem } from '../../seed/mall';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerMemberId } from './login';
import { memberWallet, recordWalletChange } from './wallet';

const SESSION_LOST = '登录状态已失效，请重新登录';
const DAY_MS = 86_400_000;

/** Script "shop.fail": every mall call answers with that error text. */
export const SHOP_SCRIPT = { fail: 'shop.fail' } as const;

interface ShopState {
  owned: DemoOwnedItem[];
  /**
   * Id for the next newly bought row. It starts at 7100, above the timed rows 7005 to 7007, and a
   * renewal does not use one up.
   */
  nextOwned: number;
}

/**
 * The own items, with three of 苏晚晴's timed from the moment the world is made (the seed itself
 * stays free of the clock): 茶叶环 ending in 30 minutes, 粉樱气泡 still worn though it ended
 * yesterday, 薄荷气泡 ended three days ago.
 */
export function shopState(store: DemoStore): ShopState {
  return store.slice<ShopState>('shop', () => {
    const now = Date.now();
    const timed = (id: number, itemId: number, itemType: number, endMs: number, status: number) => ({
      id,
      memberId: 1001,
      itemId,
      itemType,
      expireTime: beijingDateTimeText(endMs),
      status,
    });
    return {
      owned: [
        ...seedOwnedItems(),
        timed(7005, 203, 0, now + 30 * 60_000, 0),
        timed(7006, 501, 2, now - DAY_MS, 1),
        timed(7007, 502, 2, now - 3 * DAY_MS, 0),
      ],
      nextOwned: 7100,
    };
  });
}

/**
 * Pictures are the app's own files: in the browser they are served beside the page, and the
 * gift card a receiver draws needs an http(s) address.
 */
function absolute(url: string, request: Request): string {
  // Without a page location, or with an origin that is not http(s), such as the text "null", the
  // request's own address serves as the base.
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  const base = typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : request.url;
  // An address that is already absolute ignores the base; one that cannot be resolved is returned
  // unchanged instead of failing the whole list.
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

function catalogueJson(item: DemoShopItem, owned: boolean, request: Request): Record<string, unknown> {
  return { ...item, icon: absolute(item.icon, request), owned };
}

async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  // Unparseable JSON, arrays and bare values all become an empty object, so handlers can read
  // fields by name and let their own checks refuse what is absent.
  const body: unknown = await request.json().catch(() => null);
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * Text is not converted: 203 passes, while "203" and 1.5 give null.
 */
const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : null;

/**
 * The mall: the catalogue by kind, the caller's own items, buying for oneself or as a gift (the
 * stand-in checks the item, the recipient and the 红豆 itself, then debits and credits), and
 * wearing or taking off an owned, unexpired item (one worn item per kind).
 */
export default function shopHandlers(store: DemoStore) {
  const refusal = () => {
    // Read inside each request, so setting or clearing the script affects the next call without
    // rebuilding the handlers.
    const failure = store.script<string>(SHOP_SCRIPT.fail);
    return failure ? fail(500, failure) : null;
  };
  return [
    http.get(api('/client/shop/list'), ({ request }) => {
      const me = callerMemberId(store, request);
      if (me === null) return fail(401, SESSION_LOST);
      const refused = refusal();
      if (refused) return refused;
      // No type means kind 0. Text that is not a number becomes NaN, which equals no itemType, so
      // the answer is an empty list.
      const type = Number(new URL(request.url).searchParams.get('type') ?? '0');
      // Built from the rows alone without looking at expireTime, so an item that has run out still
      // shows as owned.
      const mine = new Set(
        shopState(store)
          .owned.filter((o) => o.memberId === me)
          .map((o) => o.itemId),
      );
      return ok(
        seedShopItems()
          .filter((item) => item.itemType === type)
          .map((item) => catalogueJson(item, mine.has(item.id), request)),
      );
    }),

    http.get(api('/client/shop/my-items'), ({ request }) => {
      const me = callerMemberId(store, request);
      if (me === null) return fail(401, SESSION_LOST);
      const refused = refusal();
      if (refused) return refused;
      const catalogue = seedShopItems();
      const rows = shopState(store)
        .owned.filter((o) => o.memberId === me)
        .map((o) => {
          // A row whose item is not in the catalogue stays in the list with an empty name and
          // icon.
          const item = catalogue.find((c) => c.id === o.itemId);
          return {
            id: o.id,
            itemId: o.itemId,
            itemType: o.itemType,
            name: item?.name ?? '',
            icon: item ? absolute(item.icon, request) : '',
            expireTime: o.expireTime,
            status: o.status,
          };
        });
      // serverTime stands beside data in the envelope and has the same text form as expireTime, so
      // the two can be compared directly.
      return Response.json({
        code: 200,
        msg: '查询成功',
        data: rows,
        serverTime: beijingDateTimeText(Date.now()),
      });
    }),

    http.post(api('/client/shop/buy'), async ({ request }) => {
      const me = callerMemberId(store, request);
      if (me === null) return fail(401, SESSION_LOST);
      const refused = refusal();
      if (refused) return refused;
      const body = await jsonBody(request);
      const itemId = wholeNumber(body['itemId']);
      // Id and kind must both match. An invalid id is null here and finds no item.
      const item = seedShopItems().find((c) => c.id === itemId && c.itemType === body['itemType']);
      if (!item) return fail(500, '商品不存在或已下架');
      let owner = me;
      // Only an absent memberId means buying for oneself; an explicit null counts as a gift to an
      // unknown recipient and is refused.
      if (body['memberId'] !== undefined) {
        const recipient = wholeNumber(body['memberId']);
        if (recipient === null || !store.world.members.some((m) => m.id === recipient))
          return fail(500, '赠送对象不存在');
        if (recipient === me) return fail(500, '不能赠送给自己');
        if (!item.isGiftable) return fail(500, '该商品不支持赠送');
        owner = recipient;
      }
      if (item.currencyType !== 0) return fail(500, '金币余额不足');
      const wallet = memberWallet(store, me);
      // Every refusal comes before the first debit, so a refused purchase changes nothing. From
      // this check to the reply there is no await, so a second request cannot spend the same
      // balance in between.
      if (wallet.coin < item.price) return fail(500, '红豆不足，请先充值');
      wallet.coin -= item.price;
      // Reduced by the full price but held at zero: with a price of 30 and 10 spendable, it ends
      // at 0 while coin still drops by 30.
      wallet.spendableCoin = Math.max(0, wallet.spendableCoin - item.price);
      recordWalletChange(store, me, {
        bizType: 'ShopOrder',
        descr: owner === me ? `购买${item.name}` : `赠送${item.name}`,
        amount: -item.price,
        walletType: 2,
      });
      const state = shopState(store);
      // Looked up by owner, not by payer, so a gift of an item the recipient already has extends
      // the recipient's row.
      const held = state.owned.find((o) => o.memberId === owner && o.itemId === item.id);
      const now = Date.now();
      if (held) {
        // A renewal extends the validity from its end, or from now once it has ended.
        const end = serverInstantOf(held.expireTime);
        // With a duration of 30 days, an item with 3 days left ends 33 days from now, and one that
        // ended 3 days ago ends 30 days from now. An end time that cannot be read also counts from
        // now.
        const from = end !== null && end > now ? end : now;
        held.expireTime = beijingDateTimeText(from + item.duration * DAY_MS);
      } else {
        state.owned.push({
          id: state.nextOwned++,
          memberId: owner,
          itemId: item.id,
          itemType: item.itemType,
          expireTime: beijingDateTimeText(now + item.duration * DAY_MS),
          status: 0,
        });
      }
      return ok(null, owner === me ? '购买成功' : '赠送成功');
    }),

    http.post(api('/client/shop/equip'), async ({ request }) => {
      const me = callerMemberId(store, request);
      if (me === null) return fail(401, SESSION_LOST);
      const refused = refusal();
      if (refused) return refused;
      const body = await jsonBody(request);
      const status = body['status'];
      if (status !== 0 && status !== 1) return fail(500, '参数错误');
      const state = shopState(store);
      const held = state.owned.find(
        (o) => o.memberId === me && o.itemId === body['itemId'] && o.itemType === body['itemType'],
      );
      if (!held) return fail(500, '未拥有该商品');
      if (status === 1) {
        // An unreadable end time becomes NaN, and the negated comparison then refuses it as
        // expired. Taking an item off skips this check, so a worn item that has run out can still
        // be removed.
        if (!((serverInstantOf(held.expireTime) ?? Number.NaN) > Date.now()))
          return fail(500, '该商品已过期，请先续费');
        // Clears the whole kind, including the chosen row, so the new status has to be set after
        // this loop.
        for (const o of state.owned) if (o.memberId === me && o.itemType === held.itemType) o.status = 0;
      }
      held.status = status;
      return ok(null, status === 1 ? '装备成功' : '已卸下');
    }),
  ];
}
