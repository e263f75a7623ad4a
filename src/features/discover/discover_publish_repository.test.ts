/*
 * Exercises the publish repository through a fake backend, so request bodies, reply parsing and
 * failure texts are checked end to end. Before each test a new backend and a client bound to it go
 * into shared variables, and the repository helper reads the client at call time. Tests register a
 * reply for a path first, then call the repository, then inspect the result or the requests the
 * backend recorded. The body tests need no backend, since they look at the serialized parameters
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../core/network/api_client';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { UploadedPublishMedia } from '../../data/posts/discover_publish_media_service';
import { DeviceDiscoverPublishRepository, PublishFeedParams } from './discover_publish_repository';
import { FakeFeedBackend, sessionOf, setUpFakeFeedClient } from './fake_feed_backend.test_fixture';

let backend: FakeFeedBackend;
let client: ApiClient;

beforeEach(() => {
  backend = new FakeFeedBackend();
  client = setUpFakeFeedClient(backend);
});

/**
 * Builds a new repository per call around the current client, so a test that reassigns the client
 * gets the new one. An empty token stands for a lost session.
 */
const repo = (token = 'tok-1') =>
  new DeviceDiscoverPublishRepository({ apiClient: client, sessions: sessionOf(token) });
const params = (extra: Partial<ConstructorParameters<typeof PublishFeedParams>[0]> = {}) =>
  new PublishFeedParams({
    content: '',
    media: [],
    topicIds: [],
    visibleRange: 1,
    mentionMemberIds: [],
    ...extra,
  });

/**
 * Turns a rejection into a value. A promise that fulfils yields null, which the instance check
 * rejects, so an unexpected success cannot pass as a failure.
 */
async function failure(promise: Promise<unknown>): Promise<AppNetworkException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppNetworkException);
  return error as AppNetworkException;
}

describe('publish request body', () => {
  it('sends media as one JSON text and leaves out empty topics, mentions, blank covers and places', () => {
    const image = new UploadedPublishMedia({ type: 'image', fileUrl: ' https://f/1.jpg ', coverUrl: '  ' });
    // The media value is compared as text, so the key order inside it counts too: fileUrl,
    // trimmed, before type. The cover of two blanks trims to nothing and is dropped.
    expect(params({ media: [image], locationAddress: '  ', locationName: ' 不显示位置 ' }).toJson()).toEqual({
      content: '',
      media: '[{"fileUrl":"https://f/1.jpg","type":"image"}]',
      locationName: '不显示位置',
      visibleRange: 1,
      status: 1,
    });
    expect(params().toJson()).not.toHaveProperty('media');
    expect(
      Object.keys(params({ topicIds: [3], mentionMemberIds: [7], locationAddress: 'A' }).toJson()),
    ).toEqual(['content', 'topicIds', 'locationAddress', 'visibleRange', 'status', 'mentionMemberIds']);
  });
});

describe('publishFeed', () => {
  it.each([
    [{ code: 200, data: 123 }, 123],
    [{ code: 200, data: '123' }, 123],
    [{ code: 200 }, 0],
    [{ code: 200, data: 'x' }, 0],
  ])('%j gives the id %i', async (reply, id) => {
    // A missing or non-numeric data value gives id 0 while the code is still 200, so publishing
    // resolves instead of failing.
    backend.on('POST', '/client/member/mine/feed/add', reply);
    expect(await repo().publishFeed(params({ content: '你好' }))).toBe(id);
    expect(backend.last('/client/member/mine/feed/add')?.authorization).toBe('tok-1');
  });

  it('a textual "200" fails with the reply msg; an empty reply and no session fail with their texts', async () => {
    backend.on('POST', '/client/member/mine/feed/add', { code: '200', msg: '内容违规' });
    expect((await failure(repo().publishFeed(params()))).msg).toBe('内容违规');
    backend.on('POST', '/client/member/mine/feed/add', null);
    expect((await failure(repo().publishFeed(params()))).msg).toBe('发布动态接口返回为空');
    // The count is taken just before the call with no token; an unchanged count afterwards proves
    // the session check runs before anything is sent.
    const before = backend.requests.length;
    expect((await failure(repo('').publishFeed(params()))).msg).toBe('登录状态失效，请重新登录');
    expect(backend.requests.length).toBe(before);
  });
});

describe('loadTopicOptions', () => {
  it('lists pinned topics first in reply order, drops bad ones and treats "pinned":"true" as unpinned', async () => {
    backend.on('GET', '/client/platform/category/topic', {
      code: 200,
      data: [
        { id: 1, name: '美食探店' },
        { id: '2', name: ' 西湖漫步 ', pinned: true },
        { id: 3, name: '运动打卡', pinned: 'true' },
        { id: 0, name: '零' },
        { name: '无号' },
        { id: 5, name: '  ' },
        'x',
        { id: 6, name: '夜跑', pinned: true },
      ],
    });
    const topics = await repo().loadTopicOptions();
    // Rows with id 0, no id or a blank name, and the bare string, are gone. Ids 2 and 6 lead as
    // pinned; 1 and 3 follow, each group in reply order.
    expect(topics.map((t) => [t.id, t.name, t.pinned])).toEqual([
      [2, '西湖漫步', true],
      [6, '夜跑', true],
      [1, '美食探店', false],
      [3, '运动打卡', false],
    ]);
  });

  it('an object data fails, an empty list is fine, and a second load within a day is served from the cache', async () => {
    backend.on('GET', '/client/platform/category/topic', { code: 200, data: {} });
    expect((await failure(repo().loadTopicOptions())).msg).toBe('动态话题数据格式异常');
    // A new backend starts the request count again, so the final count covers only the two loads
    // of the empty list.
    backend = new FakeFeedBackend();
    client = setUpFakeFeedClient(backend);
    backend.on('GET', '/client/platform/category/topic', { code: 200, data: [] });
    expect(await repo().loadTopicOptions()).toEqual([]);
    // Each load uses a different repository object, so the cached reply has to live outside the
    // repository.
    await repo().loadTopicOptions();
    expect(backend.count('GET', '/client/platform/category/topic')).toBe(1);
  });
});
