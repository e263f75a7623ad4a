import { http } from 'msw';
import { seedSharedPosts } from '../../seed/home_popups';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { canSeePost, feedState, postJson } from './feed';
import { callerMemberId } from './login';

/** GET /client/member/feed/info/{id}: one post, as a post detail or a shared-post link opens it. */
export default function feedInfoHandlers(store: DemoStore) {
  return [
    http.get(api('/client/member/feed/info/:postId'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, '登录状态已失效，请重新登录');
      const id = Number(params['postId']);
      const feedPost = feedState(store).posts.find((p) => p.id === id);
      if (feedPost) {
        return canSeePost(store, viewer, feedPost)
          ? ok(postJson(store, feedPost, viewer))
          : fail(500, '动态不存在或已删除');
      }
      const post = store.slice('sharedPosts', seedSharedPosts).find((p) => p.id === id);
      if (!post) return fail(500, '动态不存在或已删除');
      return ok({ ...post, avatar: `/assets/images/demo/avatars/m${post.memberId}.svg` });
    }),
  ];
}
