import { http } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { MY_TAB_COUNTS, type MyTabCounts } from '../../seed/my_tab_counts';
import { callerAccount } from './login';

const COUNTS: ReadonlyArray<readonly [string, keyof MyTabCounts]> = [
  ['/client/member/mine/info/visit/who-me/count', 'viewedMe'],
  ['/client/member/mine/info/like/who-me/count', 'likedMe'],
  ['/client/member/mine/info/visit/me-who/count', 'viewedOthers'],
  ['/client/member/mine/info/like/me-who/count', 'specialFollow'],
];

/** The My tab's counters: always the caller's own, never another member's. */
export default function myTabHandlers(store: DemoStore) {
  return COUNTS.map(([path, field]) =>
    http.get(api(path), ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, '登录状态已失效');
      return ok(MY_TAB_COUNTS[account.memberId]?.[field] ?? 0);
    }),
  );
}
