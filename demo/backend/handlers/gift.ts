import { http, HttpResponse } from 'msw';
import { seedGifts } from '../../seed/gifts';
import { seedGiftSummaries } from '../../seed/member_profiles';
import { seedReceivedGifts } from '../../seed/received_gifts';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerMemberId } from './login';

/** The gift catalogue of the gift sheet, in display order; the gifts members received. */
export default function giftHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/mine/gift/list'), ({ request }) => {
      if (callerMemberId(store, request) === null) return fail(401, '登录状态已过期，请重新登录');
      const gifts = store.slice('gift', seedGifts);
      return ok(
        gifts.map((g) => ({ id: g.id, name: g.name, price: g.price, icon: g.icon, animation: g.animation })),
      );
    }),

    // A member's received gifts summed per kind, as their profile shows them.
    http.get(api('/client/member/gift/receive/summary/:memberId'), ({ request, params }) => {
      if (callerMemberId(store, request) === null) return fail(401, '登录状态已过期，请重新登录');
      const memberId = Number(params['memberId']);
      const seeded = store.slice('gift_summary', seedGiftSummaries)[memberId];
      if (seeded) return ok({ total: seeded.reduce((sum, k) => sum + k.quantity, 0), items: seeded });
      const gifts = store.slice('gift', seedGifts);
      const byGift = new Map<number, number>();
      for (const r of store.slice('gift_received', seedReceivedGifts)) {
        if (r.receiverId === memberId) byGift.set(r.giftId, (byGift.get(r.giftId) ?? 0) + r.quantity);
      }
      const items = [...byGift].map(([giftId, quantity]) => {
        const gift = gifts.find((g) => g.id === giftId);
        return { giftId, giftName: gift?.name ?? null, giftIcon: gift?.icon ?? null, quantity };
      });
      return ok({ total: items.reduce((sum, i) => sum + i.quantity, 0), items });
    }),

    http.get(api('/client/member/mine/gift/receive/page'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, '登录状态已过期，请重新登录');
      const url = new URL(request.url);
      const pageNum = Math.max(1, Number(url.searchParams.get('pageNum')) || 1);
      const pageSize = Math.max(1, Number(url.searchParams.get('pageSize')) || 20);
      const gifts = store.slice('gift', seedGifts);
      const mine = store
        .slice('gift_received', seedReceivedGifts)
        .filter((r) => r.receiverId === viewer)
        .sort((a, b) => (a.createTime < b.createTime ? 1 : -1));
      const rows = mine.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((r) => {
        const gift = gifts.find((g) => g.id === r.giftId);
        return {
          id: r.id,
          giftId: r.giftId,
          giftName: r.giftName ?? gift?.name ?? null,
          giftIcon: r.giftIcon ?? gift?.icon ?? null,
          giftAnimation: r.giftAnimation ?? (gift?.animation || null),
          quantity: r.quantity,
          senderId: r.senderId,
          createTime: r.createTime,
        };
      });
      return HttpResponse.json({ code: 200, msg: '查询成功', rows, total: mine.length });
    }),
  ];
}
