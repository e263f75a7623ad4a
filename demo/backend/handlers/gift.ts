import { http } from 'msw';
import { seedGifts } from '../../seed/gifts';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerMemberId } from './login';

/** The gift catalogue of the gift sheet, in display order. */
export default function giftHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/mine/gift/list'), ({ request }) => {
      if (callerMemberId(store, request) === null) return fail(401, '登录状态已过期，请重新登录');
      const gifts = store.slice('gift', seedGifts);
      return ok(
        gifts.map((g) => ({ id: g.id, name: g.name, price: g.price, icon: g.icon, animation: g.animation })),
      );
    }),
  ];
}
