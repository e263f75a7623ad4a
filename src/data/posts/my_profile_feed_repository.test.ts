/*
 * Runs the paging of the member's own posts and the JSON of post edits against a fake backend.
 * Before each test a new `FakeFeedBackend` and client are made; a test registers replies by method
 * and path, calls a repository from `repo()`, and then reads the logged requests back. The real
 * `DeviceDiscoverFeedRepository` sits between the two, so page numbers and rows pass through the
 * whole path. The `EditFeedParams` tests need no request and compare `toJson()` directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/network/api_client';
import { DeviceDiscoverFeedRepository } from './device_discover_feed_repository';
import { mapDiscoverPost } from './discover_post_mapping';
import { PublishMediaType, UploadedPublishMedia } from './discover_publish_media_service';
import {
  FakeFeedBackend,
  sessionOf,
  setUpFakeFeedClient,
} from '../../features/discover/fake_feed_backend.test_fixture';
import { DeviceMyProfileFeedRepository, EditFeedParams } from './my_profile_feed_repository';

let backend: FakeFeedBackend;
let client: ApiClient;
beforeEach(() => {
  backend = new FakeFeedBackend();
  client = setUpFakeFeedClient(backend);
});

/**
 * Both repositories get the same client and sessions; without an explicit `feed` the constructor
 * would build one with its own defaults, and page reads would bypass this setup.
 */
function repo(token = 'tok-1') {
  const sessions = sessionOf(token);
  const feed = new DeviceDiscoverFeedRepository({ apiClient: client, sessions });
  return new DeviceMyProfileFeedRepository({ apiClient: client, sessions, feed });
}

/** The own-posts endpoint over `total` posts, newest (highest id) first; `repeat` shifts pages. */
function ownPosts(total: number, overlap = 0) {
  backend.on('GET', '/client/member/mine/feed/page', (r) => {
    const pageNum = Number(r.query['pageNum']);
    const pageSize = Number(r.query['pageSize']);
    // Each page starts `overlap` rows earlier per page already passed. With 30 posts, size 10 and
    // overlap 2 the pages hold 30–21, 22–13 and 14–5.
    const start = Math.max(0, (pageNum - 1) * pageSize - overlap * (pageNum - 1));
    const rows = Array.from({ length: pageSize }, (_, i) => ({ id: total - start - i })).filter(
      (p) => p.id > 0,
    );
    return { code: 200, rows, totalPage: Math.ceil(total / pageSize) };
  });
}

const pagesAsked = () =>
  backend.requests.filter((r) => r.path === '/client/member/mine/feed/page').map((r) => r.query['pageNum']);

