/*
 * Pins down how the album groups posts by month, places ads and follows changes made on other
 * pages. The grouping and ad functions are pure and are called directly. The controller runs
 * against emitters that the tests fire by hand and mocked navigation calls that resolve at once,
 * so awaiting a controller method is enough before checking its state. Expected ad positions are
 * indexes in the whole list, not post ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../core/utils/emitter';
import type { DiscoverExposurePurchasePageArgs } from '../../data/routes/route_args';
import type { AdConfig } from '../../data/ad/ad_config';
import { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { SelfProfileAlbumPageArgs } from '../../data/members/other_profile_page_args';
import {
  albumAdSlots,
  albumRuns,
  groupAlbumPosts,
  SelfProfileAlbumController,
  type SelfProfileAlbumDeps,
} from './self_profile_album_controller';

/**
 * Passing null makes an undated post, because a default parameter replaces only undefined. The
 * extra fields are spread last, so they win over the ones above.
 */
const post = (
  id: number,
  createTime: string | null = '2024-05-01 10:00:00',
  extra: Record<string, unknown> = {},
) =>
  new DiscoverFeedPost({
    id,
    feedKey: String(id),
    authorName: '苏晚晴',
    tag: '',
    mediaHeight: 0,
    createTime,
    ...extra,
  });
const ad = (id: number) => ({ id, position: 'feed' }) as unknown as AdConfig;

/**
 * Overrides are spread over the defaults for the controller only. The returned deps still hold the
 * defaults, so an overridden function has to be watched through the test's own reference.
 */
function controller(posts: DiscoverFeedPost[], overrides: Partial<SelfProfileAlbumDeps> = {}) {
  const deleted = new Emitter<number>();
  const changed = new Emitter<DiscoverFeedPost>();
  const deps = {
    deleted,
    changed,
    // The controller expects a plain function that stops listening, while the emitter hands out a
    // subscription, so cancel is wrapped here.
    listenDeleted: (listener: (id: number) => void) => {
      const s = deleted.listen(listener);
      return () => s.cancel();
    },
    listenChanged: (listener: (post: DiscoverFeedPost) => void) => {
      const s = changed.listen(listener);
      return () => s.cancel();
    },
    fetchMyPosts: vi.fn(async () => [post(99)]),
    openPostDetail: vi.fn<SelfProfileAlbumDeps['openPostDetail']>(async () => undefined),
    openPublish: vi.fn(async () => undefined),
    openExposure: vi.fn<SelfProfileAlbumDeps['openExposure']>(async () => undefined),
  };
  const c = new SelfProfileAlbumController(new SelfProfileAlbumPageArgs(posts), { ...deps, ...overrides });
  return { c, deps };
}

