import { http } from 'msw';
import { seedSharedPosts } from '../../seed/home_popups';
import { postActionSpecialPosts } from '../../seed/post_action_comments';
import { withFeedViewPosts } from '../../seed/feed_view_posts';
import { seedPosts } from '../../seed/posts';
import type { DemoStore } from '../demo_store';
import { api, fail, ok } from '../envelope';
import { canSeePost, feedState, postJson } from './feed';
import { callerMemberId } from './login';

/** GET /client/member/feed/info/{id}: one post, as a post detail or a shared-post link opens it. */
export default function feedInfoHandlers(store: DemoStore) {
  // Picked once among the seeded posts, so later deletions do not move them.
  const special = postActionSpecialPosts(withFeedViewPosts(seedPosts()));
  return [
    http.get(api('/client/member/feed/info/:postId'), ({ request, params }) => {
      const viewer = callerMemberId(store, request);
      if (viewer === null) return fail(401, '登录状态已失效，请重新登录');
      const id = Number(params['postId']);
      const state = feedState(store);
      const feedPost = state.posts.find((p) => p.id === id);
      if (feedPost && id === special.gone) return fail(404, '动态不存在');
      if (feedPost && id === special.hideOnLoad && feedPost.memberId !== viewer) {
        // Hidden by an administrator after the list was loaded: the detail's reload finds it so,
        // and the lists leave it out from now on.
        feedPost.hiddenStatus = true;
        feedPost.hiddenRemark = '该动态已被管理员隐藏';
        store.noteWrite();
        return ok(postJson(store, feedPost, viewer));
      }
      if (feedPost) {
        return canSeePost(store, viewer, feedPost)
          ? ok(postJson(store, feedPost, viewer))
          : fail(500, '动态不存在或已删除');
      }
      const post = store.slice('sharedPosts', seedSharedPosts).find((p) => p.id === id);
      if (!post) return fail(500, '动态不存在或已删除');
      return ok({ ...post, avatar: `/assets/images/demo/avatars/m${post.memberId}.webp` });
    }),
  ];
}
