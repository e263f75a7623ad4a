/*
 * Exercises the two exposure repositories, their number helpers and the purchase page arguments
 * built from a post, without any network or stored session. A fake client answers with one fixed
 * body and records its calls, so a test picks the server's answer, runs a repository method, and
 * then checks the result or the request that was sent. Expected failures are caught as values and
 * compared by message and code. The page argument tests also touch VideoCoverCache, which is
 * shared between tests and therefore reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiscoverExposurePurchasePageArgs } from '../../data/routes/route_args';
import type { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { VideoCoverCache } from '../../core/utils/video_cover_cache';
import { DiscoverFeedPost, MediaItem, MediaType } from '../../data/posts/discover_feed_post';
import { exposurePostOf } from './exposure_posts';
import {
  DeviceDiscoverExposureRepository,
  DevicePersonalExposureRepository,
  exposureIntOf,
  formatExposureNumber,
} from './exposure_repositories';

/**
 * Both methods resolve with the same body whatever the path, so one fake serves plan lists and
 * purchases alike. The unused parameters are declared so that mock.calls is typed: in a recorded
 * call, index 0 is the path and index 1 the data and options.
 */
function fakeClient(body: unknown) {
  return {
    get: vi.fn(async (_path: string, _args?: unknown) => ({ data: body })),
    post: vi.fn(
      async (_path: string, _args?: { data?: unknown; options?: { headers?: Record<string, string> } }) => ({
        data: body,
      }),
    ),
  };
}
/**
 * A null token makes load answer null, as when no session is stored; any other text, a blank one
 * included, becomes the token of a session.
 */
const sessions = (token: string | null) => ({
  load: async () => (token === null ? null : ({ token } as never)),
});
/**
 * Hands back the client beside the repository, because several tests must look at the recorded
 * requests. The default token passes the session check, so only tests about a missing session need
 * to give one.
 */
const postRepo = (body: unknown, token: string | null = 'tok') => {
  const client = fakeClient(body);
  return {
    client,
    repo: new DeviceDiscoverExposureRepository(client as unknown as ApiClient, sessions(token)),
  };
};
/**
 * The token is fixed here; the session check is a function shared with the post repository and is
 * tested there.
 */
const personalRepo = (body: unknown) => {
  const client = fakeClient(body);
  return {
    client,
    repo: new DevicePersonalExposureRepository(client as unknown as ApiClient, sessions('tok')),
  };
};