describe('own album', () => {
  it('months newest first, the year only over January, undated last; list order within a month', () => {
    // Posts 1 and 5 share March and keep their list order, although 5 has the later date. December
    // 2023 gets no year heading even though the year differs, since that depends on the month
    // being January.
    const sections = groupAlbumPosts([
      post(1, '2024-03-02 09:00:00'),
      post(2, '2024-01-15 09:00:00'),
      post(3, null),
      post(4, '2023-12-31 22:00:00'),
      post(5, '2024-03-20 09:00:00'),
    ]);
    expect(
      sections.map((s) => [s.label, s.showYear ? `${s.year}年` : null, s.entries.map((e) => e.post.id)]),
    ).toEqual([
      ['3月', null, [1, 5]],
      ['1月', '2024年', [2]],
      ['12月', null, [4]],
      ['未知', null, [3]],
    ]);
  });

  it('13 posts and 2 ads: after indexes 3, 7, 11 taking turns; an ad splits its month', () => {
    // Ads are picked by i % 2, so the third position returns to ad 1. The running number at the
    // end of the key keeps its two slots apart: 1_0 and 1_2.
    const slots = albumAdSlots(13, [ad(1), ad(2)]);
    expect([...slots].map(([i, s]) => [i, s.config.id, s.key])).toEqual([
      [3, 1, 'self_album_feed_ad_1_0'],
      [7, 2, 'self_album_feed_ad_2_1'],
      [11, 1, 'self_album_feed_ad_1_2'],
    ]);
    expect([...albumAdSlots(3, [ad(5)]).keys()]).toEqual([2]);
    expect(albumAdSlots(13, []).size).toBe(0);
    // All six posts have the default date and fall into one section. The slot at index 3 closes
    // the first run; slots 7 and 11 lie beyond index 5, so the second run has no ad.
    const [section] = groupAlbumPosts(Array.from({ length: 6 }, (_, i) => post(i)));
    const runs = albumRuns(section.entries, slots);
    expect(runs.map((r) => [r.entries.map((e) => e.index), r.ad?.config.id ?? null])).toEqual([
      [[0, 1, 2, 3], 1],
      [[4, 5], null],
    ]);
  });

  it('no posts: the title counts 0, the banner does nothing and the list stays empty', async () => {
    const { c, deps } = controller([]);
    expect(c.title).toBe('生活动态（0）');
    await c.openExposure();
    expect(deps.openExposure).not.toHaveBeenCalled();
    expect(c.state.posts).toEqual([]);
  });

  it('a post the pager drops leaves the album, the count one less; a new version replaces its tile', async () => {
    const posts = [post(1), post(2), post(3)];
    const { c, deps } = controller(posts);
    await c.openPost(1);
    expect(c.title).toBe('生活动态（3）');
    const args = deps.openPostDetail.mock.calls[0][0];
    expect(args).toMatchObject({ initialIndex: 1, openComment: false });
    // The callback takes a post id, not an index: id 2 sits at index 1 here.
    args.onFeedRemoved!(2);
    expect(c.title).toBe('生活动态（2）');
    expect(c.state.posts.map((p) => p.id)).toEqual([1, 3]);
    deps.changed.emit(post(3, null, { likeCount: 8 }));
    // Post 5 is not in the album, so its new version is ignored rather than added.
    deps.changed.emit(post(5, null, { likeCount: 9 }));
    expect(c.state.posts.map((p) => [p.id, p.likeCount])).toEqual([
      [1, 0],
      [3, 8],
    ]);
    // Index 7 is past the end of the two posts left, so the call count stays at the one from
    // openPost(1).
    await c.openPost(7);
    expect(deps.openPostDetail).toHaveBeenCalledTimes(1);
  });

  it('the banner promotes the first post with the first five as recent posts', async () => {
    const posts = Array.from({ length: 7 }, (_, i) =>
      post(i + 1, '2024-05-01 10:00:00', { imageUrls: ['/a', '/b', '/c'] }),
    );
    const { c, deps } = controller(posts);
    await c.openExposure();
    const args = deps.openExposure.mock.calls[0][0] as DiscoverExposurePurchasePageArgs;
    expect(args).toMatchObject({ feedId: 1, mediaCount: 3, isVideo: false, pickPost: false });
    expect(args.recentPosts).toHaveLength(5);
  });

  it('after publishing the posts are loaded again; a failed reload keeps them', async () => {
    const { c } = controller([post(1)]);
    await c.publish();
    expect(c.state.posts.map((p) => p.id)).toEqual([99]);
    // The rejection is caught inside publish, so the await below completes and the old list can be
    // checked.
    const failing = controller([post(1)], { fetchMyPosts: async () => Promise.reject(new Error('x')) });
    await failing.c.publish();
    expect(failing.c.state.posts.map((p) => p.id)).toEqual([1]);
  });
});

describe('SelfProfileAlbumController and deleted posts', () => {
  it('a post deleted from any page leaves the album at once', () => {
    const { c, deps } = controller([post(1), post(2), post(3)]);
    deps.deleted.emit(2);
    expect(c.state.posts.map((p) => p.id)).toEqual([1, 3]);
    expect(c.title).toBe('生活动态（2）');
    c.dispose();
    // Disposing has to cancel both subscriptions, or the emitters would go on holding the
    // controller's listeners.
    expect(deps.deleted.hasListeners).toBe(false);
    expect(deps.changed.hasListeners).toBe(false);
  });
});
