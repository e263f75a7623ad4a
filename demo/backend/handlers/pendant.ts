import { http } from 'msw';
import { seedPendants } from '../../seed/pendants';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerMemberId } from './login';

/** The mall's pendant list, where apps look up the frame picture of a worn pendant id. */
export default function pendantHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/pendant/market/list'), ({ request }) => {
      if (callerMemberId(store, request) === null) return fail(401, '登录状态已过期，请重新登录');
      return ok(store.slice('pendant', seedPendants));
    }),
  ];
}