describe('own posts', () => {
  // The defaults are 60 posts and 20 a page, so three pages fill the limit with ids 75 to 16. Page
  // 4 would still hold 15 posts, so the limit ends the loop here, not the end of the data.
  it('75 posts: pages 1 to 3 give the 60 newest; page 4 is never asked', async () => {
    ownPosts(75);
    const posts = await repo().fetchMyPosts(true);
    expect(posts).toHaveLength(60);
    expect([posts[0].id, posts[59].id]).toEqual([75, 16]);
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  // Page 1 adds 10 posts, page 2 adds 8 (22 and 21 are repeats), and page 3 skips 14 and 13 and
  // adds 12 to 6, which makes 25. If repeats counted towards `maxItems`, only 21 distinct ids
  // would come back.
  it('a post repeated on the next page is skipped and does not count', async () => {
    ownPosts(30, 2);
    const posts = await repo().fetchMyPosts(true, { maxItems: 25, pageSize: 10 });
    expect(new Set(posts.map((p) => p.id)).size).toBe(25);
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('never more than 8 pages; pageSize 10 with maxItems 5 asks one page', async () => {
    ownPosts(1000);
    // The backend has 100 pages of 10, so the page cap decides: 8 × 10 = 80, well under
    // `maxItems`.
    expect(await repo().fetchMyPosts(true, { maxItems: 500, pageSize: 10 })).toHaveLength(80);
    expect(pagesAsked()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // `beforeEach` does not run between two calls in one test, so the log is emptied by hand;
    // otherwise the next check would see the eight earlier pages too.
    backend.requests.length = 0;
    expect((await repo().fetchMyPosts(true, { maxItems: 5, pageSize: 10 })).map((p) => p.id)).toEqual([
      1000, 999, 998, 997, 996,
    ]);
    expect(pagesAsked()).toEqual([1]);
  });
});

describe('post edits', () => {
  it('uploaded media go as JSON text and win over addresses; empty lists and a blank place send no keys', () => {
    const params = new EditFeedParams({
      id: 5,
      content: ' 九溪 ',
      mediaUrls: ['old.jpg'],
      uploadedMedia: [
        new UploadedPublishMedia({ type: PublishMediaType.video, fileUrl: 'v.mp4', coverUrl: 'c.jpg' }),
        new UploadedPublishMedia({ type: PublishMediaType.image, fileUrl: 'a.jpg', coverUrl: '' }),
      ],
      locationAddress: '  ',
      visibleRange: 2,
      status: 1,
    });
    // `media` is compared as text, so the order of its keys matters. The image's empty cover is
    // falsy and gives no `coverUrl`, and the content keeps its outer spaces.
    expect(params.toJson()).toEqual({
      id: 5,
      content: ' 九溪 ',
      media: '[{"fileUrl":"v.mp4","type":"video","coverUrl":"c.jpg"},{"fileUrl":"a.jpg","type":"image"}]',
      visibleRange: 2,
      status: 1,
    });
    const bare = new EditFeedParams({
      id: 5,
      content: '',
      mediaUrls: ['a.jpg', 'b.jpg'],
      topicIds: [3],
      visibleRange: 1,
      status: 2,
      mentionMemberIds: [1002],
    });
    expect(bare.toJson()).toEqual({
      id: 5,
      content: '',
      media: 'a.jpg,b.jpg',
      topicIds: [3],
      visibleRange: 1,
      status: 2,
      mentionMemberIds: [1002],
    });
  });

  it('a visibility change of a video post keeps the video with its cover and the place', () => {
    const post = mapDiscoverPost(
      {
        id: 12,
        content: '龙井村的茶园',
        media: JSON.stringify([{ url: 'https://x/v.mp4', type: 'video', coverUrl: 'https://x/c.jpg' }]),
        locationAddress: '西湖区·龙井村',
        topicName: '龙井',
      },
      '动态',
      null,
    );
    // The topic name of the post does not reach the edit, and status 1 is what `forVisibility`
    // falls back to for a post without a status.
    expect(EditFeedParams.forVisibility(post, 3).toJson()).toEqual({
      id: 12,
      content: '龙井村的茶园',
      media: '[{"fileUrl":"https://x/v.mp4","type":"video","coverUrl":"https://x/c.jpg"}]',
      locationAddress: '西湖区·龙井村',
      visibleRange: 3,
      status: 1,
    });
  });

  it('edits and deletes with the trimmed token; failures carry their texts', async () => {
    backend.on('POST', '/client/member/mine/feed/edit', { code: 200, data: null });
    await repo(' tok-1 ').editFeed(new EditFeedParams({ id: 5, content: 'x', visibleRange: 1, status: 1 }));
    expect(backend.last('/client/member/mine/feed/edit')?.authorization).toBe('tok-1');
    backend.on('POST', '/client/member/mine/feed/delete/', { code: 403, msg: '无权删除该动态' });
    await expect(repo().deleteFeed(5)).rejects.toMatchObject({ msg: '无权删除该动态', code: 403 });
    expect(backend.last('/client/member/mine/feed/delete/')?.path).toBe('/client/member/mine/feed/delete/5');
    // The delete route still answers 403, so getting the session text instead shows that the blank
    // token is refused before anything is sent.
    await expect(repo('  ').deleteFeed(5)).rejects.toMatchObject({ msg: '登录状态失效，请重新登录' });
    backend.on('POST', '/client/member/mine/feed/edit', null);
    await expect(
      repo().editFeed(new EditFeedParams({ id: 5, content: 'x', visibleRange: 1, status: 1 })),
    ).rejects.toMatchObject({ msg: '修改动态接口返回为空' });
  });
});
