/*
 * Answers a signed-in caller with the full stored list in one response, so total is simply the row
 * count; each row is a shallow copy, which keeps the response apart from the stored lines.
 */
import { http } from 'msw';
import { seedBroadcasts } from '../../seed/home_popups';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerMemberId } from './login';

/** GET /client/member/broadcast/list: recent exposure purchases, as the backend pages them. */
export default function broadcastHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/broadcast/list'), ({ request }) => {
      if (callerMemberId(store, request) === null) return fail(401, '登录状态已失效，请重新登录');
      const lines = store.slice('broadcasts', seedBroadcasts);
      return ok({ rows: lines.map((l) => ({ ...l })), total: lines.length });
    }),
  ];
}