/**
 * Turns an expected rejection into a value. A promise that resolves yields null, which fails the
 * instance check below, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<AppNetworkException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppNetworkException);
  return error as AppNetworkException;
}

describe('exposure readers', () => {
  // Fractions are refused, not rounded: 24.5 and '24.5' both give 0, while the text '24' gives 24.
  it.each([
    [7, 7],
    [JSON.parse('7.0') as number, 7],
    [24.5, 0],
    ['24', 24],
    ['24.5', 0],
    [null, 0],
  ])('integer %j reads %j', (value, n) => expect(exposureIntOf(value)).toBe(n));

  // 29.9 is first written as '29.90' and then loses its last zero; 0.05 keeps its inner zero
  // because only zeros at the end are cut.
  it.each([
    [30, '30'],
    [30.0, '30'],
    [29.9, '29.9'],
    [0.05, '0.05'],
    [19.9, '19.9'],
  ])('number %j shows as %s', (value, text) => expect(formatExposureNumber(value)).toBe(text));
});

describe('DeviceDiscoverExposureRepository', () => {
  it('a map for data is a format failure; maps in a list are plans', async () => {
    expect((await failureOf(postRepo({ code: 200, data: {} }).repo.fetchPlans())).msg).toBe(
      '动态曝光套餐数据格式异常',
    );
    // The bare 3 is not an object and is skipped without failing the list. The last row has only
    // an id, so its price falls back to 0, and its duration of 0 leaves just the unit, here empty.
    const plans = await postRepo({
      code: 200,
      data: [
        3,
        { id: 31, name: '24小时-同城热推', price: '29.9', duration: 24, durationUnit: '小时' },
        { id: 7.0 },
      ],
    }).repo.fetchPlans();
    expect(plans.map((p) => [p.id, p.price, p.durationLabel])).toEqual([
      [31, 29.9, '24小时'],
      [7, 0, ''],
    ]);
  });

  it('a code sent as text fails with its number and message', async () => {
    // The code goes in as the text '500' and must come out as the number 500, with the server's
    // own message kept.
    const error = await failureOf(postRepo({ code: '500', msg: '服务繁忙' }).repo.fetchPlans());
    expect([error.msg, error.code]).toEqual(['服务繁忙', 500]);
  });

  it('buys with the four integers in order; no session sends nothing', async () => {
    const { client, repo } = postRepo({ code: 200, data: 5 });
    await expect(repo.buyPlan({ feedId: 9, gender: 2, planId: 31, region: 1 })).resolves.toBe(5);
    // Compared as entries because toEqual on two objects ignores key order, and the order planId,
    // feedId, gender, region is part of what is checked.
    expect(Object.entries(client.post.mock.calls[0][1]!.data as object)).toEqual([
      ['planId', 31],
      ['feedId', 9],
      ['gender', 2],
      ['region', 1],
    ]);
    // A token of one space is trimmed to nothing, so the session check throws before the client is
    // reached, which the untouched get mock confirms.
    const guest = postRepo({ code: 200 }, ' ');
    expect((await failureOf(guest.repo.fetchPlans())).msg).toBe('登录状态已失效');
    expect(guest.client.get).not.toHaveBeenCalled();
  });
});

describe('DevicePersonalExposureRepository', () => {
  // The digits alone are not enough: a code of 200 sent as text is expected to be refused, with
  // the error carrying it as a number.
  it('a code of "200" as text is a failure with code 200', async () => {
    const error = await failureOf(personalRepo({ code: '200', msg: '?', data: [] }).repo.fetchPlans());
    expect([error.msg, error.code]).toEqual(['?', 200]);
  });

  it('reads plans with their headline and sends client-type 1', async () => {
    const { client, repo } = personalRepo({
      code: 200,
      data: [null, { id: 1, type: 7, duration: 0, durationUnit: '次' }],
    });
    // The null row is dropped, so the first plan is the object after it. Type 7 is neither card
    // type and gets the general headline, and a duration of 0 shows the unit without a number.
    const [plan] = await repo.fetchPlans();
    expect([plan.headline, plan.durationLabel]).toEqual(['曝光套餐', '次']);
    expect(
      (client.get.mock.calls[0][1] as { options: { headers: Record<string, string> } }).options.headers,
    ).toEqual({
      'client-type': '1',
    });
  });

  // All three values are blank after trimming, so no region may reach the body.
  it.each([[null], [''], ['   ']])('region %j sends planId only', async (region) => {
    const { client, repo } = personalRepo({ code: 200, data: 1 });
    await repo.buyPlan(42, region);
    expect(client.post.mock.calls[0][1]!.data).toEqual({ planId: 42 });
  });

  it('sends the cities trimmed', async () => {
    const { client, repo } = personalRepo({ code: 200, data: 1 });
    await repo.buyPlan(42, ' 330100,330200 ');
    expect(client.post.mock.calls[0][1]!.data).toEqual({ planId: 42, region: '330100,330200' });
  });
});

describe('DiscoverExposurePurchasePageArgs', () => {
  // One case below records a cover; without the reset it would still be there for later tests.
  afterEach(() => VideoCoverCache.resetForTests());

  const albumPost = (images: number, hasVideo: boolean) =>
    new DiscoverFeedPost({
      id: 5,
      feedKey: '5',
      content: 'x',
      authorName: '我',
      tag: '',
      mediaHeight: 430,
      imageUrls: Array.from({ length: images }, (_, i) => `https://img/${i}.jpg`),
      videoUrl: hasVideo ? 'https://v/1.mp4' : null,
    });
  // The count never falls below 1 in these cases: a video without images counts as one, and so
  // does a post with no media at all.
  it.each([
    [3, false, 3],
    [0, true, 1],
    [0, false, 1],
  ])('fromPost with %d images (video %s) counts %d media', (images, video, count) => {
    expect(DiscoverExposurePurchasePageArgs.fromPost(albumPost(images, video), []).mediaCount).toBe(count);
  });

  // The post has two image URLs but a single media item, so the expected count of 2 shows that the
  // count follows the URLs here.
  it('fromPost fills every field of an existing post', () => {
    const post = new DiscoverFeedPost({
      id: 8,
      feedKey: '8',
      content: '西湖边散步',
      authorName: '苏晚晴',
      tag: '#周末去哪儿',
      mediaHeight: 430,
      locationText: '杭州·西湖',
      imageUrl: 'https://img/full.jpg',
      imageUrls: ['https://img/full.jpg', 'https://img/2.jpg'],
      mediaItems: [new MediaItem('https://img/full.jpg', MediaType.image, null, 'https://img/thumb.jpg')],
    });
    const recent = [post];
    const args = DiscoverExposurePurchasePageArgs.fromPost(post, recent);
    expect({
      feedId: args.feedId,
      content: args.content,
      locationText: args.locationText,
      topicText: args.topicText,
      localMediaPath: args.localMediaPath,
      previewUrl: args.previewUrl,
      mediaCount: args.mediaCount,
      isVideo: args.isVideo,
      recentPosts: args.recentPosts,
      selectFromRecent: args.selectFromRecent,
    }).toEqual({
      feedId: 8,
      content: '西湖边散步',
      locationText: '杭州·西湖',
      topicText: '#周末去哪儿',
      localMediaPath: '',
      // The post's own first image, not the album's small thumbnail.
      previewUrl: 'https://img/full.jpg',
      mediaCount: 2,
      isVideo: false,
      recentPosts: recent,
      selectFromRecent: false,
    });
  });

  it.each([
    // [what the post has, expected preview]
    ['a cover only', { coverUrl: ' https://img/cover.jpg ' }, 'https://img/cover.jpg'],
    [
      'a video whose cover was recorded',
      { videoUrl: 'https://v/9.mp4', recorded: true },
      'https://img/rec.jpg',
    ],
    ['an image list only', { imageUrls: ['https://img/l.jpg'] }, 'https://img/l.jpg'],
    ['nothing', {}, ''],
  ] as const)('fromPost preview with %s; no location gives an empty text', (_, has, preview) => {
    // Recorded before the arguments are built. The post itself has no cover, so this entry is the
    // one source of the expected preview.
    if ('recorded' in has) VideoCoverCache.put('https://v/9.mp4', 'https://img/rec.jpg');
    const post = new DiscoverFeedPost({
      id: 9,
      feedKey: '9',
      authorName: '我',
      tag: '',
      mediaHeight: 430,
      coverUrl: 'coverUrl' in has ? has.coverUrl : null,
      videoUrl: 'videoUrl' in has ? has.videoUrl : null,
      imageUrls: 'imageUrls' in has ? [...has.imageUrls] : [],
    });
    const args = DiscoverExposurePurchasePageArgs.fromPost(post, []);
    expect([args.previewUrl, args.locationText]).toEqual([preview, '']);
  });

  it('an empty video post stands for itself as a new video post', () => {
    // The content is two spaces, which counts as empty and is replaced by the stock sentence for a
    // video.
    const post = exposurePostOf(new DiscoverExposurePurchasePageArgs(12, '  ', '', 0, true));
    expect([post.content, post.mediaLabel, post.authorName, post.id]).toEqual([
      '这是一条新发布的视频动态',
      '视频',
      '我的动态',
      12,
    ]);
    // With the video flag off, the label becomes a counter, and it starts at '1/1'.
    expect(exposurePostOf(new DiscoverExposurePurchasePageArgs(12, '', '', 0, false)).mediaLabel).toBe('1/1');
  });
});
