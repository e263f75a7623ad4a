import { http } from 'msw';
import type { DemoStore } from '../demo_store';
import { DEMO_WEEK_CHANGES } from '../../seed/notice_centre';
import { api, fail, ok } from '../envelope';
import { feedState } from './feed';
import { callerMemberId } from './login';

/** The caller's weekly post statistics, worked out from their posts and the comments on them. */
export default function feedSummaryHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/notification/summary'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, '登录状态已过期，请重新登录');
      const feed = feedState(store);
      const own = feed.posts.filter((p) => p.memberId === viewer);
      const likeCount = own.reduce((sum, p) => sum + p.likeCount, 0);
      const commentCount = feed.comments.filter((c) => own.some((p) => p.id === c.feedId)).length;
      return ok({
        exposureCount: own.length * 120 + likeCount * 9,
        likeCount,
        commentCount,
        // The seeded week-on-week changes: up, down and unchanged.
        ...(own.length > 0 ? DEMO_WEEK_CHANGES : { exposureChange: 0, likeChange: 0, commentChange: 0 }),
      });
    }),
  ];
}
