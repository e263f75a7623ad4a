import { http } from 'msw';
import type { DemoStore } from '../demo_store';
import { api, fail } from '../envelope';
import { seedFindFriendsMembers } from '../../seed/find_friends_members';
import type { DemoPost } from '../../seed/posts';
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
      if (all.length === 0) {
        const latest = latestPostOf(store, memberId);
        if (latest) all.push(postJson(store, latest, viewer));
      }
      const pageSize = Number(url.searchParams.get('pageSize') ?? '10') || 10;
      const rows = all.slice(0, pageSize);
      return Response.json({ code: 200, msg: '查询成功', rows, total: all.length });
    }),
  ];
}

/**
 * The members of the Find friends world keep one post of their own each (where they have one),
 * outside the feed, so their cards and profiles show it without crowding the Discover feed.
 */
function latestPostOf(store: DemoStore, memberId: number): DemoPost | null {
  const posts = store.slice('find_friends_posts', () => {
    const map = new Map<number, DemoPost>();
    for (const t of seedFindFriendsMembers().traits) {
      if (!t.latestPost) continue;
      map.set(t.memberId, {
        id: 900_000 + t.memberId,
        memberId: t.memberId,
        content: t.latestPost.content,
        media: t.latestPost.images.map((fileUrl) => ({ fileUrl, type: 'image' as const })),
        topicIds: [],
        locationAddress: null,
        visibleRange: 1,
        status: 1,
        createTime: '2026-12-20 18:30:00',
        likeCount: 0,
        commentCount: 0,
        shareCount: 0,
        mentionMemberIds: [],
      });
    }
    return map;
  });
  return posts.get(memberId) ?? null;
}
