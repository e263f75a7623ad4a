/*
 * Answers two invite requests for the signed-in member: reading their own code with the number of
 * members they invited, and binding someone else's code. Codes are computed from member ids, so
 * only the bindings are stored, as a map from the invited member to the inviter.
 */
import { http } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { inviteState } from '../scenario_state';
import { callerAccount, loginState } from './login';

export { inviteState } from '../scenario_state';

/**
 * A member's invite code: 6 letters and digits, as the app's invitation field and the backend's
 * column hold (member ids below 265,000 keep 6 base-36 digits).
 */
export function inviteCodeOf(memberId: number): string {
  // Adding 36 ** 5 gives small ids six digits too: 1001 becomes 7926919 + 60466176 = 68393095,
  // which is "14PWG7".
  return (memberId * 7919 + 36 ** 5).toString(36).toUpperCase().slice(-6).padStart(6, '0');
}

function memberOfCode(store: DemoStore, code: string): number | null {
  const ids = [
    ...store.world.members.map((m) => m.id),
    ...[...loginState(store).accounts.values()].map((a) => a.memberId),
  ];
  // Nothing decodes a code; it is recomputed for each known id. An id found in both lists does no
  // harm, as the first match wins.
  return ids.find((id) => inviteCodeOf(id) === code.toUpperCase()) ?? null;
}

export default function inviteHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/invite/mine/info'), ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, '登录状态已过期，请重新登录');
      const invited = [...inviteState(store).boundBy.values()].filter((id) => id === account.memberId).length;
      return ok({ memberCode: inviteCodeOf(account.memberId), inviteCount: invited });
    }),

    http.post(api('/client/member/invite/bind'), async ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, '登录状态已过期，请重新登录');
      const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
      const code = String(body?.['inviteCode'] ?? '').trim();
      if (!/^[A-Za-z0-9]{6}$/.test(code)) return fail(500, '邀请码格式错误');
      const inviter = memberOfCode(store, code);
      if (inviter === null) return fail(500, '邀请码不存在');
      if (inviter === account.memberId) return fail(500, '不能绑定自己的邀请码');
      const state = inviteState(store);
      // A binding is permanent here: a second attempt is refused, not overwritten.
      if (state.boundBy.has(account.memberId)) return fail(500, '已绑定过邀请码');
      state.boundBy.set(account.memberId, inviter);
      return ok(null, '绑定成功');
    }),
  ];
}
