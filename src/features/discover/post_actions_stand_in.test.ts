import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { loginState } from '../../../demo/backend/handlers/login';
import { ApiClient } from '../../core/network/api_client';
import { DeviceMyProfileFeedRepository, EditFeedParams } from '../../data/posts/my_profile_feed_repository';
import { DeviceDiscoverCommentRepository } from '../../data/posts/discover_comment_repository';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import { sessionOf } from './fake_feed_backend.test_fixture';
import { commentSheetPost, postActionSpecialPosts } from '../../../demo/seed/post_action_comments';
import { withFeedViewPosts } from '../../../demo/seed/feed_view_posts';
import { seedPosts } from '../../../demo/seed/posts';
import { resetStandInTestWorld } from '../../../demo/backend/stand_in_test_world.test_fixture';

const demo = createDemoServer();
// A request that no handler covers fails the test instead of going out to the network.
beforeAll(() => demo.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => demo.server.close());

let client: ApiClient;
beforeEach(() => {
  client = resetStandInTestWorld(demo.store);
  // The token `tok-<id>` must match the one `as` builds; registering it here lets any member act
  // without a login call.
  for (const m of demo.store.world.members) loginState(demo.store).sessions.set(`tok-${m.id}`, m.id);
});

/**
 * Each call makes new repositories, so nothing held in an earlier instance carries over; only the
 * backend remembers. `own` shares the `feed` instance it is given.
 */
function as(id: number) {
  const sessions = sessionOf(`tok-${id}`, id);
  const feed = new DeviceDiscoverFeedRepository({ apiClient: client, sessions });
  return {
    feed,
    comments: new DeviceDiscoverCommentRepository({ apiClient: client, sessions }),
    own: new DeviceMyProfileFeedRepository({ apiClient: client, sessions, feed }),
  };
}

describe('stand-in rules of the post actions', () => {
  it('an author block goes by member id and a second call lifts it', async () => {
    const feed = (await as(1001).feed.fetchPage(20, '同城', { forceRefresh: true })).posts;
    // Needs at least one post by someone else among the first 20, since one's own author id is
    // refused below.
    const author = feed.find((p) => p.authorId !== 1001)!.authorId;
    expect(await as(1001).feed.blockAuthorFeed(author)).toBe(true);
    const after = (await as(1001).feed.fetchPage(20, '同城', { forceRefresh: true })).posts;
    expect(after.some((p) => p.authorId === author)).toBe(false);
    // The same call toggles: true means the author is now blocked, false that the block was
    // lifted.
    expect(await as(1001).feed.blockAuthorFeed(author)).toBe(false);
    await expect(as(1001).feed.blockAuthorFeed(1001)).rejects.toMatchObject({ msg: '不能屏蔽自己' });
  });

  it('friends-only or self-only needs a membership; everyone does not', async () => {
    let plain = 0;
    let mine = null;
    // Searches the members without a membership for one who has a post everyone can see, and stops
    // at the first. If none has one, `mine` stays undefined and the check below fails before any
    // edit is tried.
    for (const m of demo.store.world.members.filter((x) => !x.vipName)) {
      mine = (await as(m.id).own.fetchMyPosts(true)).find(
        (p) => !p.isSelfVisibleOnly && !p.isFriendVisibleOnly,
      );
      if (mine) {
        plain = m.id;
        break;
      }
    }
    expect(mine).toBeTruthy();
    // Visibility 2 is friends-only and is refused without a membership; visibility 1, everyone, is
    // accepted for the same member and post.
    await expect(as(plain).own.editFeed(EditFeedParams.forVisibility(mine!, 2))).rejects.toMatchObject({
      msg: '开通会员后可设置仅好友可见',
    });
    await as(plain).own.editFeed(EditFeedParams.forVisibility(mine!, 1));
  });

  it('an empty or over-500 comment is refused; 500 with an emoji goes', async () => {
    const post = (await as(1001).feed.fetchPage(20, '同城', { forceRefresh: true })).posts[0];
    const comments = as(1001).comments;
    // Three spaces count as empty, so the text is judged without its surrounding whitespace.
    await expect(comments.addComment('   ', post.id)).rejects.toMatchObject({ msg: '评论内容不能为空' });
    await expect(comments.addComment('好'.repeat(501), post.id)).rejects.toMatchObject({
      msg: '评论内容不能超过500字',
    });
    // The family emoji is one visible character made of five code points and eight UTF-16 units.
    // The string's `length` is therefore 507, and it passes only if the limit counts visible
    // characters: 499 + 1 = 500.
    expect(await comments.addComment('好'.repeat(499) + '👨‍👩‍👧', post.id)).not.toBeNull();
  });

  it('deleting a comment takes its replies and lowers the post’s count by all of them', async () => {
    const post = (await as(1001).feed.fetchPage(20, '同城', { forceRefresh: true })).posts[0];
    const top = (await as(1001).comments.addComment('楼主好', post.id))!;
    await as(1002).comments.addComment('同问', post.id, top.id);
    await as(1003).comments.addComment('+1', post.id, top.id);
    const before = (await as(1001).feed.fetchFeedInfo(post.id, { forceRefresh: true })).commentCount;
    // 1003 wrote a reply but not the top comment, so deleting the whole thread is refused with
    // 403.
    await expect(as(1003).comments.deleteComment(top.id)).rejects.toMatchObject({ code: 403 });
    await as(1001).comments.deleteComment(top.id);
    const after = (await as(1001).feed.fetchFeedInfo(post.id, { forceRefresh: true })).commentCount;
    // The top comment and its two replies: 1 + 2 = 3.
    expect(before - after).toBe(3);
  });

  it('seed: a post with 35 comments over four pages, replies of 5 and 3, a post hidden on its next load, one gone', async () => {
    // Builds the seed again only to find the special posts; the requests below go to the demo
    // store, so both must give these posts the same ids.
    const seeded = withFeedViewPosts(seedPosts());
    const post = commentSheetPost(seeded)!;
    const comments = as(1002).comments;
    const pages = [];
    for (let n = 1; n <= 4; n++) pages.push(await comments.fetchComments(post.id, n, 10));
    expect(pages.map((p) => p.items.length)).toEqual([10, 10, 10, 5]);
    expect(pages[3].hasMore).toBe(false);
    const withReplies = pages.flatMap((p) => p.items).filter((c) => c.hasReply);
    const counts = await Promise.all(
      withReplies.map(async (c) => (await comments.fetchReplies(c.id, 1, 20)).items),
    );
    // The default sort compares numbers as text, which gives the right order for single digits.
    expect(counts.map((r) => r.length).sort()).toEqual([3, 5]);
    // At least one reply names the member it answers and points at something other than the root
    // comment.
    expect(counts.flat().some((r) => (r.replyMemberName ?? '') !== '' && r.replyId !== r.rootReplyId)).toBe(
      true,
    );

    // A hidden post still loads and says so in its `hidden` flag, while a gone one rejects with
    // 404.
    const { hideOnLoad, gone } = postActionSpecialPosts(seeded);
    const hidden = await as(1002).feed.fetchFeedInfo(hideOnLoad!, { forceRefresh: true });
    expect(hidden.hidden).toBe(true);
    await expect(as(1002).feed.fetchFeedInfo(gone!, { forceRefresh: true })).rejects.toMatchObject({
      code: 404,
    });
  });
});
