import { http, HttpResponse } from 'msw';
import type { DemoMedia } from '../../seed/posts';
import type { DemoStore } from '../demo_store';
import { api, fail, pageQuery } from '../envelope';
import { callerMemberId } from './login';
import { canSeePost, feedState, postJson } from './feed';

/**
 * The media field in the backend's two forms for this list: pictures alone as a comma-separated
 * text on some rows, the JSON list (with the video's cover) on the others.
 */
function looseMedia(media: readonly DemoMedia[], index: number): string {
  if (media.some((m) => m.type === 'video') || index % 2 === 1) {
    return JSON.stringify(media.map((m) => ({ url: m.fileUrl, type: m.type, cover: m.coverUrl })));
  }
  return media.map((m) => m.fileUrl).join(', ');
}

/**
 * "/client/member/mine/feed/liked/page": the caller's liked posts, the latest like first. Odd
 * pages answer `data.records` with `total`, even ones `rows` with `total`, as the backend mixes.
 */
export default function likedFeedHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/mine/feed/liked/page'), ({ request }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, '登录状态已过期，请重新登录');
      const { pageNum, pageSize } = pageQuery(new URL(request.url));
      const feed = feedState(store);
      const liked = [...(feed.likes.get(viewer) ?? [])].reverse();
      const posts = liked
        .map((id) => feed.posts.find((p) => p.id === id))
        .filter((p) => p !== undefined && canSeePost(store, viewer, p));
      const start = (pageNum - 1) * pageSize;
      const records = posts.slice(start, start + pageSize).map((p, i) => {
        const json = postJson(store, p!, viewer);
        return {
          ...json,
          media: looseMedia(p!.media, start + i),
          locationText: p!.locationAddress ?? '',
          createTime: p!.createTime,
        };
      });
      const total = posts.length;
      return HttpResponse.json(
        pageNum % 2 === 1
          ? { code: 200, msg: '查询成功', data: { records, total } }
          : { code: 200, msg: '查询成功', rows: records, total },
      );
    }),
  ];
}
