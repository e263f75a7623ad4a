import { http } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, fail } from '../envelope';
import { canSeePost, feedState, postJson } from './feed';
import { callerMemberId } from './login';

/**
 * The post list of one member ("/client/member/feed/page" with `memberId`). Requests without a
 * member id are left to the feed family.
 */
export default function feedByMemberHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/feed/page'), ({ request }) => {
      const url = new URL(request.url);
      const memberId = Number(url.searchParams.get('memberId') ?? '');
      if (!(memberId > 0)) return undefined;
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, '登录状态已过期，请重新登录');
      // Friends-only and self-only posts stay with friends and the author.
      const all = feedState(store)
        .posts.filter((p) => p.memberId === memberId && canSeePost(store, viewer, p))
        .map((p) => postJson(store, p, viewer));
      const pageSize = Number(url.searchParams.get('pageSize') ?? '10') || 10;
      const rows = all.slice(0, pageSize);
      return Response.json({ code: 200, msg: '查询成功', rows, total: all.length });
    }),
  ];
}
