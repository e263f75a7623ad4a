/*
 * Builds one GET handler per row of a path table. A request is tied to its caller's account first,
 * then answered with the length of the record list for that row's kind.
 */
import { http, HttpResponse } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { callerAccount } from './login';
import { callerRecords, visitorListState } from './visitor_lists';

type ListKind = Parameters<typeof callerRecords>[1];

const COUNTS: ReadonlyArray<readonly [string, ListKind]> = [
  ['/client/member/mine/info/visit/who-me/count', 'who_viewed_me'],
  ['/client/member/mine/info/like/who-me/count', 'who_liked_me'],
  ['/client/member/mine/info/visit/me-who/count', 'i_viewed_who'],
  ['/client/member/mine/info/like/me-who/count', 'i_liked_who'],
];

/** The My tab's counters: always the caller's own, counted from the same records as the lists. */
export default function myTabHandlers(store: DemoStore) {
  return COUNTS.map(([path, kind]) =>
    http.get(api(path), ({ request }) => {
      const account = callerAccount(store, request);
      if (!account) return fail(401, '登录状态已失效');
      // With this script set, the code goes out as the text '200' and the count is 0 whatever the
      // records hold. The session check above still comes first.
      if (store.script<boolean>('my_tab.count_code_text'))
        return HttpResponse.json({ code: '200', msg: '', data: 0 });
      return ok(callerRecords(visitorListState(store), kind, account.memberId).length);
    }),
  );
}
