/*
 * Runs the device feed repository against the demo backend to check that its seeded feed-view
 * posts arrive as the layout and mask code expects. Each test starts from a reset store with two
 * signed-in members, 1001 and 1002, and reads the feed through repositories built per call. The
 * member asking matters, since the masked posts come back for one and not for the other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../../../demo/backend/node';
import { loginState } from '../../../demo/backend/handlers/login';
import { FEED_VIEW_FIRST_POST_ID } from '../../../demo/seed/feed_view_posts';
import { ApiClient } from '../../core/network/api_client';
import { DeviceDiscoverFeedRepository } from '../../data/posts/device_discover_feed_repository';
import { sessionOf } from './fake_feed_backend.test_fixture';
import { resolveFeedMaskInfo } from '../../data/posts/feed_hidden_overlay';
import { singleColumnMediaLayout } from './feed_view_layout';
import { resetStandInTestWorld } from '../../../demo/backend/stand_in_test_world.test_fixture';

const demo = createDemoServer();
// A request that no handler answers fails the test instead of going out to the network.
beforeAll(() => demo.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => demo.server.close());

let client: ApiClient;
beforeEach(() => {
  client = resetStandInTestWorld(demo.store);
  // The token text has to match the one `feedOf` puts in its session, or the backend could not tie
  // the request to the member.
  for (const id of [1001, 1002]) loginState(demo.store).sessions.set(`tok-${id}`, id);
});

/**
 * Reads `client` when called, so it picks up the one made for the current test.
 */
const feedOf = (id: number) =>
  new DeviceDiscoverFeedRepository({ apiClient: client, sessions: sessionOf(`tok-${id}`, id) });

/**
 * Follows the cursor from null until a page brings none, joining the pages in the order served.
 */
async function wholeFeed(id: number) {
  const posts = [];
  let cursor: string | null = null;
  do {
    const page = await feedOf(id).fetchPage(20, '动态', { cursor, forceRefresh: true });
    posts.push(...page.posts);
    cursor = page.nextCursor;
  } while (cursor);
  return posts;
}

describe('the feed-view posts of the stand-in', () => {
  it('page 2 opens with picture sets of 1, 2, 4, 5 and 9, a mixed post and VP9 clips', async () => {
    const posts = (await wholeFeed(1002)).filter(
      (p) => p.id >= FEED_VIEW_FIRST_POST_ID && p.id < FEED_VIEW_FIRST_POST_ID + 100,
    );
    expect(posts.map((p) => p.mediaItems.length)).toEqual([1, 2, 4, 5, 9, 3, 1, 1]);
    // The kind depends on the media alone; the width of 300 only affects sizes. The two posts of
    // one item at the end are videos, unlike the first.
    expect(posts.map((p) => singleColumnMediaLayout(p, 300).kind)).toEqual([
      'large',
      'pair',
      'grid',
      'grid',
      'grid',
      'mixed',
      'video',
      'video',
    ]);
    expect(posts.filter((p) => p.hasVideo).every((p) => p.videoUrl!.endsWith('.webm'))).toBe(true);
  });

  it('苏晚晴 alone sees her hidden, rejected and unsubmitted posts, each under its mask', async () => {
    // Keeps the texts of masked posts only, in feed order, so the expected list below also fixes
    // that order.
    const masks = (posts: Awaited<ReturnType<typeof wholeFeed>>) =>
      posts
        .map((p) => resolveFeedMaskInfo(p.auditRemark, p.auditStatus, p.hiddenRemark, p.hidden))
        .filter((m) => m.masked)
        .map((m) => m.text);
    expect(masks(await wholeFeed(1001))).toEqual([
      '含有联系方式，已被管理员隐藏',
      '图片含他人肖像，请修改后重新提交',
      '动态待提交',
    ]);
    expect(masks(await wholeFeed(1002))).toEqual([]);
  });

  it('a share raises the stored count', async () => {
    const id = FEED_VIEW_FIRST_POST_ID;
    // Compared with the count read beforehand, so the seeded number can change freely. Both reads
    // force a refresh, to see the stored value after the report.
    const before = (await feedOf(1002).fetchFeedInfo(id, { forceRefresh: true })).shareCount;
    await feedOf(1002).reportFeedShare(id);
    expect((await feedOf(1002).fetchFeedInfo(id, { forceRefresh: true })).shareCount).toBe(before + 1);
  });
});
