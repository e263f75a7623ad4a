/*
 * Runs the device repositories through an `ApiClient` against the demo backend, so the backend's
 * rules and the mapping of its answers are tested together. The store of `demo` is shared by the
 * whole file; before each test it goes through the reset and gets the login tokens the cases use.
 * `as` signs a member in and hands out repositories for them. Most cases act as one member and
 * read the outcome as another, which shows whether a rule depends on the caller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { loginState } from '../../../demo/backend/handlers/login';
import { seedReceivedGifts } from '../../../demo/seed/received_gifts';
import { ApiClient } from '../../core/network/api_client';
import { DeviceMyProfileFeedRepository, EditFeedParams } from '../../data/posts/my_profile_feed_repository';
import { DeviceOtherProfileRepository } from '../../data/members/other_profile_repository';
import { DeviceDiscoverCommentRepository } from '../../data/posts/discover_comment_repository';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import { DeviceDiscoverFeedSummaryRepository } from '../../data/posts/discover_feed_summary_repository';
import { sessionOf } from './fake_feed_backend.test_fixture';
import { AuthSession } from '../../core/account/auth_session';
import { putOnPhone } from '../../core/account/phone_session.test_fixture';
import { resetStandInTestWorld } from '../../../demo/backend/stand_in_test_world.test_fixture';

const demo = createDemoServer();
// With 'error', a request that no handler answers fails instead of going out to the real network.
beforeAll(() => demo.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => demo.server.close());

let client: ApiClient;
beforeEach(() => {
  client = resetStandInTestWorld(demo.store);
  // Reset on the class, because `as` makes new instances at every call and none is at hand here.
  DeviceOtherProfileRepository.resetForTests();
  // The tokens must have the form that `as` builds. A member who is to make calls in a new test
  // has to be added to this list, or the server knows no session for them.
  for (const id of [1001, 1002, 1003, 1010, 1012]) loginState(demo.store).sessions.set(`tok-${id}`, id);
});

/** The repositories as member `id` holds them (苏晚晴 1001 is friends with 1002, not with 1003). */
function as(id: number) {
  // Each call changes the session on the phone, and the profile repository below is given no
  // `sessions` of its own. Call `as` again for every step instead of keeping one member's
  // repositories across another member's turn.
  const sessions = sessionOf(`tok-${id}`, id);
  // The member's phone from here on, as a sign-in would make it.
  putOnPhone(new AuthSession(`tok-${id}`, '', false, id));
  const feed = new DeviceDiscoverFeedRepository({ apiClient: client, sessions });
  return {
    feed,
    comments: new DeviceDiscoverCommentRepository({ apiClient: client, sessions }),
    own: new DeviceMyProfileFeedRepository({ apiClient: client, sessions, feed }),
    profiles: new DeviceOtherProfileRepository(client),
    summary: new DeviceDiscoverFeedSummaryRepository({ apiClient: client, sessions }),
  };
}

/**
 * Follows the cursor from page to page, 20 posts at a time, until none comes back. The forced
 * refresh keeps earlier cached pages out of the result, so a change such as a new blacklist entry
 * shows.
 */
async function wholeFeed(id: number) {
  const posts = [];
  let cursor: string | null = null;
  do {
    const page = await as(id).feed.fetchPage(20, '同城', { cursor, forceRefresh: true });
    posts.push(...page.posts);
    cursor = page.nextCursor;
  } while (cursor);
  return posts;
}

describe('stand-in feed through the repositories', () => {
  it('a stranger sees none of the friends-only or self-only posts; a friend and the author do', async () => {
    const own = await as(1001).own.fetchMyPosts(true, { maxItems: 100 });
    const friendsOnly = own.filter((p) => p.isFriendVisibleOnly).map((p) => p.id);
    // Guards the checks below: with an empty list, both the `filter` and the `every` would pass
    // without proving anything.
    expect(friendsOnly.length).toBeGreaterThan(0);
    const strangerFeed = (await wholeFeed(1003)).map((p) => p.id);
    const friendFeed = (await wholeFeed(1002)).map((p) => p.id);
    // More than 30 posts cannot fit on one page of 20, so this also shows that the cursor was
    // followed.
    expect(strangerFeed.length).toBeGreaterThan(30);
    expect(friendsOnly.filter((id) => strangerFeed.includes(id))).toEqual([]);
    expect(friendsOnly.every((id) => friendFeed.includes(id))).toBe(true);
    const strangerView = await as(1003).profiles.fetchMemberFeeds(1001, { pageSize: 50 });
    expect(strangerView.some((p) => friendsOnly.includes(p.id))).toBe(false);
    // Asking for the post directly by its id must fail too, and with the message for a missing
    // post, so the answer does not reveal that it exists.
    await expect(as(1003).feed.fetchFeedInfo(friendsOnly[0], { forceRefresh: true })).rejects.toMatchObject({
      msg: '动态不存在或已删除',
    });
    const selfOnly = (await as(1012).own.fetchMyPosts(true))
      .filter((p) => p.isSelfVisibleOnly)
      .map((p) => p.id);
    expect(selfOnly.length).toBeGreaterThan(0);
    expect((await wholeFeed(1001)).some((p) => selfOnly.includes(p.id))).toBe(false);
  });

  it('page 1 of 同城 maps authors, meta lines, tags, pictures and badges; pendants come from the mall', async () => {
    const page = await as(1001).feed.fetchPage(20, '同城', { cacheFirst: true });
    expect(page.posts).toHaveLength(20);
    expect(page.hasMore).toBe(true);
    const first = page.posts[0];
    expect(first).toMatchObject({ authorName: '苏晚晴', tag: '杭州徒步', mediaLabel: '1/1' });
    // Date and time, then the place, then a last part after the second separator whose wording is
    // left open.
    expect(first.distanceText).toMatch(/^\d\d-\d\d \d\d:\d\d · 西湖区·九溪 · /);
    expect(first.pendantIcon).toBe('/assets/images/demo/pendants/osmanthus_ring.webp');
    // A video post is labelled "视频" instead of by position like "1/1", and its thumbnail is the
    // cover picture.
    const video = page.posts.find((p) => p.hasVideo)!;
    expect([video.mediaLabel, video.thumbUrl?.includes('cover_')]).toEqual(['视频', true]);
    // Asks a new repository instance, so the first screen must have been kept beyond the instance
    // that fetched it.
    expect(await as(1001).feed.hasCachedFirstScreen(null, 20, '同城')).toBe(true);
  });

  it('a like is the member’s own and survives a fresh read; a blacklisted author leaves only the caller’s feed', async () => {
    // An author neither reader has blocked, whose post 苏晚晴 has not liked yet.
    const theirs = new Set((await wholeFeed(1002)).map((p) => p.authorId));
    // The post must start out unliked, because `toggleLike` returns the new state and would give
    // false for a liked one. Its author must also appear in the feed of 1002, or the later check
    // that 1002 still sees them could not hold.
    const target = (await as(1001).feed.fetchPage(20, '同城', { forceRefresh: true })).posts.find(
      (p) => p.authorId !== 1001 && p.authorId !== 1002 && theirs.has(p.authorId) && !p.liked,
    )!;
    const author = target.authorId;
    expect(await as(1001).feed.toggleLike(target.id)).toBe(true);
    // Both reads are forced, so they show what the server stored for each member and not a state
    // left by the toggle.
    expect((await as(1001).feed.fetchFeedInfo(target.id, { forceRefresh: true })).liked).toBe(true);
    expect((await as(1002).feed.fetchFeedInfo(target.id, { forceRefresh: true })).liked).toBe(false);
    await as(1001).profiles.addBlacklistedMember(author);
    expect((await wholeFeed(1001)).some((p) => p.authorId === author)).toBe(false);
    expect((await wholeFeed(1002)).some((p) => p.authorId === author)).toBe(true);
    expect((await as(1001).profiles.fetchMemberInfo(author)).isBlacklisted).toBe(true);
    expect((await as(1002).profiles.fetchMemberInfo(author, { forceRefresh: true })).isBlacklisted).toBe(
      false,
    );
  });

  it('only authors edit or delete; a visibility change keeps the video, its cover, the topic and the place', async () => {
    const video = (await as(1010).own.fetchMyPosts(true)).find((p) => p.hasVideo)!;
    // The same parameters are first refused for 1002 and later accepted for 1010, which ties the
    // refusal to the caller and not to the content of the request.
    const params = EditFeedParams.forVisibility(video, 2);
    await expect(as(1002).own.editFeed(params)).rejects.toMatchObject({
      msg: '只能修改自己的动态',
      code: 403,
    });
    await expect(as(1002).own.deleteFeed(video.id)).rejects.toMatchObject({ msg: '只能删除自己的动态' });
    await as(1010).own.editFeed(params);
    // Only the range may differ from the post read before the edit; the other fields are compared
    // with that earlier copy, since an edit replaces the whole post.
    const after = await as(1010).feed.fetchFeedInfo(video.id, { forceRefresh: true });
    expect([after.visibleRange, after.videoUrl, after.coverUrl, after.tag, after.locationText]).toEqual([
      2,
      video.videoUrl,
      video.coverUrl,
      video.tag,
      video.locationText,
    ]);
  });

  it('a comment goes by its author or the post’s author, not by a third member', async () => {
    // Takes a post open to everyone, so that 1003 is refused for lack of rights over the comment
    // and not because the post is hidden from them.
    const post = (await as(1002).own.fetchMyPosts(true)).find(
      (p) => !p.isSelfVisibleOnly && !p.isFriendVisibleOnly,
    )!;
    const added = (await as(1001).comments.addComment('周五我来', post.id))!;
    expect(added.nickname).toBe('苏晚晴');
    await expect(as(1003).comments.deleteComment(added.id)).rejects.toMatchObject({ msg: '无权删除该评论' });
    await as(1002).comments.deleteComment(added.id);
    // A second comment is needed, as the post's author has just deleted the first; this one is
    // removed by its own writer.
    const mine = (await as(1001).comments.addComment('好呀', post.id))!;
    await as(1001).comments.deleteComment(mine.id);
    expect((await as(1001).comments.fetchComments(post.id, 1, 10)).items.some((c) => c.id === mine.id)).toBe(
      false,
    );
  });

  it('requests: only the addressee processes or deletes; duplicates and friends are refused', async () => {
    const received = await as(1001).profiles.fetchReceivedFriendApplies(1, 20);
    // 苏晚晴's pending requests: the first page of her 25.
    expect(received.records.map((r) => r.status)).toEqual(Array(20).fill(0));
    expect(received.total).toBe(25);
    // The applicant 1010 is looked up on the first page, so their request has to be among its 20
    // records.
    const fromLu = received.records.find((r) => r.memberId === 1010)!;
    // 1002 is not the addressee, and both refusals must leave the request in place, since 1001
    // accepts the same one further down.
    await expect(as(1002).profiles.processFriendApply(fromLu.id, 1)).rejects.toMatchObject({
      msg: '无权处理该好友申请',
    });
    await expect(as(1002).profiles.deleteFriendApplies([fromLu.id])).rejects.toMatchObject({
      msg: '无权删除该好友申请',
    });
    // 1012 already has a request waiting with 1001, so a second is refused whatever its text; 1002
    // is refused for being a friend already.
    await expect(as(1012).profiles.applyFriend(1001, '再问一次')).rejects.toMatchObject({
      msg: '待处理的好友申请已存在',
    });
    await expect(as(1001).profiles.applyFriend(1002, '')).rejects.toMatchObject({ msg: '已是好友' });
    // Accepting with 1 has two effects: 1010 becomes a friend, and the request leaves the pending
    // ones, so the total falls from 25 to 24.
    await as(1001).profiles.processFriendApply(fromLu.id, 1);
    expect((await as(1001).profiles.fetchMemberInfo(1010, { forceRefresh: true })).isFriend).toBe(true);
    expect((await as(1001).profiles.fetchReceivedFriendApplies(1, 20)).total).toBe(24);
    // A stranger to 陈一诺 takes a request.
    expect(await as(1003).profiles.applyFriend(3077, ' 你好 ')).toBeGreaterThan(0);
  });

  it('gifts and the weekly summary', async () => {
    // The seed's gifts to 苏晚晴, counted by quantity; her own records page by 100.
    const hers = seedReceivedGifts().filter((g) => g.receiverId === 1001);
    const summary = await as(1001).profiles.fetchReceivedGiftSummary(1001);
    // The total adds up quantities, not records: a gift of quantity 3 counts as 3. Computing it
    // from the seed lets the seed change without touching this number.
    expect(summary.total).toBe(hers.reduce((sum, g) => sum + g.quantity, 0));
    // Checks for a full page, so the seed must hold at least 100 gift records for 1001.
    expect((await as(1001).profiles.fetchMyReceivedGifts(1, 100)).records).toHaveLength(100);
    const week = (await as(1001).summary.fetchSummary()).week;
    // Only the presence of likes and comments in the week is required; their exact numbers are
    // left open.
    expect(week.likeCount).toBeGreaterThan(0);
    expect(week.commentCount).toBeGreaterThan(0);
  });
});
